import { memo, useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { ROLE_COLORS } from '../../color_roles';
import {
  failed,
  runMessage,
  summariseRun,
  type PrintRunResult,
} from '../../labelwire/print_failure';
import { useStickerProviderOnce } from '../../providers/sticker_context';
import type { StickerProvider } from '../../providers/sticker_provider';
import { useShowMessage, type MessageAction } from '../../widgets/message_area';
import { useSettingsOpener } from '../../widgets/settings_opener';
import { useStickerValue } from '../../providers/use_sticker_value';
import { selectedDevice } from './printer_card';

/** A second press this soon after the one that started a run is the same press (a double tap). */
export const SAME_PRESS_MS = 400;

/** Runs a print of the form and hands over how it went, also when the encoder threw. */
export async function printAndReport(
  provider: StickerProvider,
  report: (run: PrintRunResult) => void,
): Promise<void> {
  let run: PrintRunResult;
  try {
    run = await provider.printRun();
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

  const print = async () => {
    const now = performance.now();
    if (now - lastRunStart.current < SAME_PRESS_MS) return;
    lastRunStart.current = now;
    await printAndReport(provider, (run) => {
      if (!alive.current) return;
      // A printer the phone must pair with first: the way to where that is done.
      const pair: MessageAction | undefined = run.reasons.includes('notPaired')
        ? { label: 'Bluetooth settings', onPress: () => openSettings('bluetooth') }
        : undefined;
      showMessage(runMessage(run), run.ok ? 'success' : 'failure', pair);
    });
  };

  return (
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
  );
});

const styles = StyleSheet.create({
  printButton: { marginTop: 8, alignSelf: 'stretch' },
  flat: { elevation: 0, shadowOpacity: 0 },
  printContent: { height: 52 },
  printLabel: { fontSize: 16 },
});
