import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  TextInput as NativeTextInput,
  StyleSheet,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { ROLE_COLORS } from '../../theme/color_roles';
import { useStickerProviderOnce } from '../../providers/sticker_context';
import type { StickerProvider } from '../../providers/sticker_provider';

export interface FieldOptions {
  keyboardType?: KeyboardTypeOptions;
  maxLength?: number;
  prefixText?: string;
  /** An icon button at the end of the field. */
  trailing?: ReactNode;
  /** The state value the field edits: when something else changes it, the field shows it. */
  stateValue?: (provider: StickerProvider) => string;
  /**
   * Enter in the field. The field keeps the focus with its text selected, so what is typed next
   * (a scanner's next code) takes its place.
   */
  onSubmit?: () => void;
}

interface LabelFieldProps extends FieldOptions {
  leading: ReactNode;
  initialText: string;
  label: string;
  onChange: (text: string) => void;
}

/**
 * The native input keeps the text itself. Paper's field is told about a change only when the
 * text turns empty or non-empty (its label floats on that), so a keystroke does not redraw it.
 */
function LabelField({
  leading,
  initialText,
  label,
  onChange,
  keyboardType = 'default',
  maxLength,
  prefixText,
  trailing,
  stateValue,
  onSubmit,
}: LabelFieldProps) {
  const last = useRef(initialText);
  const field = useRef<{ focus(): void; blur(): void } | null>(null);
  const provider = useStickerProviderOnce();
  // A new input takes the value that came from elsewhere (a saved product, the camera).
  const [shown, setShown] = useState({ generation: 0, text: initialText });
  useEffect(() => {
    if (stateValue === undefined) return;
    const follow = () => {
      const value = stateValue(provider);
      if (value === last.current) return;
      last.current = value;
      setShown((old) => ({ generation: old.generation + 1, text: value }));
    };
    provider.addListener(follow);
    return () => provider.removeListener(follow);
  }, [provider, stateValue]);
  return (
    <TextInput
      key={shown.generation}
      ref={(input: { focus(): void; blur(): void } | null) => {
        field.current = input;
      }}
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      defaultValue={shown.text}
      onChangeText={onChange}
      keyboardType={keyboardType}
      maxLength={maxLength}
      left={leading}
      right={trailing}
      style={styles.field}
      selectTextOnFocus={onSubmit !== undefined}
      // The web reads the older name only.
      submitBehavior={onSubmit === undefined ? undefined : 'submit'}
      blurOnSubmit={onSubmit === undefined ? undefined : false}
      onSubmitEditing={
        onSubmit === undefined
          ? undefined
          : () => {
              onSubmit();
              // Focused anew, which selects the text.
              field.current?.blur();
              field.current?.focus();
            }
      }
      render={({ value: _paperValue, onChangeText: tellPaper, ...props }) => {
        const input = (
          <NativeTextInput
            {...props}
            defaultValue={last.current}
            onChangeText={(text) => {
              const flips = (text === '') !== (last.current === '');
              last.current = text;
              if (flips) tellPaper?.(text);
              else onChange(text);
            }}
            style={prefixText === undefined ? props.style : [props.style, styles.prefixedInput]}
          />
        );
        if (prefixText === undefined) return input;
        return (
          <View style={styles.prefixRow}>
            <Text style={[styles.prefix, { paddingLeft: leftPadding(props.style) }]}>
              {prefixText}
            </Text>
            {input}
          </View>
        );
      }}
    />
  );
}

/**
 * One label-data field. Its label is its identity: the text and cursor the user left stay across
 * redraws; a value set from elsewhere (a saved product, the camera) is shown by a new input.
 */
export function _buildInputField(
  leading: ReactNode,
  initialText: string,
  label: string,
  onChange: (text: string) => void,
  options: FieldOptions = {},
) {
  return (
    <LabelField
      key={label}
      leading={leading}
      initialText={initialText}
      label={label}
      onChange={onChange}
      {...options}
    />
  );
}

// The prefix takes over the input's left padding so the text sits where Paper would put it.
function leftPadding(style: unknown): number {
  const flat = StyleSheet.flatten(style as never) as { paddingLeft?: number } | undefined;
  return typeof flat?.paddingLeft === 'number' ? flat.paddingLeft : 0;
}

const styles = StyleSheet.create({
  field: { backgroundColor: ROLE_COLORS.plainSurface },
  prefixRow: { flexDirection: 'row', alignItems: 'center', flex: 1 },
  prefix: { color: ROLE_COLORS.subtitle, fontSize: 16 },
  prefixedInput: { flex: 1, paddingLeft: 0 },
});
