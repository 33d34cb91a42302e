import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** The screens of the navigation stack; none takes parameters. */
export type RootStackParamList = {
  Home: undefined;
  Discovery: undefined;
  Settings: undefined;
  PrinterOutput: undefined;
  Products: undefined;
};

export type StackNavigation = NativeStackNavigationProp<RootStackParamList>;
