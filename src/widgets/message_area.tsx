import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import { ROLE_COLORS } from '../theme/color_roles';
import type { PrintRunResult } from '../printer_rules/print_failure';
import { useStickerValue } from '../providers/use_sticker_value';

export type MessageTone = 'success' | 'failure' | 'neutral';

/** A button on the message that leads to the fix, such as the system's settings. */
export interface MessageAction {
  readonly label: string;
  readonly onPress: () => void;
}

interface Message {
  readonly id: number;
  readonly text: string;
  readonly tone: MessageTone;
  readonly action?: MessageAction;
}

export type ShowMessage = (text: string, tone: MessageTone, action?: MessageAction) => void;

const MessageContext = createContext<ShowMessage | null>(null);

/** @internal used by the tests */
export const MESSAGE_COLORS: Record<MessageTone, string> = {
  success: ROLE_COLORS.success,
  failure: ROLE_COLORS.failure,
  neutral: ROLE_COLORS.neutral,
};

/** A run that printed all it was asked to before "Stop" is no success to cheer, nor a failure. */
export function runTone(run: PrintRunResult): MessageTone {
  if (!run.ok) return 'failure';
  return run.ended?.why === 'stopped' ? 'neutral' : 'success';
}

/**
 * The app-wide floating message at the bottom. It sits above the navigation stack, so a message
 * shows over whichever screen is on top.
 */
export function MessageArea({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<Message | null>(null);
  const show = useCallback<ShowMessage>(
    (text, tone, action) => setMessage((old) => ({ id: (old?.id ?? 0) + 1, text, tone, action })),
    [],
  );
  const dismiss = useCallback(() => setMessage(null), []);
  const value = useMemo(() => show, [show]);
  return (
    <MessageContext.Provider value={value}>
      {children}
      <Snackbar
        key={message?.id}
        visible={message !== null}
        onDismiss={dismiss}
        duration={message?.action === undefined ? 4000 : 8000}
        action={
          message?.action === undefined
            ? undefined
            : {
                label: message.action.label,
                onPress: message.action.onPress,
                textColor: ROLE_COLORS.onFilled,
              }
        }
        style={{ backgroundColor: MESSAGE_COLORS[message?.tone ?? 'success'] }}
        wrapperStyle={styles.wrapper}
        accessibilityLiveRegion="polite"
      >
        <Text style={styles.text}>{message?.text ?? ''}</Text>
      </Snackbar>
    </MessageContext.Provider>
  );
}

export function useShowMessage(): ShowMessage {
  const show = useContext(MessageContext);
  if (show === null) throw new Error('useShowMessage is used outside MessageArea');
  return show;
}

const SETTINGS_NOT_SAVED = 'Settings could not be saved';

/**
 * Tells the user once when a setting could not be stored; the value still holds, and is written
 * again with the next change and at the next start. A later failure after a successful write
 * tells again; `SaveFailureLine` says it for as long as it lasts.
 */
export function SaveFailureNotice() {
  const failed = useStickerValue((p) => p.saveFailed);
  const show = useShowMessage();
  useEffect(() => {
    if (failed) show(SETTINGS_NOT_SAVED, 'failure');
  }, [failed, show]);
  return null;
}

const styles = StyleSheet.create({
  wrapper: { zIndex: 1000 },
  text: { color: ROLE_COLORS.onFilled },
  line: { color: ROLE_COLORS.failure, paddingVertical: 8 },
});

/** Stays on the screen it is placed on while a setting is not stored yet. */
export function SaveFailureLine() {
  const failed = useStickerValue((p) => p.saveFailed);
  if (!failed) return null;
  return (
    <Text variant="bodyMedium" style={styles.line} accessibilityLiveRegion="polite">
      {`${SETTINGS_NOT_SAVED}: they are tried again with the next change and the next start`}
    </Text>
  );
}
