import bwipjs from 'bwip-js/browser';

/**
 * The printer's own Code 128 (bwip-js), not the app's labelwire/code128, so that the width the fit
 * check computes is checked against an independent encoder; a test holds the two together.
 *
 * Bar and space widths in modules, bar first, of a Code 128 symbol with automatic
 * subset switching, start and check characters and the stop pattern; no quiet zone.
 * Null when the content cannot be encoded.
 */
export function code128Modules(content: string): number[] | null {
  let found = kept.get(content);
  if (found === undefined) {
    found = encode(content);
    if (kept.size >= KEPT) kept.delete(kept.keys().next().value!);
    kept.set(content, found);
  }
  return found === null ? null : found.slice();
}

// A label printed again (every copy of a run, every redraw of the label as printed) is not
// encoded again.
const kept = new Map<string, readonly number[] | null>();
const KEPT = 32;

function encode(content: string): number[] | null {
  if (content.length === 0) return null;
  // Sets A and B hold ASCII only; anything above would need FNC4, which scanners rarely honour.
  for (let i = 0; i < content.length; i++) {
    if (content.charCodeAt(i) > 0x7f) return null;
  }
  try {
    // The named export `raw` of the ES builds is the "raw" symbology; the bar widths come from the
    // default export's raw().
    // eslint-disable-next-line import/no-named-as-default-member
    const symbols = bwipjs.raw('code128', content, {});
    const first = symbols[0];
    if (first === undefined || !('sbs' in first)) return null;
    return first.sbs.slice();
  } catch {
    return null;
  }
}
