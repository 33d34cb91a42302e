import type { ComponentType } from 'react';
import type { LinkingOptions } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type * as OtherScreensModule from './other_screens';

/** The screens besides home, as the chunk the web build loads on the first navigation away. */
export type OtherScreens = typeof OtherScreensModule;

function screen<N extends string>(
  name: N,
  title: string,
  path: string,
  component: (screens: OtherScreens) => ComponentType,
) {
  return { name, title, path, component } as const;
}

/**
 * The screens besides home, in the stack's order, each said once: its name in the stack, its
 * title bar, its address in the browser, and its component among the other screens. A page
 * opened at an address (a reload, a bookmark) starts with home beneath it, so Back still leads
 * home; the phone uses no addresses.
 */
export const SCREENS = [
  screen('Discovery', 'Discover Printers', 'printers', (s) => s.DiscoveryScreen),
  screen('Settings', 'Printer Settings', 'settings', (s) => s.SettingsScreen),
  screen('Products', 'Products', 'products', (s) => s.ProductsScreen),
  screen('PrinterOutput', 'Printed labels', 'printed-labels', (s) => s.PrinterOutputScreen),
  screen('History', 'History', 'history', (s) => s.HistoryScreen),
  screen('LabelsToPrint', 'Labels to print', 'labels-to-print', (s) => s.LabelsToPrintScreen),
] as const;

export type ScreenName = (typeof SCREENS)[number]['name'];

/** The screens of the navigation stack; none takes parameters. */
export type RootStackParamList = { [N in 'Home' | ScreenName]: undefined };

export type StackNavigation = NativeStackNavigationProp<RootStackParamList>;

/** The browser's addresses of the screens; home is the site's root. */
export const WEB_LINKING: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    initialRouteName: 'Home',
    screens: {
      Home: '',
      ...(Object.fromEntries(SCREENS.map((s) => [s.name, s.path])) as Record<ScreenName, string>),
    },
  },
};
