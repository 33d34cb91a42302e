/*
 * Shows the saved products and passes each action on to the library, which holds the list, the
 * selection, the copies and the batch. The screen itself keeps only the search text and which
 * product is being edited or deleted. A change in the library raises a redraw through its version,
 * and the values below are then read from it afresh. Importing is run by a hook whose preview,
 * once there is one, opens the preview dialog. Actions that need the list are disabled while
 * another tab has it.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Searchbar, Text } from 'react-native-paper';

import { ROLE_COLORS } from '../theme/color_roles';
import { READABLE_DIALOG } from '../widgets/dialog_width';
import { CheckBox } from '../widgets/check_box';
import type { Product } from '../models/product';
import { errorText } from '../platform/log/log';
import { useLibraryValue, useProductLibraryOnce } from '../providers/product_context';
import { useStickerProviderOnce } from '../providers/sticker_context';
import { productsToCsv, productsToSheetRows } from '../services/product_csv';
import { searchProducts } from '../services/product_search';
import { BatchPanel } from '../widgets/batch_panel';
import { CopiesStepper } from '../widgets/copies_stepper';
import { ImportPreviewDialog } from './products/import_preview_dialog';
import { useShowMessage } from '../widgets/message_area';
import { ProductEditDialog } from './products/product_edit_dialog';
import { PRODUCT_ROW_HEIGHT, ProductRow } from './products/product_row';
import { useReadableColumn } from './readable_column';
import type { StackNavigation } from './routes';
import { useStickerValue } from '../providers/use_sticker_value';
import { useImport } from './products/use_import';
import { ListElsewhereBanner } from '../widgets/list_elsewhere_banner';

/**
 * The standard media type of an .xlsx workbook, given along with the bytes when the file is saved.
 */
