/** The app's debug log. */
export interface Log {
  debug(message: string): void;
}

export class ConsoleLog implements Log {
  debug(message: string): void {
    console.debug(message);
  }
}

export class MemoryLog implements Log {
  readonly lines: string[] = [];
  debug(message: string): void {
    this.lines.push(message);
  }
}

/**
 * An Error without message text gives its name, so `new TypeError()` reads "TypeError"; anything
 * else thrown goes through String, so null reads "null".
 */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}
