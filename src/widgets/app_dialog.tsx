import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Modal, Platform, type StyleProp, type ViewStyle } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

/**
 * A dialog for keyboards and screen readers: the platform's modal gives it the dialog role and
 * its title as its name, takes the focus, keeps it inside, gives it back on close and closes on
 * Escape (Android's back button on the phone). Enter confirms where there is one main action.
 * Menus opened inside stay inside: they have a portal of their own here.
 */
export function AppDialog({
  title,
  onDismiss,
  onConfirm,
  style,
  testID,
  children,
}: {
  title: string;
  onDismiss: () => void;
  /** The main action Enter takes, where the dialog has one. */
  onConfirm?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  useEnterConfirms(onConfirm);
  useFocusGivenBack();
  return (
    <Modal visible transparent onRequestClose={onDismiss} aria-label={title}>
      <Portal.Host>
        <Dialog visible onDismiss={onDismiss} style={style} testID={testID}>
          <Dialog.Title>{title}</Dialog.Title>
          {children}
        </Dialog>
      </Portal.Host>
    </Modal>
  );
}

// What does its own thing on Enter: buttons, links, menus, pickers, switches and text areas.
const NOT_FOR_ENTER =
  'button, a, textarea, [role="button"], [role="link"], [role="menuitem"], [role="combobox"], [role="checkbox"], [role="switch"], [role="radio"]';

/**
 * The focus goes back to what had it before the dialog opened, taken before a field inside can
 * take it with autoFocus: the modal's own trap would give it back to that field, gone by then.
 * It goes back as the dialog closes, not a task later: a key pressed in between would otherwise
 * start from the page's top.
 */
function useFocusGivenBack(): void {
  const [opener] = useState(() =>
    Platform.OS === 'web'
      ? ((globalThis as { document?: Document }).document?.activeElement as HTMLElement | null)
      : null,
  );
  useEffect(
    () => () => {
      // The modal is out of the page by now and its trap let go of its element, so the trap
      // leaves this focus where it is.
      if (opener !== null && opener.isConnected) opener.focus();
    },
    [opener],
  );
}

/** In a browser, Enter outside a button or a text of several lines takes the main action. */
function useEnterConfirms(onConfirm: (() => void) | undefined): void {
  const latest = useRef(onConfirm);
  useEffect(() => {
    latest.current = onConfirm;
  });
  const wanted = onConfirm !== undefined;
  useEffect(() => {
    const doc = (globalThis as { document?: Document }).document;
    if (Platform.OS !== 'web' || !wanted || doc === undefined) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Enter' || e.defaultPrevented || e.isComposing) return;
      const target = e.target as HTMLElement | null;
      // A focused button or link does its own thing on Enter; a text area takes a new line.
      if (target?.closest(NOT_FOR_ENTER) != null) {
        return;
      }
      e.preventDefault();
      latest.current?.();
    };
    // Caught on the way down: a text field keeps its keys from bubbling past it.
    doc.addEventListener('keydown', onKey, true);
    return () => doc.removeEventListener('keydown', onKey, true);
  }, [wanted]);
}
