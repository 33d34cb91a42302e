import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appConfig } from './app_config';
import { themeFromSeed } from './app_theme';
import type { StickerProvider } from './providers/sticker_provider';
import { StickerScope } from './providers/sticker_context';
import { HomeScreen } from './screens/home_screen';

export type RootStackParamList = {
  Home: undefined;
};

const Stack = createNativeStackNavigator<RootStackParamList>();
const theme = themeFromSeed();

/** The root: title, colours, locale and the navigation stack that starts at the home screen. */
export function MyApp() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <NavigationContainer documentTitle={{ formatter: () => appConfig.title }}>
          <Stack.Navigator initialRouteName="Home">
            <Stack.Screen name="Home" component={HomeScreen} options={{ title: appConfig.title }} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** The app with its state registered; `provider` is for tests, the app lets it be made lazily. */
export function Root({ provider }: { provider?: StickerProvider }) {
  return (
    <StickerScope provider={provider}>
      <MyApp />
    </StickerScope>
  );
}

export function main(): void {
  if (typeof document !== 'undefined') document.documentElement.lang = appConfig.locales[0];
  registerRootComponent(() => <Root />);
}
