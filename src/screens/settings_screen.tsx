/*
 * Draws the settings screen by walking SETTINGS_LAYOUT in order: each entry becomes a heading, a
 * purpose-built part or a control described by the settings tables. Edits go to the provider as
 * they are made, while number fields also keep their raw text in buffers. Code that changes such a
 * number by another route, such as centring, choosing a label size or fitting a layout, therefore
 * has to rewrite the buffer too, or the field would go on showing the old text. The selected
 * layout item is shared between the printed label's overlay and the item controls among the
 * fields.
 */
import { Fragment, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button, HelperText, Switch, Text, TextInput } from 'react-native-paper';

import { ROLE_COLORS } from '../theme/color_roles';
import { useStickerProvider } from '../providers/sticker_context';
import type { StickerProvider } from '../providers/sticker_provider';
import { centredOffsetX } from '../label/centre_offset';
import { formatReal } from '../money/number_text';
import { fieldIcon } from '../widgets/field_icon';
import { FooterWidget } from '../widgets/footer_widget';
import {
  FitLines,
  FitLinesNaming,
  LabelSourceProvider,
  PrintedLabelView,
} from '../widgets/printed_label_view';
import { SaveFailureLine } from '../widgets/message_area';
import { BarcodeTypePicker } from './settings/barcode_type_picker';
import { ChoicePicker } from '../widgets/choice_picker';
import { CurrencyPicker } from './settings/currency_picker';
import { DlDomainField } from './settings/dl_domain_field';
import { PrinterActions } from './settings/printer_actions';
import { LabelLayoutPicker } from './settings/label_layout_picker';
import { LayoutItemControls, LayoutItemTargets, type Selection } from './settings/layout_editor';
import { PrintTextAsPicker } from './settings/print_text_as_picker';
import { ThemeNote } from './settings/theme_note';
import { WeighedBarcodeSettings } from './settings/weighed_barcode_settings';
import {
  LABEL_SIZES,
  LABEL_SIZE_CHOICES,
  NUMBER_FIELDS,
  SETTINGS_LAYOUT,
  fieldTruth,
  fillBuffers,
  labelSizeChoice,
  shownAs,
  type BufferName,
  type Buffers,
  type ScreenPart,
  type SettingRow,
  type SettingsRow,
} from '../widgets/settings_fields';

/** Windows at least this wide show the label beside the fields instead of above them. */
const SIDE_BY_SIDE_PX = 900;

/** The label as printed, pinned while the fields scroll: smaller above the fields on a phone. */
const PINNED_BOX = { width: 320, height: 130 } as const;
/**
 * Also sets the width of the side pane in the styles below, so a change here moves the fields as
 * well.
 */
const SIDE_BOX = { width: 400, height: 300 } as const;

