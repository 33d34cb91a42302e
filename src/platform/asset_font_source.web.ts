import { Asset } from 'expo-asset';

import { FONT_ASSETS } from './font_assets';
import type { FontBytes } from './font_source';

/** Fetched from the build's own files; the service worker keeps them for offline use. */
export const assetFontBytes: FontBytes = async (file) => {
  const asset = FONT_ASSETS[file];
  if (asset === undefined) throw new Error(`No font file ${file}`);
  const response = await fetch(Asset.fromModule(asset()).uri);
  if (!response.ok) throw new Error(`Font file ${file}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
};
