import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { ROLE_COLORS } from '../theme/color_roles';
import { errorText } from '../platform/log/log';
import { provideDayPicker } from './later_chunk';
import { SCREENS, type OtherScreens, type ScreenName } from './routes';

// The screens besides home are a chunk of their own, fetched on the first navigation to one.
let loaded: OtherScreens | null = null;
let loading: Promise<OtherScreens> | null = null;

/**
 * Concurrent callers get the same promise, and it is kept after success, so the chunk is requested
 * once.
 */
function load(): Promise<OtherScreens> {
  loading ??= import('./other_screens').then(
    (screens) => (loaded = screens),
    (e: unknown) => {
      loading = null; // the next attempt fetches it again
      // Without the rethrow the promise would fulfil with undefined and callers would take the
      // failure for a success.
      throw e;
    },
  );
  return loading;
}

provideDayPicker(() => load().then((screens) => screens.DayPicker));

/** The screens, or why they could not be loaded; loads them on first use. */
function useOtherScreens(): { screens: OtherScreens | null; error: string | null; retry(): void } {
  const [, setVersion] = useState(0);
  const [error, setError] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (loaded !== null) return;
    // Cleared on unmount or before a retry's effect, so a late answer sets no state for a run that
    // is over.
    let live = true;
    load().then(
      () => live && setVersion((v) => v + 1),
      (e: unknown) => live && setError(errorText(e)),
    );
    return () => {
      live = false;
    };
  }, [attempt]);
  return {
    screens: loaded,
    error: loaded === null ? error : null,
    // Changing the attempt number reruns the effect, which calls load again.
    retry: () => {
      setError(null);
      setAttempt((a) => a + 1);
    },
  };
}

/**
 * Takes a function rather than a component because the screens do not exist yet when the wrappers
 * are made.
 */
function lazyScreen(pick: (screens: OtherScreens) => ComponentType): ComponentType {
  return function LazyScreen() {
    const { screens, error, retry } = useOtherScreens();
    if (screens !== null) {
      const Screen = pick(screens);
      return <Screen />;
    }
    if (error === null) {
      return (
        <View style={styles.centre}>
          <ActivityIndicator accessibilityLabel="Loading" />
        </View>
      );
    }
    return (
      <View style={styles.centre}>
        <Text role="alert" style={styles.problem}>
          This screen could not be loaded: {error}. Check the connection and try again.
        </Text>
        <Button mode="contained" onPress={retry}>
          Try again
        </Button>
      </View>
    );
  };
}

/** Each screen besides home, drawn once its chunk is there. */
export const SCREEN_COMPONENTS = Object.fromEntries(
  SCREENS.map((s) => [s.name, lazyScreen(s.component)]),
) as Record<ScreenName, ComponentType>;

/** The discovery screen's refresh action, drawn once the screen's chunk is there. */
export function DiscoveryAction() {
  // The error is not read here: while loading and after a failure alike, no action is drawn.
  const { screens } = useOtherScreens();
  return screens === null ? null : <screens.DiscoveryAction />;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  problem: { color: ROLE_COLORS.failure, textAlign: 'center' },
});
