import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { ROLE_COLORS } from '../color_roles';
import { useLibraryValue, useProductLibraryOnce } from '../providers/product_context';
import { batchMessage } from '../services/batch_print';

/** The batch under way or left paused: progress, the reason of a pause, resume, stop, close. */
export function BatchPanel() {
  const library = useProductLibraryOnce();
  const state = useLibraryValue((l) => l.batch.state);
  if (state === null) return null;
  const failedNow = state.status === 'paused';
  return (
    <View style={[styles.card, failedNow && styles.paused]} testID="batch-panel">
      <Text variant="titleSmall" accessibilityLiveRegion="polite" testID="batch-message">
        {batchMessage(state)}
      </Text>
      <View style={styles.track} accessibilityRole="progressbar">
        <View
          style={[
            styles.bar,
            {
              width: `${state.total === 0 ? 0 : (100 * state.done) / state.total}%`,
              backgroundColor: failedNow ? ROLE_COLORS.failure : ROLE_COLORS.action,
            },
          ]}
        />
      </View>
      {state.status === 'running' ? null : (
        <Text variant="bodySmall" testID="batch-progress">
          {`${state.done} of ${state.total} labels printed`}
        </Text>
      )}
      <View style={styles.actions}>
        {state.status === 'running' ? (
          <Button mode="outlined" onPress={() => library.batch.stop()}>
            Stop
          </Button>
        ) : null}
        {state.status === 'paused' ? (
          <>
            <Button mode="text" onPress={() => void library.batch.discard()}>
              Cancel batch
            </Button>
            {state.uncertain ? (
              // The label may be out: only the user, looking at the printer, can say.
              <>
                <Button mode="outlined" onPress={() => void library.batch.resume()}>
                  Print it again
                </Button>
                <Button mode="contained" icon="play" onPress={() => void library.batch.goOn()}>
                  It printed: go on
                </Button>
              </>
            ) : (
              <Button mode="contained" icon="play" onPress={() => void library.batch.resume()}>
                Resume
              </Button>
            )}
          </>
        ) : null}
        {state.status === 'finished' ? (
          <Button mode="text" onPress={() => void library.batch.discard()}>
            Close
          </Button>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: ROLE_COLORS.plainSurface,
    borderWidth: 1,
    borderColor: ROLE_COLORS.batchBorder,
    borderRadius: 12,
    padding: 12,
    gap: 8,
  },
  paused: { borderColor: ROLE_COLORS.failure },
  track: {
    height: 6,
    borderRadius: 3,
    backgroundColor: ROLE_COLORS.progressTrack,
    overflow: 'hidden',
  },
  bar: { height: 6 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8 },
});
