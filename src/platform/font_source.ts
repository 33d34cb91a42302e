/**
 * Where the text pictures' font files come from: the packaged assets on the phone and the web,
 * node_modules in the tests. The source is opened on first use, so the home screen's start does
 * not load the table of assets.
 */
export type FontBytes = (fontFile: string) => Promise<Uint8Array>;

let open: (() => Promise<FontBytes>) | null = null;
let opened: Promise<FontBytes> | null = null;

export function installFontSource(opener: () => Promise<FontBytes>): void {
  open = opener;
  opened = null;
}

/** The bytes of one font file of FONT_FILES; rejects when none can be had. */
export async function fontBytes(fontFile: string): Promise<Uint8Array> {
  if (open === null) throw new Error('No font source is installed');
  const attempt = (opened ??= open());
  attempt.catch(() => {
    if (opened === attempt) opened = null;
  });
  return (await attempt)(fontFile);
}
