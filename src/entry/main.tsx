import { registerRootComponent } from 'expo';
import { useEffect, useState, type ComponentType } from 'react';
import { Platform } from 'react-native';

import { appConfig } from '../shared/app_config';
import { afterStart } from '../shared/after_start';
import { loadTextPictureEngine } from '../text_picture/text_picture_engine';
import { chooseColorScheme, type ColorScheme } from '../theme/color_scheme';
import { appPlatform } from '../platform/wiring/app_platform';
import { systemColorScheme } from '../platform/system/app_appearance';
import { readSetting, usable } from '../settings/settings_schema';
import type { AppTheme } from '../settings/setting_table';

/**
 * The scheme the stored theme names; light when none is stored or it cannot be read.
 * @public the tests read it through a fresh module registry, which knip cannot follow
 */
export async function storedColorScheme(): Promise<ColorScheme> {
  try {
    const theme = readSetting(await appPlatform().preferences(), 'appTheme');
    if (theme === null || !usable('appTheme', theme)) return 'light';
    return (theme as AppTheme) === 'system' ? systemColorScheme() : (theme as 'light' | 'dark');
  } catch {
    return 'light';
  }
}

/**
 * Every screen fixes its colours as it loads, so the app's modules are loaded only once the
 * stored theme has chosen the scheme.
 */
function StartInTheme() {
  const [App, setApp] = useState<ComponentType | null>(null);
  useEffect(() => {
    void storedColorScheme().then((scheme) => {
      chooseColorScheme(scheme);
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { Root } = require('./app_root') as typeof import('./app_root');
      setApp(() => Root);
    });
  }, []);
  return App === null ? null : <App />;
}

export function main(): void {
  if (typeof document !== 'undefined') document.documentElement.lang = appConfig.locales[0];
  // On the web the first non-Latin key would wait for the text engine's download; it comes as
  // soon as the home screen is idle instead (the phone has it in its bundle).
  if (Platform.OS === 'web')
    void afterStart('firstKey', () => loadTextPictureEngine().catch(() => undefined));
  registerRootComponent(StartInTheme);
}
