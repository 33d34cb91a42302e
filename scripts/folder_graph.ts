/**
 * The imports between the folders of src/, drawn against layers.js: each arrow with how many
 * imports make it, and every arrow that runs up the layers or closes a circle. Run with
 * `npm run graph`; it exits 1 when the house is out of order.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the layers are CommonJS, for eslint
const { LAYERS } = require('../layers') as {
  LAYERS: readonly { name: string; folder: string; apart?: boolean }[];
};

export type FolderGraph = {
  /** "from → to" with the number of imports behind it. */
  readonly arrows: ReadonlyMap<string, number>;
  /** Arrows that run up the layers, into host/, or out of src/'s folders; and circles. */
  readonly faults: readonly string[];
};

const SOURCE = /\.(ts|tsx|js)$/;
const SPECIFIER =
  /(?:^|[\s;])(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|(?:import|require)\(\s*['"]([^'"]+)['"]\s*\)|^import\s+['"]([^'"]+)['"]/gm;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const at = path.join(dir, name);
    if (statSync(at).isDirectory()) return sourceFiles(at);
    return SOURCE.test(name) ? [at] : [];
  });
}

/** The top folder of src/ a path lies in, or null outside them. */
function folderOf(src: string, file: string): string | null {
  const rel = path.relative(src, file);
  if (rel.startsWith('..')) return null;
  const parts = rel.split(path.sep);
  return parts.length > 1 ? parts[0] : null;
}

export function folderGraph(root: string): FolderGraph {
  const src = path.join(root, 'src');
  const rank = new Map(LAYERS.map((l, i) => [l.folder, i]));
  const arrows = new Map<string, number>();
  const faults: string[] = [];
  for (const file of sourceFiles(src)) {
    const from = folderOf(src, file);
    if (from === null) {
      faults.push(`${path.relative(root, file)} lies outside the layers' folders`);
      continue;
    }
    if (!rank.has(from)) faults.push(`src/${from}/ is not a layer in layers.js`);
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(SPECIFIER)) {
      const spec = m[1] ?? m[2] ?? m[3];
      if (!spec.startsWith('.')) continue;
      const to = folderOf(src, path.resolve(path.dirname(file), spec));
      if (to === null || to === from) continue;
      const key = `${from} → ${to}`;
      arrows.set(key, (arrows.get(key) ?? 0) + 1);
    }
  }
  for (const key of arrows.keys()) {
    const [from, to] = key.split(' → ');
    const [a, b] = [rank.get(from), rank.get(to)];
    if (a === undefined || b === undefined) continue;
    if (LAYERS[b].apart) faults.push(`${key}: nothing imports ${to}/`);
    else if (b > a) faults.push(`${key} runs up the layers`);
  }
  faults.push(...circles(arrows, (f) => rank.get(f) ?? LAYERS.length));
  return { arrows, faults: [...new Set(faults)] };
}

/** Every circle of folders, each said once from its first folder in layer order. */
function circles(
  arrows: ReadonlyMap<string, number>,
  rankOf: (folder: string) => number,
): string[] {
  const next = new Map<string, string[]>();
  for (const key of arrows.keys()) {
    const [from, to] = key.split(' → ');
    next.set(from, [...(next.get(from) ?? []), to]);
  }
  const found = new Set<string>();
  const walk = (start: string, at: string, trail: string[]) => {
    for (const to of next.get(at) ?? []) {
      if (to === start) found.add([...trail, start].join(' → '));
      else if (!trail.includes(to) && rankOf(to) > rankOf(start)) walk(start, to, [...trail, to]);
    }
  };
  for (const start of next.keys()) walk(start, start, [start]);
  return [...found].map((c) => `circle: ${c}`);
}

if (require.main === module) {
  const graph = folderGraph(path.join(__dirname, '..'));
  const order = LAYERS.map((l) => l.folder);
  const sorted = [...graph.arrows].sort(([a], [b]) => {
    const [af, at] = a.split(' → ').map((f) => order.indexOf(f));
    const [bf, bt] = b.split(' → ').map((f) => order.indexOf(f));
    return bf - af || bt - at;
  });
  console.log(`layers, lowest first: ${order.join(', ')}`);
  for (const [key, n] of sorted) console.log(`${key} (${n})`);
  console.log(graph.faults.length === 0 ? 'no arrow runs up, no circle' : graph.faults.join('\n'));
  process.exitCode = graph.faults.length === 0 ? 0 : 1;
}
