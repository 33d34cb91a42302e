import type { ComponentType } from 'react';
import type { LinkingOptions } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type * as OtherScreensModule from './other_screens';

/** The screens besides home, as the chunk the web build loads on the first navigation away. */
export type OtherScreens = typeof OtherScreensModule;

/**
 * The screens besides home, in the stack's order, each said once: its name in the stack, its
 * title bar, its address in the browser, and its component among the other screens. A page
 * opened at an address (a reload, a bookmark) starts with home beneath it, so Back still leads
 * home; the phone uses no addresses.
 */
export const SCREENS = [
  {
    name: 'Discovery',
    title: 'Discover Printers',
    path: 'printers',
    component: (s: OtherScreens) => s.DiscoveryScreen,
  },
  {
    name: 'Settings',
    title: 'Printer Settings',
    path: 'settings',
    component: (s: OtherScreens) => s.SettingsScreen,
  },
  {
    name: 'Products',
    title: 'Products',
    path: 'products',
    component: (s: OtherScreens) => s.ProductsScreen,
  },
  {
    name: 'PrinterOutput',
    title: 'Printed labels',
    path: 'printed-labels',
    component: (s: OtherScreens) => s.PrinterOutputScreen,
  },
  {
    name: 'History',
    title: 'History',
    path: 'history',
    component: (s: OtherScreens) => s.HistoryScreen,
  },
  {
    name: 'LabelsToPrint',
    title: 'Labels to print',
    path: 'labels-to-print',
    component: (s: OtherScreens) => s.LabelsToPrintScreen,
  },
] as const satisfies readonly {
  name: string;
  title: string;
  path: string;
  component: (screens: OtherScreens) => ComponentType;
}[];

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
