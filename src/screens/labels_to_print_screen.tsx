/*
 * Lists the products whose shelf label is due, to be printed together or removed one by one. The
 * list, the batch state and the load error come from the product library, the currency and the
 * printer from the sticker provider. The buttons only call the library; rows and count change when
 * its `labelsDue` does, so this screen keeps no copy of the list.
 */
import { useEffect } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { ROLE_COLORS } from '../theme/color_roles';
import type { LabelDue } from '../models/product';
import { useLibraryValue, useProductLibraryOnce } from '../providers/product_context';
import { useStickerValue } from '../providers/use_sticker_value';
import { labelChangeText, labelsToPrintText } from '../label/label_changes';
import { ListElsewhereBanner } from '../widgets/list_elsewhere_banner';
import { useShowMessage } from '../widgets/message_area';
import { BatchPanel } from '../widgets/batch_panel';
import { useReadableColumn } from './readable_column';

/**
 * The saved products whose label on the shelf is out of date, each with its change; "Print all"
 * prints them as one batch, and each label printed takes its product off.
 */
export function LabelsToPrintScreen() {
  const library = useProductLibraryOnce();
  const due = useLibraryValue((l) => l.labelsDue);
  // An open batch disables "Print all", so a second press cannot start another batch over it.
  const batchOpen = useLibraryValue((l) => l.batch.isOpen);
  const loadError = useLibraryValue((l) => l.loadError);
  // Another browser tab has the list: nothing that writes it is offered here.
  const here = useLibraryValue((l) => l.listHere);
  const symbol = useStickerValue((p) => p.currencySymbol);
  const printerChosen = useStickerValue((p) => p.selectedDevice !== null);
  const showMessage = useShowMessage();
  const column = useReadableColumn();
  useEffect(() => {
    // Asks the library to open when the screen appears. The rejection is swallowed only to keep it
    // from going unhandled; what the user sees of a failed load is `loadError`, drawn above the
    // list.
    void library.open().catch(() => undefined);
  }, [library]);

  // Made anew on each render, so the list gets a new `renderItem` and its rows follow changes of
  // `symbol` and `here`. If this is ever memoised, both must be among its dependencies, or rows
  // keep an old currency or a wrongly enabled button.
  const row = ({ item }: { item: LabelDue }) => (
    <View style={styles.row} testID="label-due">
      <View style={styles.grow}>
        <Text variant="titleSmall">{item.product.name || '(no name)'}</Text>
        <Text variant="bodySmall">{item.product.barcode}</Text>
        <Text variant="bodyMedium">{labelChangeText(item, symbol)}</Text>
      </View>
      <Button
        accessibilityLabel={`Remove ${item.product.name}`}
        disabled={!here}
        onPress={async () => {
          // The row is not taken off here: it goes when the library's due list changes. A refusal
          // comes back as a result with `ok` false, and its message is shown in the failure tone.
          const result = await library.dismissLabel(item.product);
          showMessage(result.message, result.ok ? 'success' : 'failure');
        }}
      >
        Remove
      </Button>
    </View>
  );

  // "Print all" needs four things at once: a label due, no open batch, a chosen printer and the
  // list held by this tab. The part above the list stays in place while the rows scroll. Rows are
  // keyed by product id, so a product may appear only once among the labels due.
  return (
    <View style={styles.screen}>
      <View style={[styles.top, column]}>
        <Text variant="bodyMedium" role="status" testID="labels-due-count">
          {labelsToPrintText(due.length)}
        </Text>
        <ListElsewhereBanner />
        <BatchPanel />
        <Button
          mode="contained"
          icon="printer"
          disabled={due.length === 0 || batchOpen || !printerChosen || !here}
          onPress={() => void library.printLabelsDue()}
        >
          Print all
        </Button>
        {printerChosen ? null : (
          <Text variant="bodySmall" style={styles.hint}>
            Choose a printer on the home screen first.
          </Text>
        )}
        {loadError !== null ? <Text style={styles.error}>{loadError}</Text> : null}
      </View>
      <FlatList
        data={due}
        keyExtractor={(d) => String(d.product.id)}
        contentContainerStyle={column}
        accessibilityLabel="Labels to print"
        renderItem={row}
        ListEmptyComponent={
          <Text style={styles.empty}>
            {"Every saved product's label shows its current price, name and barcode."}
          </Text>
        }
      />
    </View>
  );
}

/**
 * `grow` gives the texts the width that the Remove button leaves, so a long name wraps and does
 * not push the button out of the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ROLE_COLORS.productsBackground },
  top: { padding: 12, gap: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    marginHorizontal: 12,
    marginBottom: 8,
    borderRadius: 12,
    backgroundColor: ROLE_COLORS.plainSurface,
  },
  grow: { flex: 1, gap: 2 },
  error: { color: ROLE_COLORS.failure },
  hint: { color: ROLE_COLORS.quietText, textAlign: 'center' },
  empty: { padding: 24, textAlign: 'center', color: ROLE_COLORS.hint },
});
