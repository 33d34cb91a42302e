/**
 * The mends a fit line offers that one tap can make: "set X to V", and "raise" or "lower the X
 * by N", each as the setting and the value it sets. A mend with no value to set ("lower the
 * Vertical Offset", "make it smaller on the label") is left to the user. Plain TypeScript.
 */
import { BARCODE_TYPE_NAME } from '../../printer_rules/symbology_rules';
import { SETTINGS, SETTING_KEYS, type SettingKey } from '../../settings/setting_table';
import { SETTING_NAME } from '../../settings/setting_names';

export interface FitMend {
  readonly key: SettingKey;
  readonly value: number | string;
  /** What its button says: "Set Barcode Width Scale to 1". */
  readonly label: string;
}

const KEY_BY_NAME = new Map<string, SettingKey>(SETTING_KEYS.map((k) => [SETTING_NAME[k], k]));

/** A choice's value from the name a line gives it; a number's from its digits. */
function valueNamed(key: SettingKey, text: string): number | string | null {
  if (key === 'barcodeType') {
    const found = Object.entries(BARCODE_TYPE_NAME).find(([, name]) => name === text);
    return found === undefined ? null : found[0];
  }
  const { field } = SETTINGS[key];
  if (field.kind === 'choice') {
    const found = (field.choices as readonly { value: number | string; label: string }[]).find(
      (c) => c.label === text,
    );
    return found === undefined ? null : found.value;
  }
  if (field.kind !== 'number' || !/^-?\d+(\.\d+)?$/.test(text)) return null;
  return Number(text);
}

/** How the button names the value it sets. */
function valueText(key: SettingKey, value: number | string): string {
  if (key === 'barcodeType') return BARCODE_TYPE_NAME[value as keyof typeof BARCODE_TYPE_NAME];
  const { field } = SETTINGS[key];
  if (field.kind === 'choice') {
    const found = (field.choices as readonly { value: number | string; label: string }[]).find(
      (c) => c.value === value,
    );
    return found?.label ?? String(value);
  }
  return String(value);
}

/**
 * The mends of `line` a tap can make, from the settings `now` holds (for "by N"). The advice is
 * what follows the line's last ": ", its choices split at ", " and " or ".
 */
export function fitMends(line: string, now: (key: SettingKey) => unknown): FitMend[] {
  const at = line.lastIndexOf(': ');
  if (at < 0) return [];
  const mends: FitMend[] = [];
  let verb: string | null = null;
  for (const clause of line.slice(at + 2).split(/, | or /)) {
    const m = /^(?:(set|raise|lower) )?(?:the )?(.+?)(?: to (.+?))?(?: by (\d+))?$/.exec(clause);
    if (m === null) continue;
    verb = m[1] ?? verb;
    const key = KEY_BY_NAME.get(m[2]);
    if (verb === null || key === undefined) continue;
    let value: number | string | null = null;
    if (verb === 'set' && m[3] !== undefined) value = valueNamed(key, m[3]);
    if (verb !== 'set' && m[4] !== undefined) {
      const current = now(key);
      if (typeof current === 'number') value = current + (verb === 'raise' ? 1 : -1) * +m[4];
    }
    if (value === null || !SETTINGS[key].accepts(value as never)) continue;
    const label = `Set ${SETTING_NAME[key]} to ${valueText(key, value)}`;
    if (!mends.some((x) => x.label === label)) mends.push({ key, value, label });
  }
  return mends;
}
