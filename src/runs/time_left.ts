/** A pause between labels longer than this is said with its time left, beside Stop. */
export const SAID_PAUSE_MS = 5000;

/**
 * What is left of a wait, rounded up to the second: "23 h 59 min", "4 min 10 s", "12 s". A
 * wait of days stays in hours, so the text only ever counts down.
 */
export function timeLeftText(ms: number): string {
  const seconds = Math.max(0, Math.ceil(ms / 1000));
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  if (hours > 0) return `${hours} h ${minutes} min`;
  if (minutes > 0) return `${minutes} min ${seconds % 60} s`;
  return `${seconds} s`;
}
