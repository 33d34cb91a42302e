// The entry of the Hermes run: prints the print road's lines as JSON, or the error it met.
import { printRoad } from './print_road';

declare function print(...values: unknown[]): void;

try {
  print(JSON.stringify({ lines: printRoad() }));
} catch (e) {
  print(
    JSON.stringify({
      error: e instanceof Error ? `${e.name}: ${e.message}\n${e.stack}` : String(e),
    }),
  );
}
