/**
 * The app's named colours beside the seed scheme of app_colors.ts. Several are darker than
 * Material's own so their texts read at 4.5:1 on what they sit on; keep the values.
 */
export const ROLE_COLORS = {
  // Surfaces and what is drawn on them.
  plainSurface: '#FFFFFF',
  onFilled: '#FFFFFF',
  ink: '#000000',
  fieldOutline: '#79747E',
  /** Fine print: hints, details and empty lists. */
  hint: '#666666',
  /** Darker than Material's grey: captions and texts that read at 4.5:1 on the page. */
  quietText: '#6E6E6E',
  /** Material's blue 800: white text keeps 4.5:1 under the 12% white of a pressed button too. */
  action: '#1565C0',
  failure: '#D32F2F',

  // The home screen's printer card and preview.
  printerConnected: '#4CAF50',
  printerDisconnected: '#9E9E9E',
  chosenPrinterCard: '#F1F8E9',
  /** Reads at 4.5:1 on the chosen printer card's green tint too. */
  subtitle: '#707070',
  previewBorder: '#E0E0E0',
  price: '#0D47A1',

  // The floating message.
  /** The nearest green to Material's that white text reads on at 4.5:1. */
  success: '#358639',

  // Discovery.
  bondedDevice: '#4CAF50',
  scannedDevice: '#2196F3',
  /** Darker than Material's green so the badge's white text reads at 4.5:1. */
  bondedBadge: '#3A863D',

  // The footer and its dialog.
  dialogAccent: '#1669BC',

  // The label as printed and its fit lines.
  labelPaper: '#FFFFFF',
  labelEdge: '#9E9E9E',
  labelInk: '#000000',
  labelBacking: '#EEEEEE',
  fitWarning: '#B71C1C',
  fitWarningBackground: '#FFF3E0',
  labelEmptyText: '#616161',

  // Products.
  productsBackground: '#FAFAFA',
  rowDivider: '#E0E0E0',
  selectedRow: '#E3F2FD',
  importOk: '#2E7D32',
  batchBorder: '#BDBDBD',
  progressTrack: '#E0E0E0',
} as const satisfies Record<string, `#${string}`>;
