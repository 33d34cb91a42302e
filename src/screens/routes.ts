import type { LinkingOptions } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** The screens of the navigation stack; none takes parameters. */
export type RootStackParamList = {
  Home: undefined;
  Discovery: undefined;
  Settings: undefined;
  PrinterOutput: undefined;
  Products: undefined;
  History: undefined;
  LabelsToPrint: undefined;
};

export type StackNavigation = NativeStackNavigationProp<RootStackParamList>;

/**
 * The browser's addresses of the screens. A page opened at one of them (a reload, a bookmark)
 * starts with home beneath it, so Back still leads home; the phone uses no addresses.
 */
export const WEB_LINKING: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    initialRouteName: 'Home',
    screens: {
      Home: '',
      Discovery: 'printers',
      Settings: 'settings',
      Products: 'products',
      PrinterOutput: 'printed-labels',
      History: 'history',
      LabelsToPrint: 'labels-to-print',
    },
  },
};
