import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Searchbar, Text } from 'react-native-paper';

import { ROLE_COLORS } from '../color_roles';
import { READABLE_DIALOG } from '../widgets/dialog_width';
import { CheckBox } from '../widgets/check_box';
import type { Product } from '../models/product';
import { errorText } from '../platform/log/log';
import { useLibraryValue, useProductLibraryOnce } from '../providers/product_context';
import { useStickerProviderOnce } from '../providers/sticker_context';
import {
  parseProductCsv,
  productsToCsv,
  withUndrawableNames,
  type CsvProductRow,
} from '../services/product_csv';
import {
  NO_CHOICES,
  planImport,
  type ImportChoice,
  type ImportChoices,
} from '../services/import_plan';
import { searchProducts } from '../services/product_search';
import { BatchPanel } from './products/batch_panel';
import { CopiesStepper } from '../widgets/copies_stepper';
import { ImportPreviewDialog } from './products/import_preview_dialog';
import { useShowMessage } from '../widgets/message_area';
import { ProductEditDialog } from './products/product_edit_dialog';
import { PRODUCT_ROW_HEIGHT, ProductRow } from './products/product_row';
import { useReadableColumn } from './readable_column';
import type { StackNavigation } from './routes';
import { useStickerValue } from '../providers/use_sticker_value';

interface Preview {
  fileName: string;
  rows: readonly CsvProductRow[];
  hasCopies: boolean;
  choices: ImportChoices;
}

/** The saved products: search, fill the form, edit, delete, import, export and batch printing. */
export function ProductsScreen() {
  const library = useProductLibraryOnce();
  const provider = useStickerProviderOnce();
  const navigation = useNavigation<StackNavigation>();
  const showMessage = useShowMessage();
  const column = useReadableColumn();
  const currency = useStickerValue((p) => p.currencySymbol);
  const printerChosen = useStickerValue((p) => p.selectedDevice !== null);
  // Redraw on every change of the list, the selection or the batch.
  useLibraryValue((l) => l.version);
  const index = library.searchIndex;
  const [query, setQuery] = useState('');
  const shown = useMemo(() => searchProducts(index, query), [index, query]);
  const [editing, setEditing] = useState<Product | null>(null);
  const [deleting, setDeleting] = useState<Product | null>(null);
  const [preview, setPreview] = useState<Preview | null>(null);
  const plan = useMemo(
    () =>
      preview === null ? null : planImport(preview.rows, library.savedByBarcode, preview.choices),
    // The saved list is read anew whenever the library changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [preview, library, library.products],
  );
  const choose = (kind: keyof ImportChoices, barcode: string, choice: ImportChoice) =>
    setPreview((p) => {
      if (p === null) return p;
      const next = new Map(p.choices[kind]).set(barcode, choice);
      return { ...p, choices: { ...p.choices, [kind]: next } };
    });
  const chooseAllSaved = (choice: ImportChoice) =>
    setPreview((p) => {
      if (p === null || plan === null) return p;
      const saved = new Map(p.choices.saved);
      for (const r of plan.rows) if (r.conflict === 'saved') saved.set(r.row.barcode, choice);
      return { ...p, choices: { ...p.choices, saved } };
    });

  useEffect(() => {
    void library.open().catch(() => undefined);
  }, [library]);

  const startImport = useCallback(async () => {
    let picked: Awaited<ReturnType<typeof provider.platform.files.pickText>>;
    try {
      picked = await provider.platform.files.pickText();
    } catch (e) {
      showMessage(`The file could not be read: ${errorText(e)}`, 'failure');
      return;
    }
    if (picked === null) return;
    const parsed = parseProductCsv(picked.text, provider.barcodeType);
    if (!parsed.ok) {
      showMessage(parsed.error, 'failure');
      return;
    }
    const rows = await withUndrawableNames(parsed.rows);
    setPreview({
      fileName: picked.name,
      rows,
      hasCopies: parsed.hasCopies,
      choices: NO_CHOICES,
    });
  }, [provider, showMessage]);

  const exportList = async () => {
    try {
      await provider.platform.files.saveText(
        'products.csv',
        productsToCsv(library.products),
        'text/csv',
      );
    } catch (e) {
      showMessage(`Export failed: ${errorText(e)}`, 'failure');
    }
  };

  const onToggle = useCallback((p: Product) => library.toggle(p.id), [library]);
  const onCopies = useCallback((p: Product, n: number) => library.setCopies(p.id, n), [library]);
  const onFill = useCallback(
    (p: Product) => {
      library.fill(p);
      navigation.goBack();
    },
    [library, navigation],
  );

  const batchOpen = library.batch.isOpen;
  const selected = library.selectedCount;
  const copies = library.selectedItems().map((i) => i.copies);
  const labels = copies.reduce((n, c) => n + c, 0);
  const allShownSelected = shown.length > 0 && shown.every((p) => library.isSelected(p.id));
  const sameCopies = copies.length > 0 && copies.every((c) => c === copies[0]) ? copies[0] : 1;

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
        <View style={styles.fileRow}>
          <Button
            icon="file-import-outline"
            accessibilityLabel="Import CSV"
            onPress={() => void startImport()}
          >
            Import CSV
          </Button>
          <Button onPress={() => navigation.navigate('LabelsToPrint')}>
            {`Labels to print (${library.labelsDue.length})`}
          </Button>
          <Button
            icon="file-export-outline"
            accessibilityLabel="Export CSV"
            disabled={library.products.length === 0}
            onPress={() => void exportList()}
          >
            Export CSV
          </Button>
        </View>
        <BatchPanel />
        <View style={styles.selectRow}>
          <CheckBox
            status={allShownSelected ? 'checked' : selected > 0 ? 'indeterminate' : 'unchecked'}
            accessibilityLabel="Select all"
            onPress={() => (allShownSelected ? library.clearSelection() : library.selectAll(shown))}
          />
          <Text variant="bodyMedium" style={styles.grow} testID="selection-summary">
            {selected === 0
              ? `${library.products.length} products`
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
          disabled={selected === 0 || batchOpen || !printerChosen}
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
          onSave={async (data) => {
            const result = await library.update(editing.id, data);
            if (result.ok) showMessage(result.message, 'success');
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
                  const product = deleting;
                  setDeleting(null);
                  const result = await library.remove(product);
                  showMessage(result.message, result.ok ? 'success' : 'failure');
                }}
              >
                Delete
              </Button>
            </Dialog.Actions>
          </Dialog>
        </Portal>
      ) : null}
      {preview !== null && plan !== null ? (
        <ImportPreviewDialog
          fileName={preview.fileName}
          plan={plan}
          currency={currency}
          choose={choose}
          chooseAllSaved={chooseAllSaved}
          onClose={() => setPreview(null)}
          onImport={async () => {
            const result = await library.importRows(
              preview.rows,
              preview.choices,
              preview.hasCopies,
            );
            // A failed write keeps the preview, so the import can be tried again.
            if (result.ok) setPreview(null);
            showMessage(result.message, result.ok ? 'success' : 'failure');
          }}
        />
      ) : null}
    </View>
  );
}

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
