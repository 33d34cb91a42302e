import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { ROLE_COLORS } from '../../color_roles';
import type { StickerProvider } from '../../providers/sticker_provider';
import { useStickerValue } from '../../providers/use_sticker_value';

/** "Printing 2 of 3…" while runs go on: the copy under way among the copies of every run. */
export function printProgressText(p: StickerProvider): string | null {
  const progress = p.printProgress;
  if (progress === null) return null;
  const { done, total } = progress;
  return `Printing ${Math.min(done + 1, total)} of ${total}…`;
}

/** Under the print button, so a second press shows at once as more copies. */
export const PrintProgressLine = memo(function PrintProgressLine() {
  const text = useStickerValue(printProgressText);
  if (text === null) return null;
  return (
    <Text
      variant="bodyMedium"
      role="status"
      accessibilityLiveRegion="polite"
      style={styles.line}
      testID="print-progress"
    >
      {text}
    </Text>
  );
});

const styles = StyleSheet.create({ line: { textAlign: 'center', color: ROLE_COLORS.quietText } });