const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** The saved products: search, fill the form, edit, delete, import, export and batch printing. */
export function ProductsScreen() {
  const library = useProductLibraryOnce();
  const provider = useStickerProviderOnce();
  const navigation = useNavigation<StackNavigation>();
  const showMessage = useShowMessage();
  const column = useReadableColumn();
  const currency = useStickerValue((p) => p.currencySymbol);
  // Reduced to yes or no, as the screen only needs to know whether printing is possible; changing
  // from one printer to another gives the same value.
  const printerChosen = useStickerValue((p) => p.selectedDevice !== null);
  // Joined into one string because strings compare by content, while a newly built array would
  // count as a change each time. The edit dialog gets the names back by splitting, so both places
  // must use the same separator.
  const layoutNames = useStickerValue((p) => p.layoutNames.join('\u0000'));
  const chosenLayout = useStickerValue((p) => p.layoutName);
  // Redraw on every change of the list, the selection or the batch.
  useLibraryValue((l) => l.version);
  // Read from the library on each redraw, so that a new index reaches the search below.
  const index = library.searchIndex;
  const [query, setQuery] = useState('');
  // Searches again only when the index or the query changes; ticking a product or changing its
  // copies reuses the last result.
  const shown = useMemo(() => searchProducts(index, query), [index, query]);
  // A product here opens the edit dialog and null closes it. The dialog is unmounted in between,
  // so each opening starts from the product's own values.
  const [editing, setEditing] = useState<Product | null>(null);
  // The product waiting for confirmation; nothing is removed until Delete is pressed in the
  // dialog.
  const [deleting, setDeleting] = useState<Product | null>(null);
  // Holds the state of an import from picking the file to storing its rows. The preview dialog
  // below is drawn from it and calls back into it.
  const importing = useImport(provider, library, showMessage);

  // Opens the library when the screen is first shown. The rejection is swallowed to avoid an
  // unhandled one; what the user sees of a failed load is library.loadError, under the Print
  // button.
  useEffect(() => {
    void library.open().catch(() => undefined);
  }, [library]);

  // Exports the whole list, whatever the search shows or the selection holds. A success brings no
  // message from here.
  const exportList = async (as: 'csv' | 'xlsx') => {
    // The labels each product is chosen with go along, so a batch can be set up again.
    const list = library.products.map((p) => ({ ...p, copies: library.copiesOf(p.id) }));
    // Loading the spreadsheet module is inside the try as well, so a failure there is reported
    // like a failed write.
    try {
      if (as === 'csv') {
        await provider.platform.files.saveText('products.csv', productsToCsv(list), 'text/csv');
      } else {
        // Imported only when a spreadsheet is asked for, so the CSV export and the rest of the
        // screen do not wait for it.
        const { writeXlsx } = await import('../services/spreadsheet_file');
        const bytes = writeXlsx('Products', productsToSheetRows(list));
        await provider.platform.files.saveBytes('products.xlsx', bytes, XLSX_TYPE);
      }
    } catch (e) {
      showMessage(`Export failed: ${errorText(e)}`, 'failure');
    }
  };

  // The handlers take the product as an argument, so one function serves all rows, and useCallback
  // keeps it the same between redraws. A function made anew for each row would count as a changed
  // prop every time.
  const onToggle = useCallback((p: Product) => library.toggle(p.id), [library]);
  const onCopies = useCallback((p: Product, n: number) => library.setCopies(p.id, n), [library]);
  const onFill = useCallback(
    (p: Product) => {
      // The form is filled before leaving, so the screen gone back to can show the product
      // straight away.
      library.fill(p);
      navigation.goBack();
    },
    [library, navigation],
  );

  const batchOpen = library.batch.isOpen;
  // Another tab has the list: nothing that writes it is offered here.
  const here = library.listHere;
  // Counts the selected products; the labels below count their copies, so 3 products with 2, 2 and
  // 3 copies read "3 selected · 7 labels".
  const selected = library.selectedCount;
  const copies = library.selectedItems().map((i) => i.copies);
  const labels = copies.reduce((n, c) => n + c, 0);
  // The length check is needed because every() is true for an empty list: a search without matches
  // would otherwise show "Select all" as ticked. Only the products shown count here, so the box
  // can be ticked while others, hidden by the search, are not selected.
  const allShownSelected = shown.length > 0 && shown.every((p) => library.isSelected(p.id));
  // The number shown under "Copies each": copies of 2, 2 and 2 give 2, while 2, 2 and 3 have no
  // common number and give 1. That 1 is only displayed; the copies change when the stepper is
  // used.
  const sameCopies = copies.length > 0 && copies.every((c) => c === copies[0]) ? copies[0] : 1;

  // The list needs the library's version as extraData: a FlatList skips its rows when its props
  // are the same, and a changed selection or number of copies leaves the shown array as it was.
  // Its layout is computed from one fixed row height, so row 10 starts at 10 times
  // PRODUCT_ROW_HEIGHT, and ProductRow has to keep to that height. Print needs a selection, a
  // chosen printer, no open batch and the list in this tab.
  return (
    <View style={styles.screen}>
      <View style={[styles.top, column]}>
        <Searchbar
          placeholder="Search by name or barcode"
          accessibilityLabel="Search products"
          value={query}
          onChangeText={setQuery}
          style={styles.search}
        />
        <ListElsewhereBanner />
        <View style={styles.fileRow}>
          <Button
            icon="file-import-outline"
            accessibilityLabel="Import CSV or spreadsheet"
            disabled={!here}
            onPress={() => void importing.start()}
          >
            Import
          </Button>
          <Button onPress={() => navigation.navigate('LabelsToPrint')}>
            {`Labels to print (${library.labelsDue.length})`}
          </Button>
          <Button
            icon="file-export-outline"
            accessibilityLabel="Export CSV"
            disabled={!here || library.products.length === 0}
            onPress={() => void exportList('csv')}
          >
            Export CSV
          </Button>
          <Button
            icon="file-export-outline"
            accessibilityLabel="Export .xlsx"
            disabled={!here || library.products.length === 0}
            onPress={() => void exportList('xlsx')}
          >
            Export .xlsx
          </Button>
        </View>
        <BatchPanel />
        {library.importedToSelect > 0 ? (
          <Button mode="outlined" onPress={() => library.selectImported()}>
            Select the imported products
          </Button>
        ) : null}
        <View style={styles.selectRow}>
          <CheckBox
            status={allShownSelected ? 'checked' : selected > 0 ? 'indeterminate' : 'unchecked'}
            accessibilityLabel="Select all"
            onPress={() => (allShownSelected ? library.clearSelection() : library.selectAll(shown))}
          />
          <Text variant="bodyMedium" style={styles.grow} testID="selection-summary">
            {selected === 0
              ? library.loaded || here
                ? `${library.products.length} products`
                : 'The list is in the other tab'
              : `${selected} selected · ${labels} labels`}
          </Text>
          {selected > 0 ? (
            <>
              <Text variant="bodySmall">Copies each</Text>
              <CopiesStepper
                value={sameCopies}
                what="copies of each selected product"
                testID="copies-each"
                onChange={(n) => library.setCopiesForSelected(n)}
              />
            </>
          ) : null}
        </View>
        <Button
          mode="contained"
          icon="printer"
          accessibilityLabel="Print"
          disabled={selected === 0 || batchOpen || !printerChosen || !here}
          onPress={() => void library.printSelected()}
        >
          Print
        </Button>
        {printerChosen ? null : (
          <Text variant="bodySmall" style={styles.hint}>
            Choose a printer on the home screen first.
          </Text>
        )}
        {library.loadError !== null ? <Text style={styles.error}>{library.loadError}</Text> : null}
      </View>
      <FlatList
        data={shown}
        keyExtractor={(p) => String(p.id)}
        extraData={library.version}
        getItemLayout={(_, i) => ({
          length: PRODUCT_ROW_HEIGHT,
          offset: PRODUCT_ROW_HEIGHT * i,
          index: i,
        })}
        initialNumToRender={20}
        contentContainerStyle={column}
        // A keyboard reaches the scrolling list as one stop and scrolls it with the arrows.
        tabIndex={0}
        accessibilityLabel="Saved products"
        renderItem={({ item }) => (
          <ProductRow
            product={item}
            currency={currency}
            selected={library.isSelected(item.id)}
            copies={library.copiesOf(item.id)}
            onToggle={onToggle}
            onCopies={onCopies}
            onFill={onFill}
            onEdit={setEditing}
            onDelete={setDeleting}
            writable={here}
          />
        )}
        ListEmptyComponent={
          library.loaded ? (
            <Text style={styles.empty}>
              {query.trim() === ''
                ? 'No products saved yet. Save one from the home screen with "Save product", or import a CSV file.'
                : 'No product matches the search.'}
            </Text>
          ) : null
        }
      />
      {editing !== null ? (
        <ProductEditDialog
          product={editing}
          layouts={layoutNames.split('\u0000')}
          chosenLayout={chosenLayout}
          onSave={async (data) => {
            // Only the id is taken from the product as it was when editing began; the new values
            // come from the dialog.
            const result = await library.update(editing.id, data);
            // A failure is not announced here, because the dialog stays open and shows the message
            // itself.
            if (result.ok) showMessage(result.message, 'success');
            // The dialog decides by this result whether to close.
            return result;
          }}
          onClose={() => setEditing(null)}
        />
      ) : null}
      {deleting !== null ? (
        <Portal>
          <Dialog visible onDismiss={() => setDeleting(null)} style={styles.dialog}>
            <Dialog.Title>Delete product</Dialog.Title>
            <Dialog.Content>
              <Text>{`Delete "${deleting.name}" (${deleting.barcode})?`}</Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button onPress={() => setDeleting(null)}>Cancel</Button>
              <Button
                onPress={async () => {
                  // Kept under its own name, as the state is cleared on the next line while the
                  // removal still needs the product.
                  const product = deleting;
                  // Closes the dialog before the removal is awaited, so Delete cannot be pressed a
                  // second time while it runs.
                  setDeleting(null);
                  const result = await library.remove(product);
                  // With the dialog already gone, the message area is where a failed removal is
                  // reported, as well as a successful one.
                  showMessage(result.message, result.ok ? 'success' : 'failure');
                }}
              >
                Delete
              </Button>
            </Dialog.Actions>
          </Dialog>
        </Portal>
      ) : null}
      {importing.preview !== null ? (
        <ImportPreviewDialog
          fileName={importing.preview.file.name}
          reading={importing.preview.reading}
          plan={importing.plan}
          currency={currency}
          readAgain={importing.readAgain}
          choose={importing.choose}
          chooseAllSaved={importing.chooseAllSaved}
          onClose={importing.close}
          onImport={() => void importing.importNow()}
        />
      ) : null}
    </View>
  );
}

/**
 * The file buttons may wrap on a narrow screen, while the selection row stays on one line, its
 * summary taking the width the other parts leave.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ROLE_COLORS.productsBackground },
  top: { padding: 12, gap: 8 },
  search: { backgroundColor: ROLE_COLORS.plainSurface },
  fileRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end' },
  selectRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  grow: { flex: 1 },
  error: { color: ROLE_COLORS.failure },
  hint: { color: ROLE_COLORS.quietText, textAlign: 'center' },
  empty: { padding: 24, textAlign: 'center', color: ROLE_COLORS.hint },
  dialog: { ...READABLE_DIALOG, backgroundColor: ROLE_COLORS.plainSurface },
});
