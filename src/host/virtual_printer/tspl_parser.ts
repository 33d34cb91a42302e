import type { TsplCommand } from './tspl_command';

export type { TsplCommand };

/** Splits a whole job into commands; pure, no printing. */
export function parseTsplJob(bytes: Uint8Array): TsplCommand[] {
  void bytes;
  return [];
}
