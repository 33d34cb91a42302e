import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { ROLE_COLORS } from '../../theme/color_roles';
import { useStickerProviderOnce } from '../../providers/sticker_context';
import type { StickerProvider } from '../../providers/sticker_provider';
import { useStickerValue } from '../../providers/use_sticker_value';
import { timeLeftText } from '../../runs/time_left';
import { useTicking } from '../../widgets/use_ticking';

/**
 * "Printing 2 of 4 · changes apply to the next copies" while runs go on: the copy under way among
 * the copies of every run. Each copy is laid out as the form is when it goes, so edits say so.
 */
function printProgressText(p: StickerProvider, now = Date.now()): string | null {
  const progress = p.printProgress;
  if (progress === null) return null;
  const { done, total, nextAt } = progress;
  if (p.stopAsked) return `Stopping after label ${Math.min(done + 1, total)} of ${total}…`;
  // A long pause between copies counts down, so a run that waits is not taken for one that hangs.
  if (nextAt !== null) {
    return `Printed ${done} of ${total} · next copy in ${timeLeftText(nextAt - now)}`;
  }
  return `Printing ${Math.min(done + 1, total)} of ${total} · changes apply to the next copies`;
}

const productOnItsWay = (p: StickerProvider) => {
  const progress = p.printProgress;
  if (progress === null || p.stopAsked || progress.nextAt !== null) return null;
  return `On its way: ${progress.product || '(no name)'}`;
};

/** Under the print button, so a second press shows at once as more copies; "Stop" ends the runs. */
export const PrintProgressLine = memo(function PrintProgressLine() {
  const provider = useStickerProviderOnce();
  const text = useStickerValue(printProgressText);
  const product = useStickerValue(productOnItsWay);
  const stopping = useStickerValue((p) => p.stopAsked);
  useTicking(useStickerValue((p) => p.printProgress?.nextAt != null));
  if (text === null) return null;
  return (
    <View style={styles.box}>
      <View style={styles.lines}>
        <Text
          variant="bodyMedium"
          role="status"
          accessibilityLiveRegion="polite"
          style={styles.line}
          testID="print-progress"
        >
          {text}
        </Text>
        {product === null ? null : (
          <Text variant="bodySmall" style={styles.line} testID="print-progress-product">
            {product}
          </Text>
        )}
      </View>
      <Button
        mode="outlined"
        icon="stop"
        disabled={stopping}
        textColor={ROLE_COLORS.failure}
        onPress={() => provider.stopPrinting()}
      >
        Stop
      </Button>
    </View>
  );
});

const styles = StyleSheet.create({
  box: { alignItems: 'center', gap: 6 },
  lines: { alignSelf: 'stretch' },
  line: { textAlign: 'center', color: ROLE_COLORS.quietText },
});
