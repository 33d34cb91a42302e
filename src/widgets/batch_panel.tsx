import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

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
              backgroundColor: failedNow ? '#D32F2F' : '#1976D2',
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
            <Button mode="contained" icon="play" onPress={() => void library.batch.resume()}>
              Resume
            </Button>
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
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#BDBDBD',
    borderRadius: 12,
    padding: 12,
    gap: 8,
  },
  paused: { borderColor: '#D32F2F' },
  track: { height: 6, borderRadius: 3, backgroundColor: '#E0E0E0', overflow: 'hidden' },
  bar: { height: 6 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
