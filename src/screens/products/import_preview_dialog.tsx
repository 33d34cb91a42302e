/*
 * Shows what an import would do with the rows of a file, and lets the user change how the file is
 * read and who wins where a barcode is met twice. The reading and the plan come in as props, and a
 * press on a chip or button only calls back. The caller then passes a new reading or plan, from
 * which the summary, the order of the rows and their texts are worked out again. The row heights
 * are fixed beforehand, because the list places its rows by sums of them. A smaller dialog shows
 * the progress of work on a file and a way to cancel it.
 */
import { useMemo } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Chip, Dialog, SegmentedButtons, Text } from 'react-native-paper';

import { ROLE_COLORS } from '../../theme/color_roles';
import { READABLE_DIALOG } from '../../widgets/dialog_width';
import {
  countsText,
  type ImportChoice,
  type ImportPlan,
  type PlannedRow,
} from '../../product_files/import_plan';
import {
  DELIMITER_NAME,
  DELIMITERS,
  FIELD_NAME,
  isStockHeader,
  PRODUCT_FIELDS,
  type ProductField,
} from '../../product_files/product_csv';
import { chooseColumn, type FileReading, type ReadChoices } from '../../product_files/product_file';
import {
  ENCODING_NAME,
  TEXT_ENCODINGS,
  type TextEncoding,
} from '../../product_files/text_decoding';
import { counted } from '../../shared/counted';
import { AppDialog } from '../../widgets/app_dialog';

/**
 * Stands for "no field" among the column chips, which need a value with a text and a key. The
 * reading itself holds null for such a column, so null becomes this for display and this becomes
 * null again before it is passed to chooseColumn.
 */
const LEFT_OUT = 'none' as const;

/**
 * Heights are set, not measured: a row whose content needs more room is not given it, so a change
 * of the row's texts or gaps has to be matched here.
 */
const ROW_HEIGHT = 68;
/**
 * 48 more than a plain row, the room for the Keep and Replace buttons.
 */
const CHOICE_ROW_HEIGHT = 116;

/**
 * The one source of a row's height. The offsets, getItemLayout and the row's own style all ask it,
 * and if one of them used another height the list would scroll to wrong places. It looks at the
 * conflict and not at the choice, so pressing Keep or Replace does not resize the row.
 */
const heightOf = (p: PlannedRow) => (p.conflict === null ? ROW_HEIGHT : CHOICE_ROW_HEIGHT);

function rowText(p: PlannedRow, currency: string): string {
  const r = p.row;
  // A row that carries its raw text is shown by that text alone, without name, price or barcode.
  if (r.raw !== null) return `Line ${r.line}: ${r.raw}`;
  // The placeholders are chosen with || so that an empty name or barcode gets one too, not only a
  // missing value.
  return `Line ${r.line}: ${r.name || '(no name)'} · ${currency} ${r.price} · ${r.barcode || '(no barcode)'}${r.copies > 1 ? ` · ×${r.copies}` : ''}`;
}

/**
 * Adds to the fate what matters for printing. A label problem takes the place of the "prints as"
 * part, so a row shows one or the other, never both.
 */
function fateText(p: PlannedRow, currency: string): string {
  // A skipped row is not stored, so how it would print is left out.
  if (p.fate.kind === 'skipped') return fateOnly(p, currency);
  const label = p.row.labelProblem;
  if (label) return `${fateOnly(p, currency)} · would not print as the settings are now: ${label}`;
  const printsAs = p.row.printsAs === null ? '' : ` · prints as ${p.row.printsAs}`;
  return fateOnly(p, currency) + printsAs;
}

/**
 * There is no default case on purpose of the types: under strict checks a new kind of fate without
 * a case here fails to compile, since the function could then end without a string.
 */
function fateOnly(p: PlannedRow, currency: string): string {
  switch (p.fate.kind) {
    case 'new':
      return 'New product';
    case 'updated':
      return `Replaces the saved "${p.fate.was.name}" · ${currency} ${p.fate.was.price}`;
    case 'unchanged':
      return 'Already saved as it is';
    case 'skipped':
      return `Skipped: ${p.fate.why}`;
  }
}

/**
 * What an import would do, before anything is stored: every row with its fate, and for a barcode
 * met twice (in the file, or among the saved products) the choice to keep or replace.
 */
interface Choice<T> {
  /**
   * Also turned into the chip's React key, so the values of one set must differ as strings.
   */
  readonly value: T;
  readonly label: string;
  /**
   * Read aloud in place of the short label, so it has to make sense without the text above the
   * chips. ChoiceChips adds "(chosen)" to it.
   */
  readonly accessibilityLabel: string;
}

