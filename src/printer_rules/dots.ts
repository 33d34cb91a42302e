/** The printer's head: 203 dpi, eight dots to the millimetre, and what follows from it. */
export const DOTS_PER_MM = 8;

/** Millimetres in whole dots, cut toward zero as the printer cuts them. */
export function dotsOf(mm: number): number {
  return Math.trunc(mm * DOTS_PER_MM);
}

/** The centre across a label `widthMm` wide, in whole dots: the axis items' x are measured from. */
export function centreDots(widthMm: number): number {
  return Math.trunc((widthMm * DOTS_PER_MM) / 2);
}
