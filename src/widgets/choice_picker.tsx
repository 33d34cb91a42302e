/*
 * Draws a box with the current choice and, while open, a menu below it, with the keyboard handling
 * done by hand. The caller owns the value; the only state here is whether the menu is open.
 * Opening notes which item should get the focus, and an effect moves it there once the menu has
 * rendered. From then on the focused item handles the keys, and closing either returns the focus
 * to the box or leaves it alone.
 */
import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Icon, Surface, Text, TouchableRipple } from 'react-native-paper';

import { ROLE_COLORS } from '../theme/color_roles';

/**
 * Values must differ within one list, also as text, since the text of the value is the item's
 * React key: 1 and '1' would clash.
 */
export interface Choice<T extends string | number> {
  readonly value: T;
  readonly label: string;
}

/** A host view as a browser has it: what the keyboard and a click outside need of it. */
type WebNode = { focus?: () => void; contains?: (other: unknown) => boolean };
/**
 * Only a cast that checks nothing, so callers reach both methods with `?.`.
 */
const asWeb = (node: unknown) => node as WebNode | null;

/** Key events on a view: react-native-web passes them on; the phone has none to give. */
type KeyProps = { onKeyDown?: (e: { key: string; preventDefault(): void }) => void };

/**
 * A combobox of fixed choices; picking one calls `onChoose` at once. From a keyboard the arrows
 * open it on the choice made and move through it, Enter picks, Escape closes it and gives the
 * focus back; a click outside closes it too.
 */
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
   * Ties the box to its menu through aria-controls, so it must be unique on the page.
   */
  menuId: string;
  choices: readonly Choice<T>[];
  /**
   * May match none of the choices: the box then shows the value itself and no item is checked.
   */
  value: string | number;
  onChoose: (value: T) => void;
}) {
  const [open, setOpen] = useState(false);
  const chosen = choices.find((c) => c.value === value);
  // findIndex gives -1 for an unknown value; the maximum turns that into 0, so the menu opens on
  // its first item.
  const chosenAt = Math.max(
    0,
    choices.findIndex((c) => c.value === value),
  );
  // Wraps both the combobox and the menu, so a click on a menu item does not count as outside.
  const box = useRef<View>(null);
  const combobox = useRef<View>(null);
  const items = useRef<(View | null)[]>([]);
  // The items do not exist until the menu has rendered, so the wanted index waits here for the
  // effect below.
  const focusAt = useRef<number | null>(null);
  const web = Platform.OS === 'web';

  const openAt = (at: number) => {
    focusAt.current = at;
    setOpen(true);
  };
  // The focus is given back after a pick or Escape, when it would otherwise vanish with the
  // focused item.
  const close = (giveFocusBack: boolean) => {
    setOpen(false);
    if (giveFocusBack) asWeb(combobox.current)?.focus?.();
  };

  // The menu takes the focus on the choice it opened at.
  useEffect(() => {
    if (!open || focusAt.current === null) return;
    asWeb(items.current[focusAt.current])?.focus?.();
    focusAt.current = null;
  }, [open]);

  // A click or tap anywhere outside closes it.
  useEffect(() => {
    const doc = (globalThis as { document?: Document }).document;
    if (!open || !web || doc === undefined) return;
    const outside = (e: Event) => {
      if (asWeb(box.current)?.contains?.(e.target) !== true) setOpen(false);
    };
    // Listening in the capture phase hears the click even if something on the page stops it from
    // bubbling. The removal needs the same `true`, or the listener would stay.
    doc.addEventListener('pointerdown', outside, true);
    return () => doc.removeEventListener('pointerdown', outside, true);
  }, [open, web]);

  const onComboboxKey: KeyProps['onKeyDown'] = (e) => {
    if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      e.preventDefault();
      // The menu can be open with the focus back on the box; the arrow then enters it again, as
      // setting open to true once more would not run the focus effect.
      if (open) asWeb(items.current[chosenAt])?.focus?.();
      else openAt(chosenAt);
    } else if (e.key === 'Escape' && open) {
      e.preventDefault();
      close(true);
    }
  };
  // Makes a handler that knows its item's index. Tab closes the menu without preventDefault, so
  // the browser still moves the focus on.
  const onMenuKey =
    (at: number): KeyProps['onKeyDown'] =>
    (e) => {
      // The arrows wrap round: with four choices last is 3, so down from 3 goes to 0 and up from 0
      // goes to 3.
      const last = choices.length - 1;
      const move = (to: number) => {
        // Keeps the browser from scrolling the page on the arrows, Home and End.
        e.preventDefault();
        asWeb(items.current[Math.min(last, Math.max(0, to))])?.focus?.();
      };
      if (e.key === 'ArrowDown') move(at === last ? 0 : at + 1);
      else if (e.key === 'ArrowUp') move(at === 0 ? last : at - 1);
      else if (e.key === 'Home') move(0);
      else if (e.key === 'End') move(last);
      else if (e.key === 'Escape') {
        e.preventDefault();
        close(true);
      } else if (e.key === 'Tab') setOpen(false);
    };

  return (
    <View ref={box}>
      {showName ? (
        <Text variant="bodySmall" style={styles.name}>
          {name}
        </Text>
      ) : null}
      <TouchableRipple
        ref={combobox}
        onPress={() => (open ? close(false) : openAt(chosenAt))}
        accessibilityRole="combobox"
        accessibilityLabel={name}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        aria-controls={menuId}
        aria-haspopup="menu"
        style={styles.dropdown}
        {...({ onKeyDown: onComboboxKey } as KeyProps)}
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
          accessibilityLabel={name}
          nativeID={menuId}
          testID={menuId}
        >
          {choices.map((c, at) => {
            // Strict comparison: a value of '2' does not select a choice of 2.
            const selected = c.value === value;
            return (
              <TouchableRipple
                key={String(c.value)}
                ref={(node: View | null) => {
                  // React passes null when the item unmounts, so a closed menu leaves no stale
                  // views behind.
                  items.current[at] = node;
                }}
                accessibilityRole="menuitem"
                accessibilityState={{ selected }}
                onPress={() => {
                  // The focus returns to the box before the caller hears the choice, so a caller
                  // that moves the focus has the last word. Picking the current choice calls
                  // onChoose as well.
                  close(true);
                  onChoose(c.value);
                }}
                style={styles.menuItem}
                {...({ onKeyDown: onMenuKey(at) } as KeyProps)}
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
