/*
 * Gives the home screen its own names for shared role colors, so changing a role recolors its uses
 * here too.
 */
import { ROLE_COLORS } from '../../color_roles';

export const HOME_COLORS = {
  connected: ROLE_COLORS.printerConnected,
  disconnected: ROLE_COLORS.printerDisconnected,
  connectedCard: ROLE_COLORS.chosenPrinterCard,
  card: ROLE_COLORS.plainSurface,
  subtitle: ROLE_COLORS.subtitle,
  previewBorder: ROLE_COLORS.previewBorder,
  price: ROLE_COLORS.price,
  blue: ROLE_COLORS.action,
} as const;
