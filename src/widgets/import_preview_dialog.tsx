/*
 * Presents a finished import plan and collects the user's decisions on it. The plan comes from the
 * parent; choices go back through callbacks, and the rows, counts and buttons change when a new
 * plan is passed in. The rows are sorted by how much attention they need and drawn in a list whose
 * row heights are known beforehand. Nothing is stored here: `onImport` only tells the parent to go
 * ahead.
 */
import { useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, SegmentedButtons, Text } from 'react-native-paper';

import { ROLE_COLORS } from '../color_roles';
import { READABLE_DIALOG } from './dialog_width';
import {
  countsText,
  type ImportChoice,
  type ImportPlan,
  type PlannedRow,
} from '../services/import_plan';

/**
 * Row heights are fixed because the list computes positions from them without measuring. A change
 * to the texts or their line limits has to fit in these numbers.
 */
const ROW_HEIGHT = 68;
/**
 * Leaves room for the Keep and Replace buttons beneath the two texts.
 */
const CHOICE_ROW_HEIGHT = 116;

/**
 * The one source of a row's height: the offsets, the list layout and the row style all use it and
 * so stay in step.
 */
const heightOf = (p: PlannedRow) => (p.conflict === null ? ROW_HEIGHT : CHOICE_ROW_HEIGHT);

function rowText(p: PlannedRow, currency: string): string {
  const r = p.row;
  // A row that carries its raw text is shown as that text, and the separate fields are not used.
  if (r.raw !== null) return `Line ${r.line}: ${r.raw}`;
  // An empty name or barcode gets a placeholder, and the copies appear only above 1: three copies
  // end the line with "×3", a single one adds nothing.
  return `Line ${r.line}: ${r.name || '(no name)'} · ${currency} ${r.price} · ${r.barcode || '(no barcode)'}${r.copies > 1 ? ` · ×${r.copies}` : ''}`;
}

function fateText(p: PlannedRow, currency: string): string {
  const printsAs = p.row.printsAs === null ? '' : ` · prints as ${p.row.printsAs}`;
  // A skipped row will not be printed from this import, so the note on its printed form is left
  // out.
  return fateOnly(p, currency) + (p.fate.kind === 'skipped' ? '' : printsAs);
}

/**
 * There is no default case: under strict null checks a new kind of fate fails to compile until it
 * has its text here.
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
export function ImportPreviewDialog({
  fileName,
  plan,
  currency,
  choose,
  chooseAllSaved,
  onImport,
  onClose,
}: {
  fileName: string;
  plan: ImportPlan;
  currency: string;
  /**
   * A choice goes by barcode and not by line. For kind "file" it is between the first and the last
   * row with that barcode, for "saved" between the stored product and the row.
   */
  choose: (kind: 'file' | 'saved', barcode: string, choice: ImportChoice) => void;
  chooseAllSaved: (choice: ImportChoice) => void;
  onImport: () => void;
  onClose: () => void;
}) {
  // What needs reading first: the choices, then the rows skipped, then the rest in file order.
  const ordered = useMemo(() => {
    // A conflict outranks a skip, so a skipped row that still has a choice stays at the top.
    const rank = (p: PlannedRow) => (p.conflict !== null ? 0 : p.fate.kind === 'skipped' ? 1 : 2);
    return [...plan.rows].sort((a, b) => rank(a) - rank(b) || a.row.line - b.row.line);
  }, [plan]);
  const offsets = useMemo(() => {
    const out = [0];
    // Running sum of the heights: a conflict row followed by two plain ones gives 0, 116, 184,
    // 252. Entry i is the top of row i, and the last entry is the total height.
    for (const p of ordered) out.push(out[out.length - 1] + heightOf(p));
    return out;
  }, [ordered]);
  // The buttons for all rows concern saved products only; repeats within the file are settled row
  // by row.
  const savedConflicts = plan.rows.some((p) => p.conflict === 'saved');
  // The number on the button counts what will be written, while the button is enabled by
  // `plan.imported`. With rows imported but nothing to write, it stays usable and reads plain
  // "Import".
  const writes = plan.toStore.length;
  return (
    <Portal>
      <Dialog visible onDismiss={onClose} style={styles.dialog} testID="import-preview">
        <Dialog.Title>Import products</Dialog.Title>
        <Dialog.Content style={styles.content}>
          <Text variant="bodyMedium" testID="import-counts">
            {`${fileName}: ${plan.rows.length} rows: ${countsText(plan.counts)}.`}
          </Text>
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
                  style={item.fate.kind === 'skipped' ? styles.problem : styles.ok}
                >
                  {fateText(item, currency)}
                </Text>
                {item.conflict !== null ? (
                  <SegmentedButtons
                    density="small"
                    style={styles.choice}
                    value={item.choice ?? 'keep'}
                    onValueChange={(v) =>
                      choose(item.conflict!, item.row.barcode, v as ImportChoice)
                    }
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
          <Button mode="contained" disabled={plan.imported.length === 0} onPress={onImport}>
            {writes === 0 ? 'Import' : `Import ${writes}`}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * `maxWidth` has to follow the spread, or the shared dialog width of 560 would win over 720.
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
  scroll: { height: 360, paddingHorizontal: 16 },
  row: { justifyContent: 'center', gap: 2 },
  // Wide enough for "Replace" in full at the phone's largest font.
  choice: { alignSelf: 'flex-start', width: 240, marginTop: 4 },
  ok: { color: ROLE_COLORS.importOk },
  problem: { color: ROLE_COLORS.failure },
});
