// The entry of the Hermes run of the text pictures: the font files come in as base64 in a global
// (the VM has no file system); prints the lines as JSON, or the error it met.
import { base64ToBytes } from '../../../src/shared/base64';
import { textPictures } from './text_pictures';

declare function print(...values: unknown[]): void;
declare const __tagoraFonts: Record<string, string>;

const report = (e: unknown) =>
  print(
    JSON.stringify({
      error: e instanceof Error ? `${e.name}: ${e.message}\n${e.stack}` : String(e),
    }),
  );

textPictures(async (file) => {
  const text = __tagoraFonts[file];
  if (text === undefined) throw new Error(`no font ${file} given to the run`);
  return base64ToBytes(text)!;
}).then((lines) => print(JSON.stringify({ lines })), report);
