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

function source(): Promise<FontBytes> {
  if (open === null) return Promise.reject(new Error('No font source is installed'));
  const attempt = (opened ??= open());
  attempt.catch(() => {
    if (opened === attempt) opened = null;
  });
  return attempt;
}

/**
 * Starts opening the source (on the web, fetching the table of font files) while the engine that
 * will ask it loads, so the first font is not a third download in a row; a failure is left for
 * the first fontBytes to report.
 */
export function openFontSource(): void {
  source().catch(() => undefined);
}

/** The bytes of one font file of FONT_FILES; rejects when none can be had. */
export async function fontBytes(fontFile: string): Promise<Uint8Array> {
  return (await source())(fontFile);
}
