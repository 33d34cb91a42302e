/*
 * Shows the kept print records as cards, prints them again and exports them as CSV. Mounting the
 * screen asks the library to load the history; the records, the error and the currency then arrive
 * through selector hooks. A null history means it is not read yet, and the summary, the export
 * button and the empty text treat that differently from an empty list. Runs go through the reprint
 * dialog, whole or for what they left, while batches are handed to the library and lead to the
 * Products screen. The cards keep no state and report presses through callbacks.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { ROLE_COLORS } from '../theme/color_roles';
import {
  failureSummary,
  recordAsked,
  recordPrinted,
  unprintedItems,
  type StoredPrintRecord,
} from '../models/print_record';
import { errorText } from '../platform/log/log';
import { useLibraryValue, useProductLibraryOnce } from '../providers/product_context';
import { useStickerProviderOnce } from '../providers/sticker_context';
import { useStickerValue } from '../providers/use_sticker_value';
import { historyToCsv } from '../product_files/history_csv';
import { runEndText } from '../printer_rules/print_failure';
import { ListElsewhereBanner } from '../widgets/list_elsewhere_banner';
import { useShowMessage } from '../widgets/message_area';
import { useReprint } from './reprint_dialog';
import { useReadableColumn } from './readable_column';
import type { StackNavigation } from './routes';

/** A batch's products listed on its card; the export has them all. */
const SHOWN_ITEMS = 5;

/**
 * Singular for exactly 1, so zero reads "0 labels".
 */
const labelCount = (n: number) => `${n} ${n === 1 ? 'label' : 'labels'}`;

/**
 * Takes milliseconds since the epoch. The en-US format is fixed whatever the device's language,
 * while the time zone is the device's own, as none is given.
 */
const when = (at: number) =>
  new Date(at).toLocaleString('en-US', { dateStyle: 'medium', timeStyle: 'short' });

/**
 * Derives what it shows from one record, except restPrinted: that depends on the other records, so
 * the screen works it out and passes it in.
 */
function RecordCard({
  record,
  currency,
  onPrintAgain,
  onPrintRest,
  restPrinted,
}: {
  record: StoredPrintRecord;
  currency: string;
  /** A later run printed what this one left. */
  restPrinted: boolean;
  onPrintAgain: (record: StoredPrintRecord) => void;
  onPrintRest: (record: StoredPrintRecord) => void;
}) {
  const asked = recordAsked(record);
  const printed = recordPrinted(record);
  // A run whose product was changed while it printed lists each product as a batch does.
  const single = record.kind === 'run' && record.items.length === 1 ? record.items[0] : undefined;
  const products = `${record.items.length} ${record.items.length === 1 ? 'product' : 'products'}`;
  // A run of one product is titled with its name, and one of three reads "Run of 3 products". A
  // batch never sets single, so even with one item it reads "Batch of 1 product" and lists that
  // item below.
  const title =
    single !== undefined
      ? single.name
      : record.kind === 'run'
        ? `Run of ${products}`
        : `Batch of ${products}`;
  // Taken from all the items, not just the first SHOWN_ITEMS, so a failure in the seventh product
  // still gets its line although the product itself is folded into "and 2 more".
  const failures = record.items.filter((i) => i.failures.length > 0);
  // A batch is printed again only for the labels it left out.
  const again = record.kind === 'run' || unprintedItems(record).length > 0;
  // A run that ended early, or whose labels did not all print, offers what it left.
  const rest =
    record.kind === 'run' && !restPrinted && printed < Math.max(asked, record.ended?.of ?? 0);
  // The rest button sits inside the block for again, which is true for every run, so it appears
  // only beside "Print again". For example, a run with 10 asked, 10 printed and ended.of 25
  // compares 10 with max(10, 25) and offers the rest; without ended it compares 10 with 10 and
  // does not.
  return (
    <Card mode="outlined" style={styles.card} testID="history-record">
      <Card.Content style={styles.content}>
        <Text variant="titleSmall">{title}</Text>
        <Text variant="bodySmall" style={styles.quiet}>
          {`${when(record.at)} · ${record.printer || 'printer unknown'}`}
        </Text>
        {single !== undefined ? (
          <Text variant="bodyMedium">{`${currency} ${single.price} · ${single.barcode}`}</Text>
        ) : null}
        <Text variant="bodyMedium" testID="history-counts">
          {`${printed} of ${asked} ${asked === 1 ? 'label' : 'labels'} printed`}
        </Text>
        {record.ended !== undefined ? (
          <Text variant="bodyMedium" testID="history-ended">
            {runEndText(record.ended, printed)}
          </Text>
        ) : null}
        {single === undefined
          ? record.items.slice(0, SHOWN_ITEMS).map((i, n) => (
              <Text key={n} variant="bodySmall" style={styles.quiet}>
                {record.kind === 'run'
                  ? `${i.name} · ${labelCount(i.printed)} · ${currency} ${i.price} · ${i.barcode}`
                  : `${i.name} · ${currency} ${i.price} · ${i.barcode}: ${i.printed} of ${i.asked}`}
              </Text>
            ))
          : null}
        {single === undefined && record.items.length > SHOWN_ITEMS ? (
          <Text variant="bodySmall" style={styles.quiet}>
            {`and ${record.items.length - SHOWN_ITEMS} more`}
          </Text>
        ) : null}
        {failures.map((i, n) => (
          <Text key={`failed-${n}`} variant="bodySmall" style={styles.failure}>
            {single !== undefined
              ? `Copies not seen printed: ${failureSummary(i.failures)}`
              : `${i.name} (${i.barcode}): ${failureSummary(i.failures)}`}
          </Text>
        ))}
      </Card.Content>
      {again ? (
        <Card.Actions style={styles.actions}>
          {rest ? (
            <Button
              mode="contained-tonal"
              icon="printer"
              accessibilityLabel={`Print the rest: ${title}`}
              onPress={() => onPrintRest(record)}
            >
              Print the rest
            </Button>
          ) : null}
          <Button
            mode="outlined"
            icon="printer"
            accessibilityLabel={`Print again: ${title}`}
            onPress={() => onPrintAgain(record)}
          >
            {record.kind === 'run' ? 'Print again' : 'Print again the labels not printed'}
          </Button>
        </Card.Actions>
      ) : null}
    </Card>
  );
}

