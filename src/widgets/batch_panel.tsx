import { StyleSheet, View } from 'react-native';
import { Button, Card, ProgressBar, Text } from 'react-native-paper';

import { useLibraryValue, useProductLibraryOnce } from '../providers/product_context';
import { batchMessage } from '../services/batch_print';

/** The batch under way or left paused: progress, the reason of a pause, resume, stop, close. */
export function BatchPanel() {
  const library = useProductLibraryOnce();
  const state = useLibraryValue((l) => l.batch.state);
  if (state === null) return null;
  const failedNow = state.status === 'paused';
  return (
    <Card mode="outlined" style={[styles.card, failedNow && styles.paused]} testID="batch-panel">
      <Card.Content style={styles.content}>
        <Text variant="titleSmall" accessibilityLiveRegion="polite" testID="batch-message">
          {batchMessage(state)}
        </Text>
        <ProgressBar
          progress={state.total === 0 ? 0 : state.done / state.total}
          color={failedNow ? '#D32F2F' : '#1976D2'}
        />
        <Text
          variant="bodySmall"
          testID="batch-progress"
        >{`${state.done} of ${state.total} labels`}</Text>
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
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', marginBottom: 8 },
  paused: { borderColor: '#D32F2F' },
  content: { gap: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
