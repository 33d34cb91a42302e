import { DEFAULT_CODE_PAGE, decodeBytes, type CodePage } from './code_pages';
import type { TsplCommand } from './tspl_command';
import { TsplStreamReader } from './tspl_stream_reader';
import { parseTsplLine, statusQueryCommand } from './tspl_syntax';

/**
 * Reads a whole job the way the printer would, starting from code page 437. Status queries
 * appear as "<ESC>!?" where they were read. A last line without its line end is listed as
 * not understood, since the printer waits for the end and never runs it.
 */
export function parseTsplJob(bytes: Uint8Array): TsplCommand[] {
  const commands: TsplCommand[] = [];
  let codePage: CodePage = DEFAULT_CODE_PAGE;
  const reader = new TsplStreamReader({
    onLine: ({ command, statement }) => {
      commands.push(command);
      if (statement?.kind === 'CODEPAGE') codePage = statement.codePage;
    },
    onStatusQuery: () => commands.push(statusQueryCommand()),
    codePage: () => codePage,
  });
  reader.push(bytes);
  const rest = reader.pending();
  const raw = decodeBytes(rest, codePage);
  if (raw.trim() !== '') {
    const { command } = parseTsplLine(raw);
    commands.push({ ...command, understood: false, problem: 'line not ended' });
  }
  return commands;
}