/** One choice of several as chips, which wrap rather than cut their words on a narrow screen. */
function ChoiceChips<T>({
  value,
  choices,
  onChoose,
}: {
  /**
   * Compared with ===, so it should be a string or number as in the uses below; an equal but
   * separate object would leave no chip selected.
   */
  value: T;
  choices: readonly Choice<T>[];
  /**
   * Called on every press, also for the chip already chosen.
   */
  onChoose: (value: T) => void;
}) {
  return (
    <View style={styles.chips}>
      {choices.map((c) => (
        <Chip
          key={String(c.value)}
          compact
          selected={c.value === value}
          showSelectedCheck
          accessibilityLabel={`${c.accessibilityLabel}${c.value === value ? ' (chosen)' : ''}`}
          onPress={() => onChoose(c.value)}
        >
          {c.label}
        </Chip>
      ))}
    </View>
  );
}

/** How the file was read, each with the choice to read it otherwise. */
function ReadingChoices({
  reading,
  readAgain,
}: {
  /**
   * Its header and columns run in parallel: columns[i] is the field given to the column headed
   * header[i], or null when that column is left out.
   */
  reading: FileReading;
  /**
   * Takes only the part that changes. The import hook merges it with the earlier choices, and
   * drops the chosen columns unless the change itself is about columns.
   */
  readAgain: (change: ReadChoices) => void;
}) {
  // Each group is shown only where there is something to choose: a null encoding, a null
  // delimiter, a single sheet or an empty header leaves its group out.
  const { encoding, delimiter, sheets, sheet, header, columns } = reading;
  return (
    <ScrollView style={styles.reading} contentContainerStyle={styles.readingContent}>
      {encoding !== null ? (
        <View style={styles.choiceRow}>
          <Text variant="bodySmall" testID="import-encoding">
            {`Read as ${ENCODING_NAME[encoding.used]}${encoding.bom ? ' (it starts with a byte-order mark)' : ''}`}
          </Text>
          <ChoiceChips<TextEncoding>
            value={encoding.used}
            onChoose={(e) => readAgain({ encoding: e })}
            choices={TEXT_ENCODINGS.map((e) => ({
              value: e,
              label: ENCODING_NAME[e],
              accessibilityLabel: `Read as ${ENCODING_NAME[e]}`,
            }))}
          />
        </View>
      ) : null}
      {delimiter !== null ? (
        <View style={styles.choiceRow}>
          <Text variant="bodySmall" testID="import-delimiter">
            {`Fields separated by ${DELIMITER_NAME[delimiter] ?? delimiter}`}
          </Text>
          <ChoiceChips<string>
            value={delimiter}
            onChoose={(d) => readAgain({ delimiter: d })}
            choices={DELIMITERS.map((d) => ({
              value: d,
              label: DELIMITER_NAME[d],
              accessibilityLabel: `Separated by ${DELIMITER_NAME[d]}`,
            }))}
          />
        </View>
      ) : null}
      {sheets.length > 1 ? (
        <View style={styles.choiceRow}>
          <Text variant="bodySmall">
            The spreadsheet has several sheets: which holds the products?
          </Text>
          <ChoiceChips<number>
            value={sheet}
            onChoose={(i) => readAgain({ sheet: i })}
            choices={sheets.map((name, i) => ({
              value: i,
              label: name,
              accessibilityLabel: `Sheet ${name}`,
            }))}
          />
        </View>
      ) : null}
      {header.map((h, i) => (
        <View key={`${i}`} style={styles.choiceRow} testID="import-column">
          <Text variant="bodySmall" numberOfLines={2}>
            {`Column ${i + 1} "${h}": ${columns[i] === null ? (isStockHeader(h) ? 'left out (stock on hand, not labels to print)' : 'left out') : FIELD_NAME[columns[i]!]}`}
          </Text>
          <ChoiceChips<ProductField | typeof LEFT_OUT>
            value={columns[i] ?? LEFT_OUT}
            onChoose={(f) =>
              readAgain({ columns: chooseColumn(columns, i, f === LEFT_OUT ? null : f) })
            }
            choices={[...PRODUCT_FIELDS, LEFT_OUT].map((f) => {
              // For a column headed "Cost" that is left out, the chip reads "None" and is spoken
              // as: Column "Cost" as None. Naming the column matters because the same chips repeat
              // under each one.
              const label = f === LEFT_OUT ? 'None' : FIELD_NAME[f];
              return { value: f, label, accessibilityLabel: `Column "${h}" as ${label}` };
            })}
          />
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * Works in three situations: a reading that failed, a reading whose rows are still being checked
 * (plan is null), and a finished plan. The reading choices stay on screen in all three, so a file
 * read the wrong way can be read again from here. Import is enabled only once the plan has at
 * least one row to import.
 */
export function ImportPreviewDialog({
  fileName,
  reading,
  plan,
  currency,
  readAgain,
  choose,
  chooseAllSaved,
  onImport,
  onClose,
  progress,
}: {
  fileName: string;
  /** How far the work on the file is, while it goes on. */
  progress?: string;
  /**
   * When its result is not ok, the summary shows the error in the failure colour.
   */
  reading: FileReading;
  /** Null while the rows are being checked, or when the file cannot be read this way. */
  plan: ImportPlan | null;
  /**
   * Only put in front of the prices as text; no price is converted.
   */
  currency: string;
  readAgain: (change: ReadChoices) => void;
  /**
   * 'file' is for a barcode repeated within the file, 'saved' for one among the saved products.
   * The choice is kept by barcode, not by line, so it holds for each row with that barcode and the
   * same kind of conflict.
   */
  choose: (kind: 'file' | 'saved', barcode: string, choice: ImportChoice) => void;
  /**
   * Touches only rows in conflict with a saved product; choices between rows of the file stay as
   * they are.
   */
  chooseAllSaved: (choice: ImportChoice) => void;
  onImport: () => void;
  /**
   * Serves both the Cancel button and dismissing the dialog.
   */
  onClose: () => void;
}) {
  // What needs reading first: the choices, then the rows skipped, then the rest in file order.
  const ordered = useMemo(() => {
    const rank = (p: PlannedRow) => (p.conflict !== null ? 0 : p.fate.kind === 'skipped' ? 1 : 2);
    // The rows are copied first because sort works in place and would reorder the plan's own
    // array. Rows of equal rank give 0, and the line number then decides.
    return [...(plan?.rows ?? [])].sort((a, b) => rank(a) - rank(b) || a.row.line - b.row.line);
  }, [plan]);
  // Start of each row, as running sums: heights 116, 68 and 68 give 0, 116, 184 and 252. The last
  // entry is the total and belongs to no row. It must follow the sorted order, as getItemLayout
  // looks it up by the position in the list.
  const offsets = useMemo(() => {
    const out = [0];
    for (const p of ordered) out.push(out[out.length - 1] + heightOf(p));
    return out;
  }, [ordered]);
  // Decides whether the Keep all and Replace all buttons appear; conflicts within the file alone
  // do not bring them up.
  const savedConflicts = plan?.rows.some((p) => p.conflict === 'saved') ?? false;
  // The number on the Import button. It can be 0 while there are rows to import, and the button
  // then reads just "Import" but still works.
  const writes = plan?.toStore.length ?? 0;
  // Labels that can print: rows with 2, 1 and 5 copies, the last with a label problem, count as 3.
  const labels = plan?.imported.reduce((n, r) => n + (r.labelProblem ? 0 : r.copies), 0) ?? 0;
  const unprintable = plan?.imported.filter((r) => r.labelProblem).length ?? 0;
  // hasCopies can be read only once the result is known to be ok. Without copies in the file the
  // label count is left out of the summary.
  const hasCopies = reading.result.ok && reading.result.hasCopies;
  // The failed reading is tested first because its plan is null as well, and would otherwise be
  // reported as still being checked.
  const summary = !reading.result.ok
    ? `${fileName}: ${reading.result.error}`
    : plan === null
      ? `${fileName}: ${progress ?? 'checking each row against the label'}…`
      : `${fileName}: ${counted(plan.rows.length, 'row')}: ${countsText(plan.counts)}${hasCopies ? ` · ${counted(labels, 'label')}` : ''}${unprintable > 0 ? ` · ${unprintable} would not print as the settings are now` : ''}.`;
  return (
    <AppDialog
      title="Import products"
      onDismiss={onClose}
      style={styles.dialog}
      testID="import-preview"
    >
      <Dialog.Content style={styles.content}>
        <Text
          variant="bodyMedium"
          testID="import-counts"
          style={reading.result.ok ? undefined : styles.problem}
        >
          {summary}
        </Text>
        <ReadingChoices reading={reading} readAgain={readAgain} />
        {savedConflicts ? (
          <View style={styles.allRow}>
            <Text variant="bodySmall">For every saved product with the same barcode:</Text>
            <View style={styles.allButtons}>
              <Button compact mode="outlined" onPress={() => chooseAllSaved('keep')}>
                Keep all
              </Button>
              <Button compact mode="outlined" onPress={() => chooseAllSaved('replace')}>
                Replace all
              </Button>
            </View>
          </View>
        ) : null}
      </Dialog.Content>
      <Dialog.ScrollArea style={styles.scroll}>
        <FlatList
          data={ordered}
          keyExtractor={(p) => String(p.row.line)}
          // A keyboard reaches the scrolling list as one stop and scrolls it with the arrows.
          tabIndex={0}
          accessibilityLabel="Rows of the file"
          getItemLayout={(_, index) => ({
            length: heightOf(ordered[index]),
            offset: offsets[index],
            index,
          })}
          renderItem={({ item }) => (
            <View
              style={[styles.row, { height: heightOf(item) }]}
              testID={`import-row-${item.fate.kind}`}
            >
              <Text variant="bodyMedium" numberOfLines={1}>
                {rowText(item, currency)}
              </Text>
              <Text
                variant="bodySmall"
                numberOfLines={2}
                style={
                  item.fate.kind === 'skipped' || item.row.labelProblem ? styles.problem : styles.ok
                }
              >
                {fateText(item, currency)}
              </Text>
              {item.conflict !== null ? (
                <SegmentedButtons
                  density="small"
                  style={styles.choice}
                  value={item.choice ?? 'keep'}
                  onValueChange={(v) => choose(item.conflict!, item.row.barcode, v as ImportChoice)}
                  buttons={[
                    {
                      value: 'keep',
                      label: 'Keep',
                      accessibilityLabel: `Keep ${item.conflict === 'saved' ? 'the saved product' : 'the first row'} for ${item.row.barcode}, line ${item.row.line}${item.choice === 'keep' ? ' (chosen)' : ''}`,
                    },
                    {
                      value: 'replace',
                      label: 'Replace',
                      accessibilityLabel: `Replace with ${item.conflict === 'saved' ? 'this row' : 'the last row'} for ${item.row.barcode}, line ${item.row.line}${item.choice === 'replace' ? ' (chosen)' : ''}`,
                    },
                  ]}
                />
              ) : null}
            </View>
          )}
        />
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={onClose}>Cancel</Button>
        <Button
          mode="contained"
          disabled={plan === null || plan.imported.length === 0}
          onPress={onImport}
        >
          {writes === 0 ? 'Import' : `Import ${writes}`}
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

/** Work on a picked file under way, before its preview: how far it is, and Cancel. */
export function ImportProgressDialog({
  fileName,
  progress,
  onCancel,
}: {
  fileName: string;
  /**
   * Shown with an ellipsis added, so it should come without one.
   */
  progress: string;
  /**
   * Dismissing the dialog does the same as pressing Cancel.
   */
  onCancel: () => void;
}) {
  // The polite live region lets a screen reader announce each new progress text without breaking
  // off what it is saying.
  return (
    <AppDialog
      title="Import products"
      onDismiss={onCancel}
      style={styles.dialog}
      testID="import-progress"
    >
      <Dialog.Content>
        <Text variant="bodyMedium" accessibilityLiveRegion="polite">
          {`${fileName}: ${progress}…`}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onCancel}>Cancel</Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

/**
 * The limits in the dialog style come after the spread, so they win over the same keys in
 * READABLE_DIALOG. The reading choices are capped at 200 and scroll by themselves, so a file with
 * many columns does not push the rows out of the dialog.
 */
const styles = StyleSheet.create({
  dialog: {
    ...READABLE_DIALOG,
    backgroundColor: ROLE_COLORS.plainSurface,
    maxHeight: '90%',
    maxWidth: 720,
  },
  content: { gap: 8 },
  allRow: { gap: 4 },
  allButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  scroll: { height: 300, paddingHorizontal: 16 },
  reading: { maxHeight: 200 },
  readingContent: { gap: 8 },
  choiceRow: { gap: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  row: { justifyContent: 'center', gap: 2 },
  // Wide enough for "Replace" in full at the phone's largest font.
  choice: { alignSelf: 'flex-start', width: 240, marginTop: 4 },
  ok: { color: ROLE_COLORS.importOk },
  problem: { color: ROLE_COLORS.failure },
});
