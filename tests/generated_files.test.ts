import './support/node_text_decoder';

import { readFileSync } from 'node:fs';
import path from 'node:path';

import { ROOT, type GeneratedFiles } from '../scripts/generated_files';
import { fontListFiles } from '../scripts/make_font_list';
import { iconFiles } from '../scripts/make_icons';
import { themeFiles } from '../scripts/make_theme';
import { valibotFiles } from '../scripts/make_valibot';

// The font list reads every installed font file, which a busy machine takes its time over.
const GENERATING_MS = 240_000;

describe('each generated file is what its command would write now', () => {
  test.each<[string, () => Promise<GeneratedFiles>]>([
    ['npm run make:fonts', () => fontListFiles()],
    ['npm run make:icons', () => iconFiles()],
    ['npm run make:theme', themeFiles],
    ['npm run make:valibot', valibotFiles],
  ])(
    '%s',
    async (command, make) => {
      const files = await make();
      expect(Object.keys(files).length).toBeGreaterThan(0);
      for (const [file, text] of Object.entries(files)) {
        const written = readFileSync(path.join(ROOT, file), 'utf8');
        expect(written.split('\n')[0]).toContain(command);
        // Named so a failure says which file to write again.
        expect([file, written === text]).toEqual([file, true]);
      }
    },
    GENERATING_MS,
  );
});
