/*
 * Picks files through the system's document picker and hands saved ones to the share sheet.
 * Sharing needs a file address, so both save methods first write their content to a cache file.
 */
import { getDocumentAsync } from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

import { IMPORT_TYPES, type ProductFiles } from './product_files';

function freshFile(fileName: string): File {
  const file = new File(Paths.cache, fileName);
  // Creating a file that exists fails, so one left by an earlier save under the same name goes
  // first.
  if (file.exists) file.delete();
  file.create();
  return file;
}

async function pickBytes(types: string[]) {
  const picked = await getDocumentAsync({ type: types, copyToCacheDirectory: true });
  // Cancelling gives null, not an error.
  if (picked.canceled || picked.assets.length === 0) return null;
  const asset = picked.assets[0];
  return { name: asset.name, bytes: await new File(asset.uri).bytes() };
}

/** The system's document picker to pick, and its share sheet to save or send. */
export const expoProductFiles: ProductFiles = {
  pickPicture: () => pickBytes(['image/png', 'image/jpeg', 'image/svg+xml']),

  pickFile: () => pickBytes([...IMPORT_TYPES.mimeTypes]),

  async saveText(fileName, text, mimeType) {
    const file = freshFile(fileName);
    file.write(text);
    await shareAsync(file.uri, { mimeType, dialogTitle: fileName });
  },

  async saveBytes(fileName, bytes, mimeType) {
    const file = freshFile(fileName);
    file.write(bytes);
    await shareAsync(file.uri, { mimeType, dialogTitle: fileName });
  },
};
