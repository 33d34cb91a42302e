import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackHeaderProps,
} from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Appbar, PaperProvider } from 'react-native-paper';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { appConfig } from '../shared/app_config';
import { startIsOver } from '../shared/after_start';
import { appTheme, navigationTheme } from '../theme/app_theme';
import type { StickerProvider } from '../providers/sticker_provider';
import { StickerScope } from '../providers/sticker_context';
import { HomeScreen } from '../screens/home_screen';
import { SCREENS, WEB_LINKING, type RootStackParamList } from '../screens/routes';
import { DiscoveryAction, SCREEN_COMPONENTS } from '../screens/screen_set';
import { MessageArea, SaveFailureNotice } from '../widgets/message_area';
import { svgIconSettings } from '../widgets/svg_icon';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Without first metrics the provider draws nothing until it has measured the window.
const NO_INSETS: Metrics = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** One Material 3 title bar for every screen, the same on the phone and on the web. */
function TitleBar({ navigation, options, back, route }: NativeStackHeaderProps) {
  const title = typeof options.title === 'string' ? options.title : route.name;
  return (
    <View role="banner">
      <Appbar.Header elevated>
        {/* An action of its own, so the button is named "Back" for screen readers on every platform. */}
        {back ? (
          <Appbar.Action icon="arrow-left" onPress={navigation.goBack} accessibilityLabel="Back" />
        ) : null}
        <Appbar.Content
          title={title}
          titleStyle={route.name === 'Home' ? styles.bold : undefined}
        />
        {options.headerRight?.({ canGoBack: back !== undefined, tintColor: undefined })}
      </Appbar.Header>
    </View>
  );
}

/** Each screen's content is the page's main landmark, below the title bar's banner. */
function ScreenLandmark({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.screen}>
      {children}
    </View>
  );
}

/**
 * The root: title, colours, locale and the navigation stack that starts at the home screen.
 * @public the app's named root, kept for whoever mounts it
 */
export function MyApp() {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics ?? NO_INSETS}>
      <PaperProvider theme={appTheme} settings={svgIconSettings}>
        <MessageArea>
          <SaveFailureNotice />
          <NavigationContainer
            onReady={startIsOver}
            theme={navigationTheme}
            documentTitle={{ formatter: () => appConfig.title }}
            linking={Platform.OS === 'web' ? WEB_LINKING : undefined}
          >
            <Stack.Navigator
              initialRouteName="Home"
              screenOptions={{ header: TitleBar }}
              screenLayout={ScreenLandmark}
            >
              <Stack.Screen
                name="Home"
                component={HomeScreen}
                options={({ navigation }) => ({
                  title: appConfig.title,
                  headerRight: () => (
                    <>
                      <Appbar.Action
                        icon="history"
                        accessibilityLabel="History"
                        onPress={() => navigation.navigate('History')}
                      />
                      <Appbar.Action
                        icon="format-list-bulleted"
                        accessibilityLabel="Products"
                        onPress={() => navigation.navigate('Products')}
                      />
                      <Appbar.Action
                        icon="cog"
                        accessibilityLabel="Settings"
                        onPress={() => navigation.navigate('Settings')}
                      />
                    </>
                  ),
                })}
              />
              {SCREENS.map(({ name, title }) => (
                <Stack.Screen
                  key={name}
                  name={name}
                  component={SCREEN_COMPONENTS[name]}
                  options={{
                    title,
                    ...(name === 'Discovery' ? { headerRight: () => <DiscoveryAction /> } : {}),
                  }}
                />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </MessageArea>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * The app with its state registered; `provider` is for tests, the app lets it be made lazily.
 */
export function Root({ provider }: { provider?: StickerProvider }) {
  return (
    <StickerScope provider={provider}>
      <MyApp />
    </StickerScope>
  );
}

const styles = StyleSheet.create({ bold: { fontWeight: 'bold' }, screen: { flex: 1 } });
