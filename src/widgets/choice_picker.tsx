/*
 * Draws a box with the current choice and, while open, the list of choices beneath it. Only the
 * open flag is kept here; the chosen value belongs to the parent, which gets the pick through
 * `onChoose` and must pass it back as `value` for the box to change. The list is part of the
 * normal layout, so opening it pushes down what follows.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Surface, Text, TouchableRipple } from 'react-native-paper';

import { ROLE_COLORS } from '../theme/color_roles';

/**
 * `T` carries the type of the values through to `onChoose`, so a caller with a fixed set of values
 * gets one of them back and not a bare string.
 */
export interface Choice<T extends string | number> {
  readonly value: T;
  readonly label: string;
}

/** A combobox of fixed choices; picking one calls `onChoose` at once. */
export function ChoicePicker<T extends string | number>({
  name,
  menuId,
  choices,
  value,
  onChoose,
  showName = false,
}: {
  /** The combobox's accessible name. */
  name: string;
  /** Shows the name above the box, where no section heading names it. */
  showName?: boolean;
  /**
   * Links the box to its list for screen readers and serves as the test id, so two pickers on one
   * screen need different ones.
   */
  menuId: string;
  choices: readonly Choice<T>[];
  /**
   * Wider than `T` on purpose of use: a value that is not among the choices is accepted and shown
   * as plain text.
   */
  value: string | number;
  onChoose: (value: T) => void;
}) {
  const [open, setOpen] = useState(false);
  // Strict comparison: the text "2" does not match the number 2. With choices 1 and 2 and a value
  // of 7 nothing is found, the box reads "7" and no row has a check.
  const chosen = choices.find((c) => c.value === value);
  return (
    <View>
      {showName ? (
        <Text variant="bodySmall" style={styles.name}>
          {name}
        </Text>
      ) : null}
      <TouchableRipple
        onPress={() => setOpen((was) => !was)}
        accessibilityRole="combobox"
        accessibilityLabel={name}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        aria-controls={menuId}
        style={styles.dropdown}
      >
        <View style={styles.dropdownRow}>
          <Text variant="bodyLarge">{chosen?.label ?? String(value)}</Text>
          <Icon source={open ? 'menu-up' : 'menu-down'} size={24} />
        </View>
      </TouchableRipple>
      {open ? (
        <Surface
          elevation={2}
          style={styles.menu}
          accessibilityRole="menu"
          nativeID={menuId}
          testID={menuId}
        >
          {choices.map((c) => {
            const selected = c.value === value;
            // The key is the value as text, so values must differ as text too; 1 and "1" in one
            // list would clash.
            return (
              <TouchableRipple
                key={String(c.value)}
                accessibilityRole="menuitem"
                accessibilityState={{ selected }}
                onPress={() => {
                  setOpen(false);
                  // Called even when the row picked is already the chosen one.
                  onChoose(c.value);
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

/**
 * The check column keeps its width when empty, so the labels line up.
 */
const styles = StyleSheet.create({
  name: { marginBottom: 4 },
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
