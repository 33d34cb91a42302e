/**
 * How the printer is set up for the stock it holds: the paper's kind, the gap or mark between
 * labels, darkness, speed and the width its head prints. The app sends it with every label, the
 * plug-in writes it into the job, and the fit lines read the print width from here.
 */

/** "gaps": labels with a gap between them; "blackMark": a printed mark; "continuous": none. */
export const MEDIA_KINDS = ['gaps', 'blackMark', 'continuous'] as const;
export type MediaKind = (typeof MEDIA_KINDS)[number];

/** Print widths of 2-, 3- and 4-inch TSC printers, in whole millimetres. */
export const PRINT_WIDTHS_MM = [48, 72, 104] as const;
export type PrintWidthMm = (typeof PRINT_WIDTHS_MM)[number];

/** DENSITY's darkness steps. */
export const DARKNESS = { min: 0, max: 15 } as const;

/** SPEED values, inches per second, that every current TSC desktop and mobile model takes. */
export const SPEEDS_IPS = [2, 3, 4] as const;

export interface PageSetup {
  readonly media: MediaKind;
  /** The gap (or, for black-mark stock, the mark's height) in whole millimetres; 0 continuous. */
  readonly gapMm: number;
  /** Null: the printer keeps its own darkness. */
  readonly darkness: number | null;
  /** Null: the printer keeps its own speed. */
  readonly speedIps: number | null;
  readonly printWidthMm: number;
}

/** What the app sent before it knew about stock: gapped labels on a 4-inch printer. */
export const DEFAULT_PAGE_SETUP: PageSetup = Object.freeze({
  media: 'gaps',
  gapMm: 2,
  darkness: null,
  speedIps: null,
  printWidthMm: 104,
});

export function isMediaKind(value: unknown): value is MediaKind {
  return (MEDIA_KINDS as readonly unknown[]).includes(value);
}

export function isPrintWidth(value: unknown): value is PrintWidthMm {
  return (PRINT_WIDTHS_MM as readonly unknown[]).includes(value);
}

export function isSpeed(value: unknown): boolean {
  return (SPEEDS_IPS as readonly unknown[]).includes(value);
}

export function isDarkness(value: unknown): boolean {
  return (
    typeof value === 'number' &&
    Number.isInteger(value) &&
    value >= DARKNESS.min &&
    value <= DARKNESS.max
  );
}

/** The detection command for the stock, or null for continuous paper, which has nothing to find. */
export function detectionCommand(media: MediaKind): 'GAPDETECT' | 'BLINEDETECT' | null {
  if (media === 'gaps') return 'GAPDETECT';
  if (media === 'blackMark') return 'BLINEDETECT';
  return null;
}

/** A label page without items: what a calibration or a test label needs to know. */
export interface PageJob extends PageSetup {
  readonly address: string;
  readonly widthMm: number;
  readonly heightMm: number;
}
