import { FlatList, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { ROLE_COLORS } from '../color_roles';
import type { CsvProductRow } from '../services/product_csv';

const ROW_HEIGHT = 68;

/** What an import would store, before anything is stored: every row, and why a row cannot print. */
export function ImportPreviewDialog({
  fileName,
  rows,
  currency,
  onImport,
  onClose,
}: {
  fileName: string;
  rows: readonly CsvProductRow[];
  currency: string;
  onImport: () => void;
  onClose: () => void;
}) {
  const bad = rows.filter((r) => r.problem !== null);
  const good = rows.length - bad.length;
  // The rows that cannot print come first: they are what needs reading.
  const ordered = [...bad, ...rows.filter((r) => r.problem === null)];
  return (
    <Portal>
      <Dialog visible onDismiss={onClose} style={styles.dialog} testID="import-preview">
        <Dialog.Title>Import products</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">
            {`${fileName}: ${rows.length} rows, ${good} can be imported, ${bad.length} cannot print and will be skipped.`}
          </Text>
        </Dialog.Content>
        <Dialog.ScrollArea style={styles.scroll}>
          <FlatList
            data={ordered}
            keyExtractor={(r) => String(r.line)}
            getItemLayout={(_, index) => ({
              length: ROW_HEIGHT,
              offset: ROW_HEIGHT * index,
              index,
            })}
            renderItem={({ item }) => (
              <View
                style={styles.row}
                testID={item.problem === null ? 'import-row' : 'import-row-bad'}
              >
                <Text variant="bodyMedium" numberOfLines={1}>
                  {`Line ${item.line}: ${item.name || '(no name)'} · ${currency} ${item.price} · ${item.barcode || '(no barcode)'}${item.copies > 1 ? ` · ×${item.copies}` : ''}`}
                </Text>
                <Text
                  variant="bodySmall"
                  numberOfLines={2}
                  style={item.problem === null ? styles.ok : styles.problem}
                >
                  {item.problem === null
                    ? `ready: prints as ${item.printsAs ?? ''}`
                    : `Skipped: ${item.problem}`}
                </Text>
              </View>
            )}
          />
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={onClose}>Cancel</Button>
          <Button mode="contained" disabled={good === 0} onPress={onImport}>
            {`Import ${good}`}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: ROLE_COLORS.plainSurface, maxHeight: '90%' },
  scroll: { height: 360, paddingHorizontal: 16 },
  row: { height: ROW_HEIGHT, justifyContent: 'center' },
  ok: { color: ROLE_COLORS.importOk },
  problem: { color: ROLE_COLORS.failure },
});
