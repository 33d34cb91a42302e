import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { FONT_PATHS } from './generated/font_paths';
import type { FontBytes } from './font_source';

/** The same font files as the builds package, read from node_modules: for tests and benches. */
export const nodeFontBytes: FontBytes = async (file) => {
  const where = FONT_PATHS[file];
  if (where === undefined) throw new Error(`No font file ${file}`);
  return new Uint8Array(await readFile(path.join(__dirname, '../../../node_modules', where)));
};
