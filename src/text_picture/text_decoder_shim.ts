/**
 * fontkit reads font tables with `new TextDecoder('ascii')` and 'utf-16be'; Expo's runtime on the
 * phone (and under Jest) offers a UTF-8-only TextDecoder, which throws for those. Where the
 * runtime's own refuses an encoding, this one decodes the single-byte and UTF-16 ones fontkit
 * asks for; every other encoding stays the runtime's. Imported before fontkit.
 */
const Native = globalThis.TextDecoder;

function nativeTakes(encoding: string): boolean {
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
    // ascii, latin1 and the Mac and Windows single-byte sets: names only, which nothing reads.
    for (let i = 0; i < bytes.length; i++) out += String.fromCharCode(bytes[i]);
    return out;
  }
}

if (Native !== undefined && !nativeTakes('ascii')) {
  const Shim = function TextDecoder(this: unknown, label = 'utf-8', options?: TextDecoderOptions) {
    return nativeTakes(label) ? new Native(label, options) : new FallbackDecoder(label);
  } as unknown as typeof globalThis.TextDecoder;
  globalThis.TextDecoder = Shim;
}

export {};
