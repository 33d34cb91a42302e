/**
 * Generated tables as prettier leaves them, so a file the script writes passes the lint check as
 * it is and a test can compare it with what the script would write now.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { format, resolveConfig } from 'prettier';

export const ROOT = path.join(__dirname, '..');

/** Each file's text, by its path from the repository root. */
export type GeneratedFiles = Readonly<Record<string, string>>;

export async function formatted(file: string, text: string): Promise<string> {
  const absolute = path.join(ROOT, file);
  const options = await resolveConfig(absolute);
  return format(text, { ...options, filepath: absolute });
}

export async function formattedAll(files: GeneratedFiles): Promise<GeneratedFiles> {
  const out: Record<string, string> = {};
  for (const [file, text] of Object.entries(files)) out[file] = await formatted(file, text);
  return out;
}

export function writeGenerated(files: GeneratedFiles): void {
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(ROOT, file)), { recursive: true });
    writeFileSync(path.join(ROOT, file), text);
    console.log(`wrote ${file}`);
  }
}
