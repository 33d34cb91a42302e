/*
 * Runs folderGraph on the repository itself, which must have no faults, and then on small trees
 * written into a temporary folder, where the exact faults are known. Each small test gets an empty
 * root of its own and fills it with write before asking for the graph.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { folderGraph } from '../scripts/folder_graph';

test('every folder of src/ is one layer, no import runs up the layers and none closes a circle', () => {
  const graph = folderGraph(path.join(__dirname, '..'));
  expect(graph.faults).toEqual([]);
  // A graph that had read no files would have no faults either, so one arrow known to exist is
  // checked too.
  expect(graph.arrows.get('screens → providers')).toBeGreaterThan(0);
});

describe('on a small tree', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(path.join(tmpdir(), 'folder-graph-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  const write = (file: string, text: string) => {
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), text);
  };

  test('says arrows up, an import of host/, the circles and a file outside the folders', () => {
    write('src/shared/a.ts', "import { b } from '../label/b';\n");
    write('src/label/b.ts', "export { a } from '../shared/a';\nconst h = require('../host/h');\n");
    write('src/host/h.ts', "import type { B } from '../label/b';\n");
    write('src/loose.ts', '');
    // The type-only import in h.ts and the re-export in b.ts count as arrows, which is what closes
    // the two circles. Both lists are sorted because the order of the faults does not matter.
    expect([...folderGraph(root).faults].sort()).toEqual(
      [
        'label → host: nothing imports host/',
        'shared → label runs up the layers',
        'circle: shared → label → shared',
        'circle: host → label → host',
        'host → label runs up the layers',
        "src/loose.ts lies outside the layers' folders",
      ].sort(),
    );
  });

  test('reads lazy imports and side-effect imports as arrows too', () => {
    write('src/models/m.ts', "void import('../screens/s');\nimport '../widgets/w';\n");
    expect([...folderGraph(root).faults].sort()).toEqual(
      ['models → screens runs up the layers', 'models → widgets runs up the layers'].sort(),
    );
  });
});
