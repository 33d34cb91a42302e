import { DERIVED_COLORS as D, SEED_COLORS as S } from './generated/app_colors';

/**
 * The app's named colours, each a role of the seed scheme of app_colors.ts or a tone derived
 * from the same seed there. Texts sit on roles they read on at 4.5:1; change a pair together.
 */
export const ROLE_COLORS = {
  // Surfaces and what is drawn on them.
  plainSurface: D.white,
  onFilled: S.onPrimary,
  ink: D.black,
  fieldOutline: S.outline,
  /** Fine print: hints, details and empty lists. */
  hint: S.onSurfaceVariant,
  /** Captions and texts that read at 4.5:1 on the page. */
  quietText: S.onSurfaceVariant,
  /** White text keeps 4.5:1 on it under the 12% white of a pressed button too. */
  action: S.primary,
  failure: S.error,

  // The home screen's printer card and preview.
  printerConnected: D.successMark,
  printerDisconnected: D.neutralMark,
  chosenPrinterCard: D.successContainer,
  /** Reads at 4.5:1 on the chosen printer card's green tint too. */
  subtitle: S.onSurfaceVariant,
  previewBorder: S.outlineVariant,
  price: S.onPrimaryContainer,

  // The floating message: white text on it.
  success: D.success,
  /** What is neither success nor failure, such as a run the user stopped. */
  neutral: S.inverseSurface,

  // Discovery.
  bondedDevice: D.successMark,
  scannedDevice: D.primaryMark,
  /** The badge's white text reads on it at 4.5:1. */
  bondedBadge: D.success,

  // The footer and its dialog.
  dialogAccent: S.primary,

  // The label as printed and its fit lines.
  labelPaper: D.white,
  labelEdge: D.neutralMark,
  labelInk: D.black,
  labelBacking: S.surfaceVariant,
  fitWarning: S.error,
  fitWarningBackground: D.warningContainer,
  /** A fact under the label, not a problem. */
  fitFact: S.onSurfaceVariant,
  fitFactBackground: S.surfaceVariant,
  /** Why the label is refused: nothing of it would print. */
  fitRefusal: S.onErrorContainer,
  fitRefusalBackground: S.errorContainer,
  labelEmptyText: S.onSurfaceVariant,
  /** A barcode the preview cannot draw: its reason, on its own tint. */
  barcodeError: S.error,
  barcodeErrorBackground: S.errorContainer,

  // Products.
  productsBackground: S.background,
  rowDivider: S.outlineVariant,
  selectedRow: S.primaryContainer,
  importOk: D.success,
  batchBorder: S.outline,
  progressTrack: S.surfaceVariant,
  elsewhereBackground: D.warningContainer,
} as const satisfies Record<string, `#${string}`>;
