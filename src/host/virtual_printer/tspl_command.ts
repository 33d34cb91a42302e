/** One line of a TSPL job as the printer read it. */
export interface TsplCommand {
  /** Upper-cased command word, e.g. "TEXT"; "<ESC>!?" for the status query. */
  name: string;
  /** Arguments; quoted ones are decoded (quotes and escapes removed). */
  args: readonly string[];
  /** The line as received, without its line end, decoded per the code page in force. */
  raw: string;
  understood: boolean;
}
