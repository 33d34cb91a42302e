/**
 * Files the user picks or receives: the product list's CSV and spreadsheets in and out, and a
 * layout's logo.
 */
export interface ProductFiles {
  /** Lets the user pick a picture (PNG, JPEG or SVG); its bytes, or null when cancelled. */
  pickPicture(): Promise<{ readonly name: string; readonly bytes: Uint8Array } | null>;
  /** Lets the user pick a product file; its bytes as they are, or null when cancelled. */
  pickFile(): Promise<{ readonly name: string; readonly bytes: Uint8Array } | null>;
  /** Hands a text file to the user: a download in the browser, the share sheet on the phone. */
  saveText(fileName: string, text: string, mimeType: string): Promise<void>;
  /** The same for a file of bytes (a spreadsheet). */
  saveBytes(fileName: string, bytes: Uint8Array, mimeType: string): Promise<void>;
}

/** The kinds of file the import takes, for the pickers. */
export const IMPORT_TYPES = {
  extensions: ['.csv', '.tsv', '.txt', '.xlsx', '.ods'],
  mimeTypes: [
    'text/csv',
    'text/comma-separated-values',
    'text/tab-separated-values',
    'text/plain',
    'application/vnd.ms-excel',
    'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    'application/vnd.oasis.opendocument.spreadsheet',
  ],
} as const;

/**
 * Files for tests: `picked` is what the next pick returns (text is taken as UTF-8),
 * `pickedPicture` the next picture; saved files are kept in `saved`.
 */
export class MemoryProductFiles implements ProductFiles {
  picked: { name: string; text?: string; bytes?: Uint8Array } | null = null;
  pickedPicture: { name: string; bytes: Uint8Array } | null = null;
  readonly saved: { fileName: string; text: string; mimeType: string; bytes?: Uint8Array }[] = [];
  failWith: Error | null = null;

  async pickPicture() {
    if (this.failWith) throw this.failWith;
    return this.pickedPicture;
  }

  async pickFile() {
    if (this.failWith) throw this.failWith;
    if (this.picked === null) return null;
    const { name, text, bytes } = this.picked;
    return { name, bytes: bytes ?? new TextEncoder().encode(text ?? '') };
  }

  async saveText(fileName: string, text: string, mimeType: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.saved.push({ fileName, text, mimeType });
  }

  async saveBytes(fileName: string, bytes: Uint8Array, mimeType: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.saved.push({ fileName, text: '', mimeType, bytes });
  }
}
