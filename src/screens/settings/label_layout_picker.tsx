/*
 * Chooses the layout labels print with, saves it under a new name, and offers a fit when it was
 * made for another label size. The provider holds the layouts; this component holds only the name
 * being typed and the reason the last save was refused. After a choice or a successful save the
 * caller is told through `onChosen`, and through `onFitted` once the promise of the fit has
 * resolved.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, HelperText, Text, TextInput } from 'react-native-paper';

import { ROLE_COLORS } from '../../theme/color_roles';
import type { SaveLayoutAnswer, StickerProvider } from '../../providers/sticker_provider';
import { useStickerValue } from '../../providers/use_sticker_value';
import { SETTING_LABEL } from '../../settings/setting_names';
import { READABLE_DIALOG } from '../../widgets/dialog_width';
import { ChoicePicker } from '../../widgets/choice_picker';
import { AppDialog } from '../../widgets/app_dialog';

/**
 * Excluding 'saved' makes the compiler ask for a text here for every refusal the provider can
 * answer with.
 */
const SAVE_REFUSAL: Record<Exclude<SaveLayoutAnswer, 'saved'>, string> = {
  noName: 'Type a name for the layout',
  nameTaken: 'A layout of that name exists: choose another name',
};

const sizeText = (w: number, h: number) => `${w} x ${h} mm`;

/**
 * "Label layout": which layout the labels print with, a copy of it under a new name, and, for a
 * layout made for another label size, "Fit layout to label".
 */
export function LabelLayoutPicker({
  provider,
  onFitted,
  onChosen,
}: {
  provider: StickerProvider;
  /** Another layout was chosen or saved: the item chosen on the label is let go. */
  onChosen: () => void;
  /** The settings fields show the values fitting the original layout changed. */
  onFitted: () => void;
}) {
  const name = useStickerValue((p) => p.layoutName);
  // Joined into one string, which compares by value, where a newly built array would differ each
  // time. The picker splits it at the same character, so a name containing that character would
  // show as two choices.
  const names = useStickerValue((p) => p.layoutNames.join('\u0000'));
  const otherSize = useStickerValue((p) => p.layoutMadeForOtherSize);
  // The chosen layout's own size comes first; only without one is the size taken from the layout
  // document. Widths of 40 and heights of 30 read "40 x 30 mm".
  const madeFor = useStickerValue((p) => {
    const made = p.chosenLayout ?? p.layoutDocument.priceStickerSize;
    return sizeText(made.widthMm, made.heightMm);
  });
  // Null means the dialog is closed, while an empty string is an open dialog whose field has been
  // cleared, so tests must compare with null.
  const [naming, setNaming] = useState<string | null>(null);
  const [refusal, setRefusal] = useState<string | null>(null);

  const save = () => {
    const answer = provider.saveLayoutAs(naming ?? '');
    if (answer === 'saved') {
      onChosen();
      setNaming(null);
      setRefusal(null);
    } else {
      // The dialog stays open with the typed name, so it can be corrected and saved again.
      setRefusal(SAVE_REFUSAL[answer]);
    }
  };
  // Clears the refusal as well, or the next opening would start with the old error under a fresh
  // name.
  const close = () => {
    setNaming(null);
    setRefusal(null);
  };

  return (
    <View style={styles.body}>
      <ChoicePicker<string>
        name={SETTING_LABEL.labelLayouts}
        menuId="label-layout-menu"
        choices={names.split('\u0000').map((n) => ({ value: n, label: n }))}
        value={name}
        onChoose={(v) => {
          // The layout is switched before the caller hears of it, so `onChosen` runs after the
          // provider has been given the new choice.
          provider.chooseLayout(v);
          onChosen();
        }}
      />
      <View style={styles.row}>
        <Button mode="outlined" compact onPress={() => setNaming(`${name} copy`)}>
          Save as new layout
        </Button>
        {otherSize ? (
          <Button
            mode="contained-tonal"
            compact
            onPress={() => void provider.fitLayoutToLabel().then(onFitted)}
          >
            Fit layout to label
          </Button>
        ) : null}
      </View>
      {otherSize ? (
        <Text variant="bodySmall" style={styles.note} testID="layout-size-note">
          {`${name} was made for ${madeFor}, not for this label (${sizeText(provider.paperWidth, provider.paperHeight)})`}
        </Text>
      ) : null}
      {naming !== null ? (
        <AppDialog
          title="Save as new layout"
          onDismiss={close}
          onConfirm={save}
          style={styles.dialog}
        >
          <Dialog.Content>
            <TextInput
              mode="outlined"
              label="Layout name"
              accessibilityLabel="Layout name"
              value={naming}
              onChangeText={(t) => {
                setNaming(t);
                // The refusal was about the text before this change, so it goes at the first edit;
                // the new name is judged only on the next save.
                setRefusal(null);
              }}
              autoFocus
            />
            <HelperText type="error" visible={refusal !== null}>
              {refusal ?? ''}
            </HelperText>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={close}>Cancel</Button>
            <Button mode="contained" onPress={save}>
              Save
            </Button>
          </Dialog.Actions>
        </AppDialog>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { gap: 8 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  note: { color: ROLE_COLORS.ink },
  dialog: { ...READABLE_DIALOG, backgroundColor: ROLE_COLORS.plainSurface },
});
