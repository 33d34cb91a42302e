import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import { FONT_ASSETS } from './generated/font_assets';
import type { FontBytes } from './font_source';

/** Read from the app's packaged assets (copied to a local file first where Android needs it). */
export const assetFontBytes: FontBytes = async (file) => {
  const asset = FONT_ASSETS[file];
  if (asset === undefined) throw new Error(`No font file ${file}`);
  const local = await Asset.fromModule(asset()).downloadAsync();
  if (local.localUri === null) throw new Error(`Font file ${file} could not be read`);
  return new File(local.localUri).bytes();
};
