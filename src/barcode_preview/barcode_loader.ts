import { RecentCache } from '../shared/recent_cache';
import { encodeCode128, type Encoded, type Encoder, type Symbology } from './barcode_symbologies';

// EAN, UPC and QR are drawn by barcode_encoding.ts, a chunk of its own a label that never asks
// for them never loads.
const code128Encoder: Encoder = (_, data) => encodeCode128(data);
let fullEncoder: Encoder | null = null;
let loadingFull: Promise<Encoder> | null = null;

/** The encoder for a symbology when it is at hand now, else null (see `loadEncoder`). */
export function encoderFor(symbology: Symbology): Encoder | null {
  return symbology.bcid === 'code128' ? code128Encoder : fullEncoder;
}

export function loadEncoder(symbology: Symbology): Promise<Encoder> {
  const ready = encoderFor(symbology);
  if (ready !== null) return Promise.resolve(ready);
  loadingFull ??= import('./barcode_encoding').then(
    (m) => (fullEncoder = m.encodeBarcode),
    (e: unknown) => {
      loadingFull = null; // a failed fetch may succeed on the next drawing
      throw e;
    },
  );
  return loadingFull;
}

// Most redraws come from typing in other fields; the same barcode need not be encoded again.
const cache = new RecentCache<string, Encoded>(32);
export function encodeCached(encoder: Encoder, symbology: Symbology, data: string): Encoded {
  return cache.get(`${symbology.bcid}\u0000${data}`, () => encoder(symbology, data));
}
