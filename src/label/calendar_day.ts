/**
 * A calendar day as the label prints it: year, month and day (2027-01-05), which reads the same
 * in every country a shop is in, unlike 01/05/2027. Plain TypeScript, no screen code.
 */

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The day `date` falls on where the phone is, as the label prints it. */
export function dayText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The day a text names, at local midnight; null for one that is not a whole real day. */
export function dayOf(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (m === null) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(year, month - 1, day);
  // 2027-02-30 would roll over to March
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day
    ? date
    : null;
}
