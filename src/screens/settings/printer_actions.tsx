/*
 * Runs a calibration or a test label on the selected printer and shows how it ended in one line of
 * text. A press goes through run, which marks the action as busy, awaits the printer service and
 * then stores the text with a failed flag. Until there is a result, a hint takes that line. The
 * language picker above the buttons tells the provider when the label drawing has to change.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, HelperText } from 'react-native-paper';

import { detectionCommand, isMediaKind } from '../../printer_rules/page_setup';
import { PRINT_FAILURE_TEXT, type LabelOutcome } from '../../printer_rules/print_failure';
import type { StickerProvider } from '../../providers/sticker_provider';
import { PrinterLanguagePicker } from './printer_language_picker';

type Busy = 'calibrate' | 'test' | null;

/** What a calibration's outcome says. */
function calibrationText(outcome: LabelOutcome, media: string): string {
  // Media other than 'blackMark' is worded as a gap. Stock without a detection command does not
  // get this far, since its Calibrate button is disabled.
  const found = media === 'blackMark' ? 'mark' : 'gap';
  if (outcome.printed) return `Calibrated: the printer measured the ${found} and is ready`;
  const why = PRINT_FAILURE_TEXT[outcome.reason];
  // Firmware reports a detection that found nothing as out of paper.
  if (outcome.reason === 'outOfPaper') {
    return `Calibration failed: ${why} (the printer found no ${found}: check the paper and Media)`;
  }
  return `Calibration failed: ${why}`;
}

/** What a test label's outcome says. */
function testLabelText(outcome: LabelOutcome): string {
  if (!outcome.printed) return `Test label failed: ${PRINT_FAILURE_TEXT[outcome.reason]}`;
  // A label can count as printed without the printer having confirmed it; the text then claims
  // only that it was sent.
  return outcome.confirmed ? 'Test label printed' : 'Test label sent to printer';
}

/**
 * "Calibrate" and "Print test label" for the chosen printer, with the outcome of the last one
 * under them. One at a time: a second press waits for the first to end.
 */
export function PrinterActions({ provider }: { provider: StickerProvider }) {
  const [busy, setBusy] = useState<Busy>(null);
  const [result, setResult] = useState<{ text: string; failed: boolean } | null>(null);
  const device = provider.selectedDevice;
  const media = provider.media;
  // isMediaKind comes first because media may be a string that detectionCommand does not take; the
  // check narrows its type.
  const canDetect = isMediaKind(media) && detectionCommand(media) !== null;

  const run = async (kind: Exclude<Busy, null>) => {
    if (device === null || busy !== null) return;
    setBusy(kind);
    setResult(null);
    const template = provider.chosenTemplate;
    const service = provider.printerService;
    // The outcome is worded with the media of the render in which the button was pressed, so
    // changing Media during a calibration does not turn "gap" into "mark" in its result.
    const outcome =
      kind === 'calibrate'
        ? await service.calibrate(device.address, template)
        : await service.printTestLabel(device.address, template, provider.confirmEachLabel);
    setBusy(null);
    setResult({
      text: kind === 'calibrate' ? calibrationText(outcome, media) : testLabelText(outcome),
      failed: !outcome.printed,
    });
  };

  // A missing printer is named before unsuitable stock, as it blocks both buttons while continuous
  // paper blocks only Calibrate. Once a result is stored it replaces the hint until the next run
  // clears it.
  const hint =
    device === null
      ? 'Choose a printer on the home screen first'
      : canDetect
        ? `Calibrate feeds a few labels to measure them on ${device.name}`
        : 'Continuous paper needs no calibration';
  return (
    <View style={styles.actions}>
      {device !== null ? (
        <PrinterLanguagePicker
          device={device}
          service={provider.printerService}
          onChange={() => provider.labelDrawingChanged()}
        />
      ) : null}
      <View style={styles.buttons}>
        <Button
          mode="outlined"
          icon="tune-vertical"
          onPress={() => void run('calibrate')}
          disabled={device === null || !canDetect || busy !== null}
          loading={busy === 'calibrate'}
        >
          Calibrate
        </Button>
        <Button
          mode="outlined"
          icon="printer-outline"
          onPress={() => void run('test')}
          disabled={device === null || busy !== null}
          loading={busy === 'test'}
        >
          Print test label
        </Button>
      </View>
      {result === null ? (
        <HelperText type="info">{hint}</HelperText>
      ) : (
        <HelperText
          type={result.failed ? 'error' : 'info'}
          accessibilityLiveRegion="polite"
          testID="printer-action-result"
        >
          {result.text}
        </HelperText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { gap: 4 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
