import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text, TextInput } from 'react-native-paper';

import { ROLE_COLORS } from '../../theme/color_roles';
import { useStickerProviderOnce } from '../../providers/sticker_context';
import { MAX_COPIES, type StickerProvider } from '../../providers/sticker_provider';
import { useStickerValue } from '../../providers/use_sticker_value';
import { parseInteger } from '../../money/number_text';
import { fieldTruth, type NumberField } from '../../widgets/settings_fields';

/** The copies field as the settings fields are, so its text gets the same truth line. */
const COPIES_FIELD: NumberField = {
  label: 'Print Copies',
  icon: 'printer',
  keyboard: 'number-pad',
  read: (p) => p.printCopies,
  format: String,
  parse: parseInteger,
  // The field takes three digits; the setter itself refuses only what is not a whole count.
  set: (p: StickerProvider, v) => {
    if (v <= MAX_COPIES) p.setPrintCopies(v);
  },
  unit: 'copies',
  fitName: 'Print Copies',
  whole: true,
  refusal: `Must be 1 to ${MAX_COPIES}`,
};

/** How many copies one press prints: typed, or stepped with − and +; never fewer than one. */
export const CopiesRow = memo(function CopiesRow() {
  const provider = useStickerProviderOnce();
  const copies = useStickerValue((p) => p.printCopies);
  // What was typed, and the count in effect after it: a count set elsewhere since (the buttons,
  // "Print again") is shown in its place, in the same drawing.
  const [typed, setTyped] = useState<{ text: string; at: number } | null>(null);
  const text = typed !== null && typed.at === copies ? typed.text : String(copies);
  const truth = fieldTruth(COPIES_FIELD, text, copies);
  const type = (entered: string) => {
    const value = COPIES_FIELD.parse(entered);
    if (value !== null) COPIES_FIELD.set(provider, value);
    setTyped({ text: entered, at: provider.printCopies });
  };
  return (
    <View>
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
          <TextInput
            mode="outlined"
            dense
            value={text}
            onChangeText={type}
            keyboardType="number-pad"
            accessibilityLabel="Print Copies"
            maxLength={4}
            selectTextOnFocus
            error={truth.error !== null}
            style={styles.count}
            testID="copies-count"
          />
          <IconButton
            icon="plus"
            mode="outlined"
            accessibilityLabel="Increase copies"
            disabled={copies >= MAX_COPIES}
            onPress={() => provider.setPrintCopies(provider.printCopies + 1)}
          />
        </View>
      </View>
      {truth.error === null ? null : (
        <Text variant="bodySmall" style={styles.error} role="alert" testID="copies-truth">
          {truth.error}
        </Text>
      )}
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
  count: { width: 72, textAlign: 'center' },
  error: { color: ROLE_COLORS.failure, textAlign: 'right' },
});
