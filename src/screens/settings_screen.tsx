import { Fragment, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Switch, Text, TextInput } from 'react-native-paper';

import { ROLE_COLORS } from '../color_roles';
import { useStickerProvider } from '../providers/sticker_context';
import { fieldIcon } from '../widgets/field_icon';
import { FooterWidget } from '../widgets/footer_widget';
import { FitLines } from '../widgets/printed_label_view';
import { useReadableColumn } from './readable_column';
import { BarcodeTypePicker } from './settings/barcode_type_picker';
import { CurrencyPicker } from './settings/currency_picker';
import { PrintTextAsPicker } from './settings/print_text_as_picker';
import {
  NUMBER_FIELDS,
  SETTINGS_LAYOUT,
  SWITCH_FIELDS,
  fillBuffers,
  type BufferName,
  type SettingsRow,
} from './settings/settings_fields';

/** Every persisted setting; each change takes effect and is stored at once. */
export function SettingsScreen() {
  const provider = useStickerProvider();
  // Filled once from the state when the screen opens; gone when it closes.
  const [buffers, setBuffers] = useState(() => fillBuffers(provider));
  const column = useReadableColumn();

  const _buildInputField = (buffer: BufferName) => {
    const field = NUMBER_FIELDS[buffer];
    return (
      <TextInput
        key={buffer}
        mode="outlined"
        label={field.label}
        accessibilityLabel={field.label}
        value={buffers[buffer]}
        onChangeText={(text) => {
          setBuffers((b) => ({ ...b, [buffer]: text }));
          const value = field.parse(text);
          if (value !== null) field.set(provider, value);
        }}
        keyboardType={field.keyboard}
        left={fieldIcon(field.icon)}
        style={styles.field}
      />
    );
  };

  const _buildSwitchItem = (onChange: (value: boolean) => void, label: string, value: boolean) => (
    <View key={label} style={styles.switchRow}>
      <Text variant="bodyLarge" style={styles.switchLabel}>
        {label}
      </Text>
      <Switch value={value} onValueChange={onChange} accessibilityLabel={label} />
    </View>
  );

  const row = (r: SettingsRow, i: number) => {
    if ('section' in r) {
      return (
        <Text key={r.section} variant="titleMedium" style={styles.section}>
          {r.section}
        </Text>
      );
    }
    if ('field' in r) return _buildInputField(r.field);
    if ('switches' in r) {
      return (
        <Fragment key={i}>
          {SWITCH_FIELDS.map((s) =>
            _buildSwitchItem((v) => s.set(provider, v), s.label, s.read(provider)),
          )}
        </Fragment>
      );
    }
    if ('barcodeType' in r) return <BarcodeTypePicker key="barcodeType" provider={provider} />;
    if ('printTextAs' in r) return <PrintTextAsPicker key="printTextAs" provider={provider} />;
    return <CurrencyPicker key="currency" provider={provider} />;
  };

  return (
    <ScrollView contentContainerStyle={[styles.body, column]} keyboardShouldPersistTaps="handled">
      <FitLines />
      {SETTINGS_LAYOUT.map(row)}
      <FooterWidget />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, gap: 8 },
  section: { fontWeight: 'bold', marginTop: 16 },
  field: { backgroundColor: ROLE_COLORS.plainSurface },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 4,
  },
  switchLabel: { flex: 1 },
});
