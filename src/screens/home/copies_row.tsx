import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { useStickerProviderOnce } from '../../providers/sticker_context';
import { useStickerValue } from '../../providers/use_sticker_value';

/** How many copies one press prints; never fewer than one. */
export const CopiesRow = memo(function CopiesRow() {
  const provider = useStickerProviderOnce();
  const copies = useStickerValue((p) => p.printCopies);
  return (
    <View style={styles.copiesRow}>
      <Text variant="titleMedium">Print Copies</Text>
      <View style={styles.counter}>
        <IconButton
          icon="minus"
          mode="outlined"
          accessibilityLabel="Decrease copies"
          onPress={() => {
            if (provider.printCopies > 1) provider.setPrintCopies(provider.printCopies - 1);
          }}
        />
        <Text variant="titleLarge" style={styles.count} testID="copies-count">
          {String(copies)}
        </Text>
        <IconButton
          icon="plus"
          mode="outlined"
          accessibilityLabel="Increase copies"
          onPress={() => provider.setPrintCopies(provider.printCopies + 1)}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  copiesRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 8,
  },
  counter: { flexDirection: 'row', alignItems: 'center' },
  count: { minWidth: 40, textAlign: 'center' },
});
