import { FONT_ASSETS } from './generated/font_assets';
import type { FontBytes } from './font_source';

/**
 * Fetched from the build's own files; the service worker keeps them for offline use. The web
 * build makes each required asset its URL, so expo-asset (which another lazy chunk also uses,
 * and which would then move into the start bundle) is not needed here.
 */
export const assetFontBytes: FontBytes = async (file) => {
  const asset = FONT_ASSETS[file];
  if (asset === undefined) throw new Error(`No font file ${file}`);
  const url: unknown = asset();
  if (typeof url !== 'string') throw new Error(`Font file ${file} has no address`);
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Font file ${file}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
};
