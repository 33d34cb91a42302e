import { base64ToBytes } from '../shared/base64';

/**
 * fontkit reads font tables with `new TextDecoder('ascii')` and 'utf-16be'; Expo's runtime on the
 * phone (and under Jest) offers a UTF-8-only TextDecoder, which throws for those, and an older
 * Hermes has none. Where the runtime's own refuses an encoding (or there is none), this one
 * decodes UTF-8, UTF-16 and the single-byte ones fontkit asks for; every other encoding stays the
 * runtime's. Imported before fontkit.
 */
const Native: typeof globalThis.TextDecoder | undefined = globalThis.TextDecoder;

function nativeTakes(encoding: string): boolean {
  if (Native === undefined) return false;
  try {
    new Native(encoding);
    return true;
  } catch {
    return false;
  }
}

type Input = ArrayBuffer | ArrayBufferView | undefined;

function bytesOf(input: Input): Uint8Array {
  if (input === undefined) return new Uint8Array(0);
  if (input instanceof ArrayBuffer) return new Uint8Array(input);
  return new Uint8Array(input.buffer, input.byteOffset, input.byteLength);
}

/** UTF-8, for a runtime with no TextDecoder at all; a broken sequence becomes U+FFFD. */
function utf8(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length;) {
    const b = bytes[i];
    const extra = b < 0x80 ? 0 : b >= 0xf0 ? 3 : b >= 0xe0 ? 2 : b >= 0xc0 ? 1 : -1;
    if (extra < 0 || i + extra >= bytes.length + (extra === 0 ? 1 : 0)) {
      out += '\ufffd';
      i++;
      continue;
    }
    let code = extra === 0 ? b : b & (0x3f >> extra);
    for (let k = 1; k <= extra; k++) code = (code << 6) | (bytes[i + k] & 0x3f);
    out += String.fromCodePoint(code);
    i += extra + 1;
  }
  return out;
}

class FallbackDecoder {
  readonly encoding: string;
  readonly fatal = false;
  readonly ignoreBOM = false;
  constructor(label: string) {
    this.encoding = label.toLowerCase();
  }
  decode(input?: Input): string {
    const bytes = bytesOf(input);
    let out = '';
    if (this.encoding === 'utf-16be' || this.encoding === 'utf-16le') {
      const big = this.encoding === 'utf-16be';
      for (let i = 0; i + 1 < bytes.length; i += 2) {
        out += String.fromCharCode(
          big ? (bytes[i] << 8) | bytes[i + 1] : bytes[i] | (bytes[i + 1] << 8),
        );
      }
      return out;
    }
    if (this.encoding === 'utf-8' || this.encoding === 'utf8') return utf8(bytes);
    // ascii, latin1 and the Mac and Windows single-byte sets: names only, which nothing reads.
    for (let i = 0; i < bytes.length; i++) out += String.fromCharCode(bytes[i]);
    return out;
  }
}

if (!nativeTakes('ascii')) {
  const Shim = function TextDecoder(this: unknown, label = 'utf-8', options?: TextDecoderOptions) {
    return nativeTakes(label) ? new Native!(label, options) : new FallbackDecoder(label);
  } as unknown as typeof globalThis.TextDecoder;
  globalThis.TextDecoder = Shim;
}

// fontkit and unicode-properties unpack their tables with atob, which Hermes had not always.
if (typeof globalThis.atob === 'undefined') {
  globalThis.atob = (text: string): string => {
    const bytes = base64ToBytes(text);
    if (bytes === null) throw new Error('atob: not base64');
    let out = '';
    for (let i = 0; i < bytes.length; i++) out += String.fromCharCode(bytes[i]);
    return out;
  };
}
