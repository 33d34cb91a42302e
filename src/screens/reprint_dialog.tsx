/*
 * Lets a kept run be printed again after a question. The hook returns `ask`, which fetches the
 * run's lines and stores them as the open question, and `dialog`, the element that the caller must
 * draw for the question to appear. While a question is stored, the dialog lists its lines and
 * offers the choices of price and of unsure labels. Confirming clears the question, tells
 * `started`, then hands the lines and both choices to the product library, whose result comes back
 * as a message.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { ROLE_COLORS } from '../theme/color_roles';
import type { PrintRecord } from '../models/print_record';
import { MAY_HAVE_PRINTED, runMessage } from '../printer_rules/print_failure';
import { useProductLibraryOnce } from '../providers/product_context';
import type { ReprintLine } from '../providers/product_library';
import { useStickerProviderOnce } from '../providers/sticker_context';
import { useStickerValue } from '../providers/use_sticker_value';
import { CheckBox } from '../widgets/check_box';
import { READABLE_DIALOG } from '../widgets/dialog_width';
import { useShowMessage } from '../widgets/message_area';

/** "Print again" prints a run whole; "Print the rest", the labels it did not print. */
export type Reprint = 'all' | 'rest';

/**
 * Zero takes the plural, as in "0 labels", which the print button shows when nothing is left to
 * print.
 */
const labels = (n: number) => `${n} ${n === 1 ? 'label' : 'labels'}`;

/**
 * The question the open dialog puts; a null in its place in the state means that no dialog is
 * open.
 */
interface Asked {
  readonly which: Reprint;
  /**
   * Fetched once, when the question is asked, so the lines listed in the dialog are the very ones
   * handed on to print.
   */
  readonly lines: readonly ReprintLine[];
  /** When the run printed again started. */
  readonly at: number;
}

/**
 * Asks before a kept run prints again: what prints, product by product, at which price (the
 * saved one now or the one printed), and whether labels that may have printed go too. `started`
 * hears the choice made, before the run goes; its result is shown as the print button's is.
 */
