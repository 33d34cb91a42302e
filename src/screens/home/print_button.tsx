import { memo, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { ROLE_COLORS } from '../../theme/color_roles';
import {
  failed,
  runMessage,
  summariseRun,
  type PrintRunResult,
} from '../../printer_rules/print_failure';
import { useStickerProviderOnce } from '../../providers/sticker_context';
import type { StickerProvider } from '../../providers/sticker_provider';
import { READABLE_DIALOG } from '../../widgets/dialog_width';
import { runTone, useShowMessage, type MessageAction } from '../../widgets/message_area';
import { useSettingsOpener } from '../../widgets/settings_opener';
import { useStickerValue } from '../../providers/use_sticker_value';
import { selectedDevice } from './printer_card';
import { usePrintRequest } from './print_request';
import { counted } from '../../shared/counted';
import { AppDialog } from '../../widgets/app_dialog';

/**
 * A second press this soon after the one that started a run is the same press (a double tap).
 * @internal used by the tests
 */
export const SAME_PRESS_MS = 400;

/** Runs a print of the form and hands over how it went, also when the encoder threw. */
async function printAndReport(
  provider: StickerProvider,
  report: (run: PrintRunResult) => void,
  fillRow = false,
): Promise<void> {
  let run: PrintRunResult;
  try {
    run = await provider.printRun({ fillRow });
  } catch {
    // A value the encoder cannot use fails its own copy inside the run; this catches only what
    // should never throw, so the user still hears of a failed print.
    run = summariseRun([failed('notANumber')]);
  }
  report(run);
}

/** Prints the copies on the chosen printer and shows how the run went. */
export const PrintButton = memo(function PrintButton() {
  const provider = useStickerProviderOnce();
  const connected = useStickerValue(selectedDevice) !== null;
  const showMessage = useShowMessage();
  const openSettings = useSettingsOpener();
  // The result is shown only while the home screen exists; screens on top of it do not matter.
  const alive = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const lastRunStart = useRef(-Infinity);
  // Copies that leave the last row of labels across short: asked how to print it.
  const [askRow, setAskRow] = useState(false);

  const run = async (fillRow: boolean) => {
    await printAndReport(
      provider,
      (result) => {
        if (!alive.current) return;
        // A printer the phone must pair with first: the way to where that is done.
        const pair: MessageAction | undefined = result.reasons.includes('notPaired')
          ? { label: 'Bluetooth settings', onPress: () => openSettings('bluetooth') }
          : undefined;
        showMessage(runMessage(result), runTone(result), pair);
      },
      fillRow,
    );
  };

  const print = async () => {
    const now = performance.now();
    if (now - lastRunStart.current < SAME_PRESS_MS) return;
    lastRunStart.current = now;
    if (provider.lastRowShort) {
      setAskRow(true);
      return;
    }
    await run(false);
  };

  // Enter on the barcode field presses this button, while it can be pressed.
  const request = usePrintRequest();
  useEffect(() => {
    request.current = connected ? () => void print() : null;
    return () => {
      request.current = null;
    };
  });

  const answer = (fillRow: boolean) => {
    setAskRow(false);
    void run(fillRow);
  };

  const across = provider.labelsAcross;
  const copies = provider.printCopies;
  const left = copies % across;

  return (
    <>
      {askRow ? (
        <AppDialog
          title="The last row is not full"
          onDismiss={() => setAskRow(false)}
          onConfirm={() => answer(true)}
          style={styles.dialog}
        >
          <Dialog.Content>
            <Text>
              {`${counted(copies, 'label')} at ${across} across ${copies === 1 ? 'leaves' : 'leave'} ${across - left} of the last row's ${across} labels empty.`}
            </Text>
          </Dialog.Content>
          <Dialog.Actions style={styles.actions}>
            <Button onPress={() => setAskRow(false)}>Cancel</Button>
            <Button onPress={() => answer(false)}>Leave the rest blank</Button>
            <Button mode="contained" onPress={() => answer(true)}>
              Fill the row
            </Button>
          </Dialog.Actions>
        </AppDialog>
      ) : null}
      <Button
        mode={connected ? 'elevated' : 'contained'}
        icon="printer"
        accessibilityLabel="Print Sticker"
        disabled={!connected}
        buttonColor={connected ? ROLE_COLORS.action : undefined}
        textColor={connected ? ROLE_COLORS.onFilled : undefined}
        contentStyle={styles.printContent}
        style={[styles.printButton, !connected && styles.flat]}
        labelStyle={styles.printLabel}
        onPress={() => void print()}
      >
        Print Sticker
      </Button>
    </>
  );
});

const styles = StyleSheet.create({
  printButton: { marginTop: 8, alignSelf: 'stretch' },
  flat: { elevation: 0, shadowOpacity: 0 },
  printContent: { height: 52 },
  printLabel: { fontSize: 16 },
  dialog: { ...READABLE_DIALOG, backgroundColor: ROLE_COLORS.plainSurface },
  actions: { flexWrap: 'wrap' },
});
