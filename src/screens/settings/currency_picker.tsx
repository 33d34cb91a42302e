import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Surface, Text, TouchableRipple } from 'react-native-paper';

import { ROLE_COLORS } from '../../color_roles';
import type { StickerProvider } from '../../providers/sticker_provider';

const CURRENCY_MENU_ID = 'currency-menu';

const CURRENCIES = [
  { value: '₱', label: 'Philippine Peso (₱)' },
  { value: '$', label: 'US Dollar ($)' },
] as const;

/** A combobox of the currencies the label knows; the choice is stored at once. */
export function CurrencyPicker({ provider }: { provider: StickerProvider }) {
  const [open, setOpen] = useState(false);
  const chosen = CURRENCIES.find((c) => c.value === provider.currencySymbol);
  return (
    <View>
      <TouchableRipple
        onPress={() => setOpen((was) => !was)}
        accessibilityRole="combobox"
        accessibilityLabel="Currency Symbol"
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        aria-controls={CURRENCY_MENU_ID}
        style={styles.dropdown}
      >
        <View style={styles.dropdownRow}>
          <Text variant="bodyLarge">{chosen?.label ?? provider.currencySymbol}</Text>
          <Icon source={open ? 'menu-up' : 'menu-down'} size={24} />
        </View>
      </TouchableRipple>
      {open ? (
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
                  setOpen(false);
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
  );
}

const styles = StyleSheet.create({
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
