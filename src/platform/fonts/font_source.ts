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

/** Fetches started ahead of their first use, each handed out once. */
const ahead = new Map<string, Promise<Uint8Array>>();

/**
 * Starts fetching a file the next fontBytes of it takes, so a font is on its way while the
 * engine that parses it still loads; a failure is reported by that fontBytes.
 */
export function prefetchFontBytes(fontFile: string): void {
  if (ahead.has(fontFile)) return;
  const bytes = source().then((read) => read(fontFile));
  bytes.catch(() => undefined);
  ahead.set(fontFile, bytes);
}

/** The bytes of one font file of FONT_FILES; rejects when none can be had. */
export async function fontBytes(fontFile: string): Promise<Uint8Array> {
  const early = ahead.get(fontFile);
  if (early !== undefined) {
    ahead.delete(fontFile);
    return early;
  }
  return (await source())(fontFile);
}