export function useReprint(started: () => void = () => {}) {
  const library = useProductLibraryOnce();
  const provider = useStickerProviderOnce();
  const showMessage = useShowMessage();
  const currency = useStickerValue((p) => p.currencySymbol);
  const [asked, setAsked] = useState<Asked | null>(null);
  const [atSaved, setAtSaved] = useState(true);
  const [withUnsure, setWithUnsure] = useState(false);

  // Opens the dialog only if a printer is selected and the run has lines to print; otherwise a
  // message is shown and the state stays as it was.
  const ask = async (record: PrintRecord, which: Reprint) => {
    if (provider.selectedDevice === null) {
      showMessage('Choose a printer on the home screen first', 'failure');
      return;
    }
    const lines = await library.reprintLines(record, which);
    if (lines.length === 0) {
      showMessage('Every label of this run printed', 'failure');
      return;
    }
    // The hook's state outlives a dismissed dialog, so both choices go back to their defaults
    // here; without this, a tick made for one run would carry over to the next.
    setAtSaved(true);
    setWithUnsure(false);
    setAsked({ which, lines, at: record.at });
  };

  const print = () => {
    // Narrows the type for the uses below; the button that calls this is drawn only while a
    // question is stored.
    if (asked === null) return;
    // Closes the dialog before the run is sent. The code below still reads the lines, because
    // `asked` is this render's constant and the setter does not change it.
    setAsked(null);
    if (asked.which === 'rest') provider.setUnfinishedRunAside();
    started();
    // The lines go whole, unsure labels included, with the two choices beside them; nothing is
    // filtered here. The start time of the run goes along only for 'rest', and printing the whole
    // run again passes undefined.
    void library
      .printLines(
        asked.lines,
        { atSaved, withUnsure },
        asked.which === 'rest' ? asked.at : undefined,
      )
      .then((run) => showMessage(runMessage(run), run.ok ? 'success' : 'failure'));
  };

  let dialog: React.JSX.Element | null = null;
  if (asked !== null) {
    const { lines, which } = asked;
    // One line with a saved price is enough to offer the choice of prices. Without any, the choice
    // is not drawn and `atSaved` stays true.
    const repriced = lines.some((l) => l.savedPrice !== null);
    const unsure = lines.reduce((n, l) => n + l.unsure, 0);
    // Unsure labels are part of `copies`, so they are taken off until the box is ticked. With
    // lines of 5 copies (2 unsure) and 3 copies (0 unsure), the button says 6 labels, or 8 once
    // ticked. If all copies are unsure the count is 0, which disables the button until the box is
    // ticked.
    const count = lines.reduce((n, l) => n + l.copies - (withUnsure ? 0 : l.unsure), 0);
    // Both amounts carry the currency sign in effect now, also the one printed earlier.
    const price = (l: ReprintLine) => {
      const printed = `${currency} ${l.printedPrice}`;
      if (l.savedPrice === null) return printed;
      return `saved now ${currency} ${l.savedPrice}, printed at ${printed}`;
    };
    dialog = (
      <Portal>
        <Dialog visible onDismiss={() => setAsked(null)} style={styles.dialog}>
          <Dialog.Title>{which === 'all' ? 'Print again' : 'Print the rest'}</Dialog.Title>
          <Dialog.ScrollArea style={styles.area}>
            <ScrollView contentContainerStyle={styles.lines}>
              {lines.map((l, n) => (
                <Text key={n} variant="bodyMedium" testID="reprint-line">
                  {`${l.name || '(no name)'} × ${l.copies} · ${price(l)}`}
                </Text>
              ))}
            </ScrollView>
          </Dialog.ScrollArea>
          {repriced || unsure > 0 ? (
            <Dialog.Content style={styles.choices}>
              {repriced ? (
                <View role="radiogroup" aria-label="Prices" style={styles.choices}>
                  <Button
                    mode={atSaved ? 'contained-tonal' : 'outlined'}
                    role="radio"
                    aria-checked={atSaved}
                    onPress={() => setAtSaved(true)}
                  >
                    At the saved prices
                  </Button>
                  <Button
                    mode={atSaved ? 'outlined' : 'contained-tonal'}
                    role="radio"
                    aria-checked={!atSaved}
                    onPress={() => setAtSaved(false)}
                  >
                    At the prices printed
                  </Button>
                </View>
              ) : null}
              {unsure > 0 ? (
                <>
                  <Text variant="bodyMedium" style={styles.unsure}>
                    {`${labels(unsure)} ${unsure === 1 ? 'was' : 'were'} sent and not seen: ${MAY_HAVE_PRINTED}`}
                  </Text>
                  <View style={styles.row}>
                    <CheckBox
                      status={withUnsure ? 'checked' : 'unchecked'}
                      onPress={() => setWithUnsure(!withUnsure)}
                      accessibilityLabel="Print those too"
                    />
                    <Text onPress={() => setWithUnsure(!withUnsure)}>Print those too</Text>
                  </View>
                </>
              ) : null}
            </Dialog.Content>
          ) : null}
          <Dialog.Actions style={styles.actions}>
            <Button onPress={() => setAsked(null)}>Cancel</Button>
            <Button mode="contained" icon="printer" disabled={count === 0} onPress={print}>
              {`Print ${labels(count)}`}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    );
  }
  return { ask, dialog };
}

const styles = StyleSheet.create({
  dialog: { ...READABLE_DIALOG, backgroundColor: ROLE_COLORS.plainSurface },
  area: { maxHeight: 240, paddingHorizontal: 24 },
  lines: { gap: 4, paddingVertical: 8 },
  choices: { gap: 4, paddingTop: 8 },
  unsure: { color: ROLE_COLORS.failure },
  row: { flexDirection: 'row', alignItems: 'center' },
  actions: { flexWrap: 'wrap' },
});
