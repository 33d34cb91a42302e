/*
 * Compares the README's drawing with LAYERS turned round. The first fenced block after the heading
 * is cut into lines, and the text before each line's first slash must equal the folder names, so a
 * missing, doubled or misplaced one fails.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the layers are CommonJS, for eslint
const { LAYERS } = require('../layers') as { LAYERS: readonly { folder: string }[] };

test("the README's architecture draws every layer of layers.js once, top layer first", () => {
  const readme = readFileSync(join(__dirname, '..', 'README.md'), 'utf8');
  const section = readme.slice(readme.indexOf('\n## Architecture\n'));
  const block = /```\n([\s\S]*?)```/.exec(section)![1];
  const drawn = block
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => line.split('/')[0]);
  expect(drawn).toEqual(LAYERS.map((l) => l.folder).reverse());
});
