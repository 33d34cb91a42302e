/** One line of a TSPL job as the printer read it. */
export interface TsplCommand {
  /** Command word as sent, e.g. "TEXT"; "<ESC>!?" for the status query. */
  name: string;
  /** Arguments; quoted ones are decoded (quotes and \["] escapes removed). */
  args: readonly string[];
  /** Whether each argument was a quoted string. */
  quoted: readonly boolean[];
  /** The line as received, without its line end, decoded with the code page in force. */
  raw: string;
  understood: boolean;
  /** Why the printer did not understand it. */
  problem?: string;
}
