/*
 * Offers the print modes for text as segmented buttons and explains the current one beneath. The
 * provider holds the setting; this component reads it by subscription and writes each change
 * straight back.
 */
import { StyleSheet, View } from 'react-native';
import { SegmentedButtons, Text } from 'react-native-paper';

import { ROLE_COLORS } from '../../theme/color_roles';
import { PRINT_TEXT_AS_LABELS, type PrintTextAs } from '../../labelwire/printer';
import type { StickerProvider } from '../../providers/sticker_provider';
import { useStickerValue } from '../../providers/use_sticker_value';

/**
 * Taken from the label table, so a mode added there appears here too. Object.keys returns plain
 * strings, hence the cast to the key type.
 */
const CHOICES = (Object.keys(PRINT_TEXT_AS_LABELS) as PrintTextAs[]).map((value) => ({
  value,
  label: PRINT_TEXT_AS_LABELS[value],
}));

/**
 * "Printer font" prints with the printer's own font and draws only text it cannot hold;
 * "Smooth font" draws every text line in the app's font.
 */
export function PrintTextAsPicker({ provider }: { provider: StickerProvider }) {
  // Any value other than 'printerFont' gets the second explanation, so a third mode would need a
  // text of its own.
  const value = useStickerValue((p) => p.printTextAs);
  return (
    <View style={styles.body}>
      <SegmentedButtons
        value={value}
        onValueChange={(v) => provider.setPrintTextAs(v as PrintTextAs)}
        buttons={CHOICES.map((c) => ({ ...c, accessibilityLabel: c.label }))}
      />
      <Text variant="bodySmall" style={styles.note}>
        {value === 'printerFont'
          ? "The printer's own font; text it cannot hold is printed as a picture."
          : 'Every text line is printed as a picture in the app’s font.'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { gap: 6 },
  note: { color: ROLE_COLORS.ink },
});
