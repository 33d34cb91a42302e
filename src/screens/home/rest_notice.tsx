/*
 * Tells how many labels the last run left and offers to print them, once no run is going on. The
 * record comes from the sticker provider; dismissing sets it aside there, while printing the rest
 * hands it to the shared reprint dialog, which is drawn from here.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { ROLE_COLORS } from '../../theme/color_roles';
import { recordAsked, recordPrinted, type PrintRecord } from '../../models/print_record';
import { useStickerProviderOnce } from '../../providers/sticker_context';
import { useStickerValue } from '../../providers/use_sticker_value';
import { useReprint } from '../reprint_dialog';

/** "2 of 5 printed, 3 not printed": what the last run left. */
function leftText(record: PrintRecord): string {
  // The larger count wins, so with 3 asked by the record, an `ended.of` of 5 and 2 printed, the
  // text reads "2 of 5 printed, 3 not printed". Without `ended`, the record's own count stands.
  const of = Math.max(recordAsked(record), record.ended?.of ?? 0);
  const printed = recordPrinted(record);
  return `The last run: ${printed} of ${of} printed, ${of - printed} not printed`;
}

/** After a run that left labels not printed, the way to print exactly those. */
export const RestNotice = memo(function RestNotice() {
  const provider = useStickerProviderOnce();
  // Null both when nothing is left over and while a run is in progress, so the notice never stands
  // beside the progress line.
  const record = useStickerValue((p) => (p.printProgress === null ? p.unfinishedRun : null));
  const reprint = useReprint();
  // The dialog is still drawn without a record, as the record turns null once a run starts and an
  // open dialog would vanish with the notice.
  if (record === null) return reprint.dialog;
  return (
    <View style={styles.card} role="status" testID="rest-notice">
      <Text variant="bodyMedium" style={styles.text}>
        {leftText(record)}
      </Text>
      <Button mode="text" compact onPress={() => provider.setUnfinishedRunAside()}>
        Dismiss
      </Button>
      <Button
        mode="outlined"
        compact
        icon="printer"
        onPress={() => void reprint.ask(record, 'rest')}
      >
        Print the rest
      </Button>
      {reprint.dialog}
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 8,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: ROLE_COLORS.failure,
    backgroundColor: ROLE_COLORS.plainSurface,
  },
  text: { flexGrow: 1, flexShrink: 1 },
});
