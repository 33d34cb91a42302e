/**
 * Which language a printer speaks, as far as its name or USB vendor id shows its maker; what the
 * user sets for it. "Find out" asks the printer itself.
 */

/** A printer's language as the user sets it. */
export type LanguageChoice = 'findOut' | 'tspl' | 'zpl';

export const LANGUAGE_CHOICE_NAME: Record<LanguageChoice, string> = {
  findOut: 'Find out',
  tspl: 'TSPL (TSC)',
  zpl: 'ZPL (Zebra)',
};

const ZEBRA_USB_VENDOR = 0x0a5f;
const TSC_USB_VENDOR = 0x1203;

// Zebra's desktop, mobile and industrial lines, and its older GK/GX desktops.
const ZEBRA_NAME = /^(zebra|zd\d|zq\d|zt\d|gk\d|gx\d)/i;
const TSC_NAME = /^tsc\b|^tsc[-_ ]?[a-z]{0,3}\d/i;

/** The language the maker shows, offered first; null when neither name nor id tells. */
export function makerLanguage(name: string, usbVendorId?: number): 'tspl' | 'zpl' | null {
  if (usbVendorId === ZEBRA_USB_VENDOR) return 'zpl';
  if (usbVendorId === TSC_USB_VENDOR) return 'tspl';
  const trimmed = name.trim();
  if (ZEBRA_NAME.test(trimmed)) return 'zpl';
  if (TSC_NAME.test(trimmed)) return 'tspl';
  return null;
}
