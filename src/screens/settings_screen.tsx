import { useState } from 'react';
import { Platform, ScrollView, StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { Icon, Surface, Switch, Text, TextInput, TouchableRipple } from 'react-native-paper';

import { ROLE_COLORS } from '../color_roles';
import { useStickerProvider } from '../providers/sticker_context';
import type { StickerProvider } from '../providers/sticker_provider';
import { formatReal, parseInteger, parseReal } from '../services/number_text';
import { fieldIcon } from '../widgets/field_icon';
import { FooterWidget } from '../widgets/footer_widget';
import { useReadableColumn } from './readable_column';
import { FitLines } from '../widgets/printed_label_view';

const DECIMAL: KeyboardTypeOptions = 'decimal-pad';
// Android's numeric pad offers the minus sign; iOS needs the punctuation keyboard for it.
const SIGNED_DECIMAL: KeyboardTypeOptions =
  Platform.OS === 'ios' ? 'numbers-and-punctuation' : 'numeric';

const CURRENCY_MENU_ID = 'currency-menu';

const CURRENCIES = [
  { value: '₱', label: 'Philippine Peso (₱)' },
  { value: '$', label: 'US Dollar ($)' },
] as const;

type Buffers = {
  _widthController: string;
  _heightController: string;
  _offsetXController: string;
  _offsetYController: string;
  _barcodeWidthController: string;
  _barcodeHeightController: string;
  _productNameTextSizeController: string;
  _priceTextSizeController: string;
  _barcodeTextSizeController: string;
  _delayController: string;
};

function fillBuffers(p: StickerProvider): Buffers {
  return {
    _widthController: formatReal(p.paperWidth),
    _heightController: formatReal(p.paperHeight),
    _offsetXController: formatReal(p.offsetX),
    _offsetYController: formatReal(p.offsetY),
    _barcodeWidthController: formatReal(p.barcodeWidth),
    _barcodeHeightController: formatReal(p.barcodeHeight),
    _productNameTextSizeController: formatReal(p.productNameTextSize),
    _priceTextSizeController: formatReal(p.priceTextSize),
    _barcodeTextSizeController: formatReal(p.barcodeTextSize),
    _delayController: String(p.printDelay),
  };
}

const real = (set: (value: number) => void) => (text: string) => {
  const value = parseReal(text);
  if (value !== null) set(value);
};

const integer = (set: (value: number) => void) => (text: string) => {
  const value = parseInteger(text);
  if (value !== null) set(value);
};

/** Every persisted setting; each change takes effect and is stored at once. */
export function SettingsScreen() {
  const provider = useStickerProvider();
  // Filled once from the state when the screen opens; gone when it closes.
  const [buffers, setBuffers] = useState(() => fillBuffers(provider));
  const [currencyOpen, setCurrencyOpen] = useState(false);
  const column = useReadableColumn();

  const _buildInputField = (
    buffer: keyof Buffers,
    icon: string,
    label: string,
    onChange: (text: string) => void,
    keyboardType: KeyboardTypeOptions = DECIMAL,
  ) => (
    <TextInput
      key={buffer}
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      value={buffers[buffer]}
      onChangeText={(text) => {
        setBuffers((b) => ({ ...b, [buffer]: text }));
        onChange(text);
      }}
      keyboardType={keyboardType}
      left={fieldIcon(icon)}
      style={styles.field}
    />
  );

  const _buildSwitchItem = (onChange: (value: boolean) => void, label: string, value: boolean) => (
    <View key={label} style={styles.switchRow}>
      <Text variant="bodyLarge" style={styles.switchLabel}>
        {label}
      </Text>
      <Switch value={value} onValueChange={onChange} accessibilityLabel={label} />
    </View>
  );

  const section = (title: string) => (
    <Text key={title} variant="titleMedium" style={styles.section}>
      {title}
    </Text>
  );

  const chosen = CURRENCIES.find((c) => c.value === provider.currencySymbol);

  return (
    <ScrollView contentContainerStyle={[styles.body, column]} keyboardShouldPersistTaps="handled">
      <FitLines />
      {section('Paper Size (mm)')}
      {_buildInputField(
        '_widthController',
        'arrow-expand-vertical',
        'Width (mm)',
        real((v) => provider.setPaperWidth(v)),
      )}
      {_buildInputField(
        '_heightController',
        'arrow-collapse-vertical',
        'Height (mm)',
        real((v) => provider.setPaperHeight(v)),
      )}

      {section('Print Position Offset')}
      {_buildInputField(
        '_offsetXController',
        'arrow-left-right',
        'Horizontal Offset (X)',
        real((v) => provider.setOffsetX(v)),
        SIGNED_DECIMAL,
      )}
      {_buildInputField(
        '_offsetYController',
        'arrow-up-down',
        'Vertical Offset (Y)',
        real((v) => provider.setOffsetY(v)),
        SIGNED_DECIMAL,
      )}

      {section('Barcode Size')}
      {_buildInputField(
        '_barcodeWidthController',
        'qrcode',
        'Barcode Width Scale (1-5)',
        real((v) => provider.setBarcodeWidth(v)),
      )}
      {_buildInputField(
        '_barcodeHeightController',
        'reorder-horizontal',
        'Barcode Height',
        real((v) => provider.setBarcodeHeight(v)),
      )}

      {section('Text Styles (Font Scale 1-5)')}
      {_buildInputField(
        '_productNameTextSizeController',
        'format-title',
        'Product Name Text Size',
        real((v) => provider.setProductNameTextSize(v)),
      )}
      {_buildInputField(
        '_barcodeTextSizeController',
        'format-font',
        'Barcode Text Size',
        real((v) => provider.setBarcodeTextSize(v)),
      )}
      {_buildInputField(
        '_priceTextSizeController',
        'cash',
        'Price Text Size',
        real((v) => provider.setPriceTextSize(v)),
      )}
      {_buildSwitchItem(
        (v) => provider.setEnableProductName(v),
        'Enable Product Name',
        provider.enableProductName,
      )}
      {_buildSwitchItem((v) => provider.setEnablePrice(v), 'Enable Price', provider.enablePrice)}
      {_buildSwitchItem(
        (v) => provider.setConfirmEachLabel(v),
        'Confirm each label with the printer',
        provider.confirmEachLabel,
      )}

      {section('Currency Symbol')}
      <View>
        <TouchableRipple
          onPress={() => setCurrencyOpen((open) => !open)}
          accessibilityRole="combobox"
          accessibilityLabel="Currency Symbol"
          accessibilityState={{ expanded: currencyOpen }}
          aria-expanded={currencyOpen}
          aria-controls={CURRENCY_MENU_ID}
          style={styles.dropdown}
        >
          <View style={styles.dropdownRow}>
            <Text variant="bodyLarge">{chosen?.label ?? provider.currencySymbol}</Text>
            <Icon source={currencyOpen ? 'menu-up' : 'menu-down'} size={24} />
          </View>
        </TouchableRipple>
        {currencyOpen ? (
          <Surface
            elevation={2}
            style={styles.menu}
            accessibilityRole="menu"
            nativeID={CURRENCY_MENU_ID}
            testID="currency-menu"
          >
            {CURRENCIES.map((c) => {
              const selected = c.value === provider.currencySymbol;
              return (
                <TouchableRipple
                  key={c.value}
                  accessibilityRole="menuitem"
                  accessibilityState={{ selected }}
                  onPress={() => {
                    setCurrencyOpen(false);
                    provider.setCurrencySymbol(c.value);
                  }}
                  style={styles.menuItem}
                >
                  <View style={styles.menuRow}>
                    <View style={styles.menuCheck}>
                      {selected ? <Icon source="check" size={20} /> : null}
                    </View>
                    <Text variant="bodyLarge">{c.label}</Text>
                  </View>
                </TouchableRipple>
              );
            })}
          </Surface>
        ) : null}
      </View>
      {_buildInputField(
        '_delayController',
        'timer-outline',
        'Print Delay (ms)',
        integer((v) => provider.setPrintDelay(v)),
      )}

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
  dropdown: {
    borderWidth: 1,
    borderColor: ROLE_COLORS.fieldOutline,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: ROLE_COLORS.plainSurface,
  },
  dropdownRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  menu: { marginTop: 4, borderRadius: 4, backgroundColor: ROLE_COLORS.plainSurface },
  menuItem: { paddingHorizontal: 12, paddingVertical: 12 },
  menuRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  menuCheck: { width: 20 },
});
