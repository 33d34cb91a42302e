/** Files the user picks or receives: the product list's CSV in and out, and a layout's logo. */
export interface ProductFiles {
  /** Lets the user pick a picture (PNG, JPEG or SVG); its bytes, or null when cancelled. */
  pickPicture(): Promise<{ readonly name: string; readonly bytes: Uint8Array } | null>;
  /** Lets the user pick a file; its text (UTF-8), or null when the picker was cancelled. */
  pickText(): Promise<{ readonly name: string; readonly text: string } | null>;
  /** Hands a text file to the user: a download in the browser, the share sheet on the phone. */
  saveText(fileName: string, text: string, mimeType: string): Promise<void>;
}

/** Files for tests: `picked` is what the next pick returns; saved files are kept in `saved`. */
export class MemoryProductFiles implements ProductFiles {
  picked: { name: string; text: string } | null = null;
  pickedPicture: { name: string; bytes: Uint8Array } | null = null;
  readonly saved: { fileName: string; text: string; mimeType: string }[] = [];
  failWith: Error | null = null;

  async pickPicture() {
    if (this.failWith) throw this.failWith;
    return this.pickedPicture;
  }

  async pickText() {
    if (this.failWith) throw this.failWith;
    return this.picked;
  }

  async saveText(fileName: string, text: string, mimeType: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.saved.push({ fileName, text, mimeType });
  }
}
