/**
 * A Zebra printer's head in dots per millimetre. The app lays labels out at 8 dots/mm; a 300 dpi
 * head (which Zebra counts as 12 dots/mm) gets every position and size scaled by 12/8.
 */
export const ZPL_DOTS_PER_MM = { 203: 8, 300: 12 } as const;
export type ZplResolution = keyof typeof ZPL_DOTS_PER_MM;

/** A length in the app's 8 dots/mm as the head's dots: whole dots, halves rounded up. */
export function headDots(dots: number, resolution: ZplResolution): number {
  return resolution === 203 ? dots : Math.round((dots * ZPL_DOTS_PER_MM[resolution]) / 8);
}

/** A module or stroke width: at least one dot. */
export function headWidth(dots: number, resolution: ZplResolution): number {
  return Math.max(1, headDots(dots, resolution));
}
