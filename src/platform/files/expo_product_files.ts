import { getDocumentAsync } from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

import type { ProductFiles } from './product_files';

/** The system's document picker to pick, and its share sheet to save or send. */
export const expoProductFiles: ProductFiles = {
  async pickPicture() {
    const picked = await getDocumentAsync({
      type: ['image/png', 'image/jpeg', 'image/svg+xml'],
      copyToCacheDirectory: true,
    });
    if (picked.canceled || picked.assets.length === 0) return null;
    const asset = picked.assets[0];
    return { name: asset.name, bytes: await new File(asset.uri).bytes() };
  },

  async pickText() {
    const picked = await getDocumentAsync({
      type: ['text/csv', 'text/comma-separated-values', 'text/plain', 'application/vnd.ms-excel'],
      copyToCacheDirectory: true,
    });
    if (picked.canceled || picked.assets.length === 0) return null;
    const asset = picked.assets[0];
    return { name: asset.name, text: await new File(asset.uri).text() };
  },

  async saveText(fileName, text, mimeType) {
    const file = new File(Paths.cache, fileName);
    if (file.exists) file.delete();
    file.create();
    file.write(text);
    await shareAsync(file.uri, { mimeType, dialogTitle: fileName });
  },
};
