/*
 * Shows the state of a batch and passes the user's choices back to it. The panel keeps no progress
 * of its own: it reads the batch state from the product library, draws text, bar and buttons from
 * its status, and calls the library's batch for each button. With no batch state it draws nothing.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { ROLE_COLORS } from '../theme/color_roles';
import { useLibraryValue, useProductLibraryOnce } from '../providers/product_context';
import { batchMessage, itemsAt, labelsText, type BatchState } from '../runs/batch_print';
import { useTicking } from './use_ticking';
import { counted } from '../shared/counted';

/** The products of the label or row a batch stopped at: "Milk · 4801234567890". */
function stoppedAt(state: BatchState): string {
  // The set compares by identity: an item that fills several places of one row is named once,
  // while two separate items with equal names are both listed.
  const items = [...new Set(itemsAt(state.items, state.done, state.row))];
  // An empty name counts as missing too, so the barcode does not stand there without a label.
  return items.map((item) => `${item.name || '(no name)'} · ${item.barcode}`).join(', ');
}

/** The batch under way or left paused: progress, the reason of a pause, resume, stop, close. */
export function BatchPanel() {
  // The status picks the buttons: running offers only a stop, finished only a close. A pause
  // offers skip and resume, unless the outcome of the last label is uncertain; then resuming means
  // printing it again, and going on counts on the user having seen it printed.
  const library = useProductLibraryOnce();
  const state = useLibraryValue((l) => l.batch.state);
  // A long pause between labels counts down beside Stop.
  useTicking(state?.nextAt !== undefined);
  // This return has to stay below the hooks, because React needs them called in the same order on
  // each render; that is why the state above is read with `?.`.
  if (state === null) return null;
  const failedNow = state.status === 'paused';
  // The bar divides done by total, so 3 of 12 gives 25%, and a total of 0 gives 0% rather than
  // NaN. Done includes skipped labels, so the progress line takes them off: 5 done with 2 skipped
  // out of 10 reads as 3 of 10 printed, 2 skipped.
  return (
    <View style={[styles.card, failedNow && styles.paused]} testID="batch-panel">
      <Text variant="titleSmall" accessibilityLiveRegion="polite" testID="batch-message">
        {batchMessage(state)}
      </Text>
      <View
        style={styles.track}
        role="progressbar"
        aria-label="Batch progress"
        aria-valuemin={0}
        aria-valuemax={state.total}
        aria-valuenow={state.done}
      >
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
      {state.status === 'paused' ? (
        <Text variant="bodyMedium" testID="batch-stopped-at">
          {`Stopped at ${labelsText(state)} of ${state.total}: ${stoppedAt(state)}`}
        </Text>
      ) : null}
      {state.status === 'running' ? null : (
        <Text variant="bodySmall" testID="batch-progress">
          {`${state.done - state.skipped.length} of ${counted(state.total, 'label')} printed${state.skipped.length > 0 ? `, ${state.skipped.length} skipped` : ''}`}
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
              {state.kind === 'run' ? 'Stop' : 'Cancel batch'}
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
              <>
                <Button
                  mode="outlined"
                  icon="skip-next"
                  accessibilityLabel="Skip"
                  onPress={() => void library.batch.skip()}
                >
                  Skip
                </Button>
                <Button mode="contained" icon="play" onPress={() => void library.batch.resume()}>
                  Resume
                </Button>
              </>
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

/**
 * The paused style is applied after the card and so wins its border colour. The track clips its
 * bar, which has no rounding of its own, to the rounded ends.
 */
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
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 },
});
