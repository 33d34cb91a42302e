import { IMPORT_TYPES, type ProductFiles } from './product_files';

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
  pickFile() {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = [...IMPORT_TYPES.extensions, ...IMPORT_TYPES.mimeTypes].join(',');
      input.style.display = 'none';
      document.body.appendChild(input);
      const done = () => input.remove();
      input.addEventListener('cancel', () => {
        done();
        resolve(null);
      });
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (file === undefined) {
          resolve(null);
          return;
        }
        file
          .arrayBuffer()
          .then((buffer) => resolve({ name: file.name, bytes: new Uint8Array(buffer) }), reject);
      });
      input.click();
    });
  },

  async saveText(fileName, text, mimeType) {
    download(fileName, new Blob([text], { type: mimeType }));
  },

  async saveBytes(fileName, bytes, mimeType) {
    download(fileName, new Blob([bytes as BlobPart], { type: mimeType }));
  },
};
