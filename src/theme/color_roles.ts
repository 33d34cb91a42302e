import {
  DARK_DERIVED_COLORS,
  DARK_SEED_COLORS,
  DERIVED_COLORS,
  SEED_COLORS,
} from './generated/app_colors';
import { colorScheme } from './color_scheme';

type Scheme = Readonly<Record<Exclude<keyof typeof SEED_COLORS, 'elevation'>, string>>;
type Tones = { readonly [K in keyof typeof DERIVED_COLORS]: string };

/**
 * The app's named colours, each a role of the seed scheme of app_colors.ts or a tone derived
 * from the same seed there. Texts sit on roles they read on at 4.5:1 in both schemes; change a
 * pair together.
 * @internal used by the tests
 */
export function rolesOf(S: Scheme, D: Tones) {
  return {
    // Surfaces and what is drawn on them.
    plainSurface: D.plain,
    onFilled: S.onPrimary,
    ink: D.onPlain,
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
    /**
     * The sticker's live preview is paper in both schemes, its barcode black on it: the light
     * scheme's colours for its text.
     */
    stickerPaper: D.white,
    stickerInk: D.black,
    stickerPrice: SEED_COLORS.onPrimaryContainer,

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
  } as const satisfies Record<string, string>;
}

/**
 * The roles in the scheme chosen before the screens loaded: each screen fixes its colours as it
 * loads, so a change of theme takes effect on the next start.
 */
export const ROLE_COLORS =
  colorScheme() === 'dark'
    ? rolesOf(DARK_SEED_COLORS, DARK_DERIVED_COLORS)
    : rolesOf(SEED_COLORS, DERIVED_COLORS);
