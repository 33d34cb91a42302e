// Writes src/shared/generated/valibot_used.js: the valibot functions the app calls, and what they
// call, bundled from the package. Metro does not tree-shake, so importing valibot itself would put
// all of it (about 100 KiB) into the start bundle; metro.config.js and the tests give the app this
// file in its place, while TypeScript still reads the package's types. `npm run make:valibot`
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { build } from 'esbuild';

import { ROOT, formattedAll, writeGenerated, type GeneratedFiles } from './generated_files';

export const VALIBOT_FILE = 'src/shared/generated/valibot_used.js';

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const file = path.join(folder, name);
    if (statSync(file).isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(name) ? [file] : [];
  });
}

/** The valibot functions `src/` calls, read from its `v.name(` calls; valibot is imported as `v`. */
export function valibotNamesUsed(): string[] {
  const names = new Set<string>();
  for (const file of sourceFiles(path.join(ROOT, 'src'))) {
    const text = readFileSync(file, 'utf8');
    if (!/^import \* as v from 'valibot';$/m.test(text)) continue;
    for (const m of text.matchAll(/\bv\.([a-z][A-Za-z]*)\b/g)) names.add(m[1]);
  }
  return [...names].sort();
}

export async function valibotFiles(): Promise<GeneratedFiles> {
  const names = valibotNamesUsed();
  const result = await build({
    stdin: {
      contents: `export { ${names.join(', ')} } from 'valibot';`,
      resolveDir: ROOT,
      loader: 'js',
    },
    bundle: true,
    format: 'esm',
    write: false,
    legalComments: 'none',
    logLevel: 'silent',
  });
  const code = result.outputFiles[0].text;
  const head =
    `// Written by \`npm run make:valibot\` from valibot ${valibotVersion()}: ` +
    `${names.length} functions the app calls.\n/* eslint-disable */\n`;
  return formattedAll({ [VALIBOT_FILE]: head + code });
}

function valibotVersion(): string {
  const pkg = JSON.parse(
    readFileSync(path.join(ROOT, 'node_modules/valibot/package.json'), 'utf8'),
  ) as { version: string };
  return pkg.version;
}

if (require.main === module) {
  void valibotFiles().then(writeGenerated);
}
