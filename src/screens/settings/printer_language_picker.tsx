/*
 * Shows and changes the language used for one printer, keeping the control in step with the
 * printer service. The service holds the choice; the component copies it into state at first
 * render, after the stored languages load and after a search for the language ends. Choosing "Find
 * out" saves that choice first and then asks the printer, with the progress and the answer shown
 * under the control.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SegmentedButtons, Text } from 'react-native-paper';

import type { AppDevice } from '../../models/app_device';
import {
  LANGUAGE_CHOICE_NAME,
  makerLanguage,
  type LanguageChoice,
} from '../../printer_rules/printer_maker';
import type { PrinterService } from '../../printing/printer_service';
import { ROLE_COLORS } from '../../theme/color_roles';

/**
 * The chosen printer's language: "Find out" (the printer is asked), or set by hand. The language
 * its name shows is offered first, right after "Find out".
 */
export function PrinterLanguagePicker({
  device,
  service,
  onChange,
}: {
  device: AppDevice;
  service: PrinterService;
  /** The label as printed is drawn in the language set. */
  onChange: () => void;
}) {
  // Read in an initialiser so the control has a value at once; the effect below reads it again
  // when loading is done.
  const [value, setValue] = useState<LanguageChoice>(() => service.languageOf(device.address));
  const [unsaved, setUnsaved] = useState(false);
  useEffect(() => {
    // Cleared by the cleanup when the device or service changes or the component goes away, so a
    // slow load cannot put the earlier printer's language in the control.
    let live = true;
    void service.loadLanguages().then(() => {
      if (!live) return;
      setValue(service.languageOf(device.address));
    });
    return () => {
      live = false;
    };
  }, [service, device.address]);
  const maker = makerLanguage(device.name);
  // A name that tells nothing gives null and falls into the second order, with TSPL ahead of ZPL.
  const order: LanguageChoice[] =
    maker === 'zpl' ? ['findOut', 'zpl', 'tspl'] : ['findOut', 'tspl', 'zpl'];
  const [heard, setHeard] = useState<string | null>(null);
  const choose = (choice: LanguageChoice) => {
    setValue(choice);
    setHeard(null);
    onChange();
    void service.setLanguage(device.address, choice).then((kept) => {
      // A choice that could not be kept still stays selected; only the note under the control
      // changes.
      setUnsaved(!kept);
      if (choice !== 'findOut') return;
      setHeard(`Asking ${device.name}…`);
      void service.findLanguage(device.address).then((answer) => {
        // The search may have changed what the service holds for this printer, so the value is
        // read back instead of being derived from the answer, which can also be 'silent' or
        // 'unreachable'.
        setValue(service.languageOf(device.address));
        onChange();
        setHeard(FOUND_TEXT[answer]);
      });
    });
  };
  return (
    <View style={styles.body} testID="printer-language">
      <Text variant="labelLarge">Printer language</Text>
      <SegmentedButtons
        value={value}
        onValueChange={(v) => choose(v as LanguageChoice)}
        buttons={order.map((c) => ({
          value: c,
          label: LANGUAGE_CHOICE_NAME[c],
          accessibilityLabel: LANGUAGE_CHOICE_NAME[c],
        }))}
      />
      <Text variant="bodySmall" style={styles.note}>
        {value === 'findOut'
          ? maker === null
            ? `${device.name} is asked which language it speaks before its first label.`
            : `${device.name} is asked before its first label; its name says ${LANGUAGE_CHOICE_NAME[maker]}.`
          : `Labels for ${device.name} are written in ${LANGUAGE_CHOICE_NAME[value]}.`}
        {unsaved ? ' Not saved: it holds until the app is closed.' : ''}
      </Text>
      {heard === null ? null : (
        <Text variant="bodySmall" style={styles.note} accessibilityLiveRegion="polite">
          {heard}
        </Text>
      )}
    </View>
  );
}

/**
 * Keyed by what findLanguage resolves to, so a new answer without a text does not compile. It can
 * stand below the component because it is read only in a callback, after the module has loaded.
 */
const FOUND_TEXT: Record<Awaited<ReturnType<PrinterService['findLanguage']>>, string> = {
  tspl: 'The printer answered in TSPL (TSC).',
  zpl: 'The printer answered in ZPL (Zebra).',
  unsupported: 'A Zebra printer whose head this app does not lay labels out for.',
  silent:
    'The printer answered neither language: print a test label with each and choose the one that printed.',
  unreachable: 'The printer could not be reached: check it is on and near, then choose again.',
};

const styles = StyleSheet.create({
  body: { gap: 6 },
  note: { color: ROLE_COLORS.ink },
});
