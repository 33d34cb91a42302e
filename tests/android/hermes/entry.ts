// The entry of the Hermes run: prints the print road's lines as JSON, or the error it met. The
// font files come from a global the run puts before the bundle.
import { base64ToBytes } from '../../../src/shared/base64';
import { printRoad, printRoadPictures } from './print_road';

declare function print(...values: unknown[]): void;
declare const __fontFiles: Record<string, string>;

const failure = (e: unknown) =>
  print(
    JSON.stringify({
      error: e instanceof Error ? `${e.name}: ${e.message}\n${e.stack}` : String(e),
    }),
  );

try {
  const lines = printRoad();
  printRoadPictures(async (file) => {
    const bytes = base64ToBytes(__fontFiles[file] ?? '');
    if (bytes === null || bytes.length === 0) throw new Error(`No font file ${file}`);
    return bytes;
  }).then((pictures) => print(JSON.stringify({ lines, pictures })), failure);
} catch (e) {
  failure(e);
}