/** Every persisted setting; each change takes effect and is stored at once. */
export function SettingsScreen() {
  const provider = useStickerProvider();
  // Filled once from the state when the screen opens; gone when it closes.
  const [buffers, setBuffers] = useState(() => fillBuffers(provider));
  // "Custom" stays chosen, even for a size that is a preset, until a preset is chosen.
  const [customSize, setCustomSize] = useState(false);
  // The layout item chosen on the label as printed.
  const [selected, setSelected] = useState<Selection>(null);
  const window = useWindowDimensions();
  // Worked out on each render from the live window size, so resizing or rotating switches the
  // arrangement without losing typed text or the selection, which are held in this component. A
  // width of exactly 900 counts as side by side.
  const sideBySide = window.width >= SIDE_BY_SIDE_PX;

  // Updates from the previous state rather than the rendered one, so several buffer changes in one
  // event do not overwrite each other.
  const setBuffer = (name: BufferName, text: string) =>
    setBuffers((b: Buffers) => ({ ...b, [name]: text }));

  // Called as a plain function, not used as a component: a component defined inside this one would
  // be a new type on each render, and its text field would remount and lose focus at every
  // keystroke.
  const _buildInputField = (buffer: BufferName) => {
    const field = NUMBER_FIELDS[buffer];
    const text = buffers[buffer];
    // Compares the typed text with the value the provider holds now. The line under the field
    // shows the error if there is one, else the note, else just the unit.
    const truth = fieldTruth(field, text, field.read(provider));
    return (
      <View style={styles.fieldBlock}>
        <TextInput
          mode="outlined"
          label={field.label}
          accessibilityLabel={field.label}
          value={text}
          error={truth.error !== null}
          onChangeText={(typed) => {
            // The text is kept even when it does not parse, so a half-typed number can be
            // finished. The provider changes only for a parsed value and otherwise keeps its last
            // one.
            setBuffer(buffer, typed);
            const value = field.parse(typed);
            if (value !== null) field.set(provider, value);
          }}
          keyboardType={field.keyboard}
          left={fieldIcon(field.icon)}
          style={styles.field}
        />
        <HelperText
          type={truth.error === null ? 'info' : 'error'}
          testID={truth.error === null ? 'field-helper' : 'field-truth'}
          style={styles.helper}
        >
          {truth.error ?? truth.note ?? field.unit}
        </HelperText>
        <FitLinesNaming name={field.fitName} />
      </View>
    );
  };

  // Moves the chosen template's offset to the centre. A null offset means there is no centred
  // position, and then nothing changes; the button is disabled by the same test.
  const centre = (p: StickerProvider) => {
    const offset = centredOffsetX(p.chosenTemplate);
    if (offset === null) return;
    p.setOffsetX(offset);
    // The field reads its buffer, not the provider, so without this it would still show the offset
    // from before.
    setBuffer('_offsetXController', formatReal(offset));
  };

  const _buildSwitchItem = (onChange: (value: boolean) => void, label: string, value: boolean) => (
    <View key={label} style={styles.switchRow}>
      <Text variant="bodyLarge" style={styles.switchLabel}>
        {label}
      </Text>
      <Switch value={value} onValueChange={onChange} accessibilityLabel={label} />
    </View>
  );

  const setting = (r: SettingRow) => {
    // A hidden row loses its control but not its text: the buffers belong to the screen, so the
    // field comes back with what was typed in it.
    if (r.shownWhile !== undefined && !r.shownWhile(provider)) return null;
    const shown = shownAs(r.setting);
    if (shown === null) return null;
    if (shown.kind === 'switch') {
      const s = shown.field;
      return _buildSwitchItem((v) => s.set(provider, v), s.label, s.read(provider));
    }
    if (shown.kind === 'choice') {
      const choice = shown.field;
      return (
        <ChoicePicker<number | string>
          key={r.setting}
          name={choice.label}
          showName
          menuId={`${r.setting}-menu`}
          choices={choice.choices}
          value={choice.read(provider)}
          onChoose={(v) => choice.set(provider, v)}
        />
      );
    }
    // Switches and choices have returned by now, so what remains is a number field with a buffer.
    // The Fragment is there to carry the list key, which the field's own View lacks.
    if (r.beside !== 'centre') {
      return <Fragment key={r.setting}>{_buildInputField(shown.buffer)}</Fragment>;
    }
    return (
      <View key={r.setting} style={styles.besideRow}>
        <View style={styles.besideField}>{_buildInputField(shown.buffer)}</View>
        <Button
          mode="contained-tonal"
          compact
          onPress={() => centre(provider)}
          disabled={centredOffsetX(provider.chosenTemplate) === null}
          style={styles.besideButton}
        >
          Centre on label
        </Button>
      </View>
    );
  };

  const part = (name: ScreenPart) => {
    switch (name) {
      case 'labelSize':
        return (
          <ChoicePicker<string>
            key="label-size"
            name="Label size"
            showName
            menuId="label-size-menu"
            choices={LABEL_SIZE_CHOICES}
            value={
              customSize ? 'custom' : labelSizeChoice(provider.paperWidth, provider.paperHeight)
            }
            onChoose={(value) => {
              // Matches on the same "width x height" text the choices use as values: a preset of
              // 50 by 30 is found by "50x30". The "custom" value matches none, so it only sets the
              // flag and leaves the paper size as it was.
              const preset = LABEL_SIZES.find(([w, h]) => `${w}x${h}` === value);
              setCustomSize(preset === undefined);
              if (preset === undefined) return;
              const [w, h] = preset;
              provider.setPaperWidth(w);
              provider.setPaperHeight(h);
              // Both size fields are rewritten together, using the same formatting as the centring
              // button, so they agree with the sizes just set.
              setBuffers((b) => ({
                ...b,
                _widthController: formatReal(w),
                _heightController: formatReal(h),
              }));
            }}
          />
        );
      case 'labelLayout':
        // Fitting can change numbers behind the fields, so all buffers are refilled from the
        // provider, which also discards any text that had not parsed. Choosing a layout clears the
        // selection, since the selected item belonged to the layout shown before.
        return (
          <Fragment key="label-layout">
            <LabelLayoutPicker
              provider={provider}
              onFitted={() => setBuffers(fillBuffers(provider))}
              onChosen={() => setSelected(null)}
            />
            <LayoutItemControls provider={provider} selected={selected} onSelect={setSelected} />
          </Fragment>
        );
      case 'printerActions':
        return <PrinterActions key="actions" provider={provider} />;
      case 'barcodeType':
        return <BarcodeTypePicker key="barcodeType" provider={provider} />;
      case 'printTextAs':
        return <PrintTextAsPicker key="printTextAs" provider={provider} />;
      case 'themeNote':
        return <ThemeNote key="themeNote" provider={provider} />;
      case 'weighedBarcode':
        return <WeighedBarcodeSettings key="weighedBarcode" provider={provider} />;
      case 'currency':
        return <CurrencyPicker key="currency" provider={provider} />;
      case 'dlDomain':
        return <DlDomainField key="dlDomain" provider={provider} />;
    }
  };

  // Tells the entry kinds apart by which property they have: "section" first, then "part", and
  // anything else is treated as a setting. Each result carries its own key because the list is
  // built with map.
  const row = (r: SettingsRow) => {
    if ('section' in r) {
      return (
        <Text key={r.section} variant="titleMedium" style={styles.section}>
          {r.section}
        </Text>
      );
    }
    return 'part' in r ? part(r.part) : setting(r);
  };

  // The overlay receives the label's size in dots and lays the item targets over the drawing. They
  // use the same selection state as LayoutItemControls, so picking an item in one place shows in
  // the other. On a narrow window the fit lines scroll within a limited height, leaving room for
  // the fields.
  const label = (
    <PrintedLabelView
      box={sideBySide ? SIDE_BOX : PINNED_BOX}
      testID="settings-printed-label"
      overlay={(w, h) => (
        <LayoutItemTargets
          provider={provider}
          selected={selected}
          onSelect={setSelected}
          widthDots={w}
          heightDots={h}
        />
      )}
      lines={
        <ScrollView style={sideBySide ? undefined : styles.pinnedLines}>
          <FitLines />
        </ScrollView>
      }
    />
  );

  // The settings edit and test the chosen layout, whatever layout the form's product prints with.
  return (
    <LabelSourceProvider value="chosen">
      <View style={[styles.screen, sideBySide && styles.sideBySide]}>
        <View
          style={[styles.pinned, sideBySide ? styles.pinnedSide : styles.pinnedTop]}
          testID="settings-label-pane"
        >
          {label}
        </View>
        <ScrollView
          style={styles.fields}
          contentContainerStyle={[styles.body, sideBySide && styles.bodySide]}
          keyboardShouldPersistTaps="handled"
        >
          <SaveFailureLine />
          {SETTINGS_LAYOUT.map(row)}
          <FooterWidget />
        </ScrollView>
      </View>
    </LabelSourceProvider>
  );
}

/**
 * The side pane is 400 + 48 = 448 wide; its padding takes 32 and its border 1, which leaves 415
 * for the 400-wide label box.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  sideBySide: { flexDirection: 'row' },
  pinned: {
    backgroundColor: ROLE_COLORS.plainSurface,
    paddingHorizontal: 16,
    paddingBottom: 8,
  },
  pinnedTop: { borderBottomWidth: 1, borderBottomColor: ROLE_COLORS.previewBorder },
  pinnedSide: {
    width: SIDE_BOX.width + 48,
    borderRightWidth: 1,
    borderRightColor: ROLE_COLORS.previewBorder,
  },
  pinnedLines: { maxHeight: 84 },
  fields: { flex: 1 },
  body: { padding: 16, gap: 8 },
  bodySide: { width: '100%', maxWidth: 640, alignSelf: 'center' },
  section: { fontWeight: 'bold', marginTop: 16 },
  fieldBlock: { gap: 0 },
  field: { backgroundColor: ROLE_COLORS.plainSurface },
  helper: { paddingHorizontal: 4 },
  besideRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  besideField: { flex: 1 },
  besideButton: { marginTop: 12 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 4,
  },
  switchLabel: { flex: 1 },
});
