import { Linking } from 'react-native';

import type { UrlOpener } from './url_opener';

/** Opens addresses in the phone's browser (a new tab on the web), never inside the app. */
export const linkingUrlOpener = {
  async openExternal(url: string): Promise<boolean> {
    if (!(await Linking.canOpenURL(url))) return false;
    await Linking.openURL(url);
    return true;
  },
} satisfies UrlOpener;
