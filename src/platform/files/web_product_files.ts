import { jpegSize, MAX_PICTURE_PIXELS } from '../../shared/file_bounds';
import { IMPORT_TYPES, type ProductFiles } from './product_files';

/** The file the user picks in a file input of these types, or null when cancelled. */
function pickFile(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    document.body.appendChild(input);
    input.addEventListener('cancel', () => {
      input.remove();
      resolve(null);
    });
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      input.remove();
      resolve(file ?? null);
    });
    input.click();
  });
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47];

/** The largest side a picture the browser reads is drawn at: a logo is far smaller. */
const MOST_PX = 1024;

/**
 * A JPEG or SVG file drawn by the browser and written out as PNG, the one form the app reads on
 * every platform; null when the browser cannot read it either. An SVG drawn as an image runs no
 * script and loads nothing.
 */
async function asPng(file: Blob): Promise<Uint8Array | null> {
  const url = URL.createObjectURL(file);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    // An SVG without a size of its own is drawn at the size a browser gives one.
    const w = img.naturalWidth || 300;
    const h = img.naturalHeight || 150;
    const scale = Math.min(1, MOST_PX / Math.max(w, h));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(w * scale));
    canvas.height = Math.max(1, Math.round(h * scale));
    canvas.getContext('2d')?.drawImage(img, 0, 0, canvas.width, canvas.height);
    const png = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    return png === null ? null : new Uint8Array(await png.arrayBuffer());
  } catch {
    return null;
  } finally {
    URL.revokeObjectURL(url);
  }
}

function download(fileName: string, blob: Blob): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has its own copy once it started.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

/** A file input to pick from, and a download to save. */
export const webProductFiles: ProductFiles = {
  async pickPicture() {
    const file = await pickFile('.png,.jpg,.jpeg,.svg,image/png,image/jpeg,image/svg+xml');
    if (file === null) return null;
    const bytes = new Uint8Array(await file.arrayBuffer());
    if (PNG_SIGNATURE.every((b, i) => bytes[i] === b)) return { name: file.name, bytes };
    // A JPEG past the bound is not handed to the browser to decode: it goes on as it is, and the
    // reader refuses it by its header's size.
    const size = jpegSize(bytes);
    if (size !== null && size.width * size.height > MAX_PICTURE_PIXELS) {
      return { name: file.name, bytes };
    }
    // Anything the browser cannot draw goes on as it is, and is named as not read.
    return { name: file.name, bytes: (await asPng(file)) ?? bytes };
  },

  async pickFile() {
    const file = await pickFile([...IMPORT_TYPES.extensions, ...IMPORT_TYPES.mimeTypes].join(','));
    if (file === null) return null;
    return { name: file.name, bytes: new Uint8Array(await file.arrayBuffer()) };
  },

  async saveText(fileName, text, mimeType) {
    download(fileName, new Blob([text], { type: mimeType }));
  },

  async saveBytes(fileName, bytes, mimeType) {
    download(fileName, new Blob([bytes as BlobPart], { type: mimeType }));
  },
};
