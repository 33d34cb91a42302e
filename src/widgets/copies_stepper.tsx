/*
 * Shows a count with buttons that ask the parent for one less or one more; the number itself lives
 * in the parent.
 */
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

/** A small − n + counter; `what` names it for screen readers ("copies of Green Tea"). */
export function CopiesStepper({
  value,
  onChange,
  what,
  testID,
}: {
  value: number;
  onChange: (value: number) => void;
  what: string;
  testID?: string;
}) {
  // Minus is disabled at 1 or below, so it can go from 2 to 1 but no further. Plus has no upper
  // limit here.
  return (
    <View style={styles.row}>
      <IconButton
        icon="minus"
        size={18}
        mode="outlined"
        accessibilityLabel={`Fewer ${what}`}
        disabled={value <= 1}
        onPress={() => onChange(value - 1)}
      />
      <Text variant="titleMedium" style={styles.count} testID={testID}>
        {String(value)}
      </Text>
      <IconButton
        icon="plus"
        size={18}
        mode="outlined"
        accessibilityLabel={`More ${what}`}
        onPress={() => onChange(value + 1)}
      />
    </View>
  );
}

/**
 * The minimum width keeps the buttons still when 9 becomes 10.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  count: { minWidth: 28, textAlign: 'center' },
});
