// The file Paper's Babel plugin would use for MD3DarkTheme if it knew the name (see app_theme.ts).
declare module 'react-native-paper/lib/module/styles/themes/v3/DarkTheme' {
  import type { MD3Theme } from 'react-native-paper';

  export const MD3DarkTheme: MD3Theme;
}