/** The runs and batches printed, newest first, each with a way to print it again. */
export function HistoryScreen() {
  // The library and the provider are used here only to call their methods; the values drawn on the
  // screen come through the selector hooks below.
  const library = useProductLibraryOnce();
  const provider = useStickerProviderOnce();
  const navigation = useNavigation<StackNavigation>();
  const showMessage = useShowMessage();
  const column = useReadableColumn();
  const currency = useStickerValue((p) => p.currencySymbol);
  const records = useLibraryValue((l) => l.history);
  const error = useLibraryValue((l) => l.historyError);

  useEffect(() => {
    // The promise is dropped on purpose of the void: the screen takes the outcome from history and
    // historyError, not from this call.
    void library.loadHistory();
  }, [library]);

  // The runs whose rest a later run printed: printing it again would print it twice.
  const restPrintedOf = new Set(
    (records ?? []).flatMap((r) => (r.restOf === undefined ? [] : [r.restOf])),
  );

  // Home shows the run's progress; its result comes as the print button's would.
  const reprint = useReprint(() => navigation.popTo('Home'));

  const printAgain = async (record: StoredPrintRecord) => {
    // Runs are settled in the dialog, here with 'all'; the "Print the rest" button calls the same
    // ask with 'rest' straight from the list and does not pass through this function.
    if (record.kind === 'run') {
      await reprint.ask(record, 'all');
      return;
    }
    // A refusal comes back as a result with a message, so ok is checked before leaving: on failure
    // the user stays on this screen and reads why.
    const result = await library.printAgain(record);
    if (!result.ok) {
      showMessage(result.message, 'failure');
      return;
    }
    navigation.navigate('Products');
  };

  // Building the CSV happens inside the try as well, so an error there is reported like a failed
  // save. The fallback to an empty list only satisfies the type, since the button is disabled
  // while records is null or empty.
  const exportHistory = async () => {
    try {
      await provider.platform.files.saveText(
        'print-history.csv',
        historyToCsv(records ?? []),
        'text/csv',
      );
    } catch (e) {
      showMessage(`Export failed: ${errorText(e)}`, 'failure');
    }
  };

  // A card's restPrinted comes from matching its at against the restOf values of all records. If a
  // later record has restOf 100, the card whose at is 100 loses "Print the rest" but keeps "Print
  // again". The dialog from useReprint has to be placed in this tree, because a hook cannot render
  // anything itself. A load error shows above the list and does not replace it.
  return (
    <View style={styles.screen}>
      <View style={[styles.top, column]}>
        <Text variant="bodyMedium" style={styles.grow} testID="history-summary">
          {records === null
            ? 'Reading the history…'
            : `${records.length} ${records.length === 1 ? 'run' : 'runs'} kept (the latest 1,000)`}
        </Text>
        <Button
          icon="file-export-outline"
          accessibilityLabel="Export history as CSV"
          disabled={records === null || records.length === 0}
          onPress={() => void exportHistory()}
        >
          Export CSV
        </Button>
      </View>
      <View style={column}>
        <ListElsewhereBanner />
      </View>
      {error !== null ? <Text style={styles.failure}>{error}</Text> : null}
      {reprint.dialog}
      <FlatList
        data={records ?? []}
        keyExtractor={(r) => String(r.id)}
        contentContainerStyle={[styles.list, column]}
        // A keyboard reaches the scrolling list as one stop, and scrolls it with the arrows.
        focusable
        tabIndex={0}
        accessibilityLabel="Print history"
        renderItem={({ item }) => (
          <RecordCard
            record={item}
            currency={currency}
            restPrinted={restPrintedOf.has(item.at)}
            onPrintAgain={(r) => void printAgain(r)}
            onPrintRest={(r) => void reprint.ask(r, 'rest')}
          />
        )}
        ListEmptyComponent={
          records !== null ? (
            <Text style={styles.empty}>
              Nothing printed yet. Every run and batch is kept here with what it printed.
            </Text>
          ) : null
        }
      />
    </View>
  );
}

/**
 * The summary's grow style takes the free width and pushes the export button to the row's end; the
 * wrapping actions let a card's two buttons go onto separate lines when they do not fit side by
 * side.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ROLE_COLORS.productsBackground },
  top: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 8 },
  grow: { flex: 1 },
  list: { padding: 12, gap: 8 },
  card: { backgroundColor: ROLE_COLORS.plainSurface },
  content: { gap: 2, paddingBottom: 12 },
  quiet: { color: ROLE_COLORS.quietText },
  failure: { color: ROLE_COLORS.failure },
  actions: { flexWrap: 'wrap' },
  empty: { padding: 24, textAlign: 'center', color: ROLE_COLORS.quietText },
});
