/*
 * Lets the user pick how the code of a weighed product is divided, handing each choice to the
 * provider as it is made. The chosen layout decides which further control appears: a prefix picker
 * when a preset's pattern contains 'd', or a free text field for the custom layout. The typed
 * pattern lives in local state and reaches the provider only when readLayout accepts it.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import {
  CUSTOM_LAYOUT,
  CUSTOM_LAYOUT_NAME,
  WEIGHED_PRESETS,
  readLayout,
  type WeighedLayoutChoice,
} from '../../models/weighed_code';
import type { StickerProvider } from '../../providers/sticker_provider';
import { useStickerValue } from '../../providers/use_sticker_value';
import { SETTING_LABEL } from '../../settings/setting_names';
import { ChoicePicker } from '../../widgets/choice_picker';

const WEIGHED_BARCODE = SETTING_LABEL.weighedLayout;
const CODE_PREFIX = SETTING_LABEL.weighedPrefix;
const CUSTOM_PATTERN = SETTING_LABEL.weighedPattern;

/**
 * The custom entry follows the presets; the values are the preset ids, which the lookup by id in
 * the component relies on.
 */
const LAYOUTS = [
  ...WEIGHED_PRESETS.map((p) => ({ value: p.id as WeighedLayoutChoice, label: p.name })),
  { value: CUSTOM_LAYOUT as WeighedLayoutChoice, label: CUSTOM_LAYOUT_NAME },
];
/**
 * The value is the bare digit while the label puts a 2 before it: the entry shown as "24" passes 4
 * to setWeighedPrefix.
 */
const DIGITS = Array.from({ length: 10 }, (_, d) => ({ value: d, label: `2${d}` }));

/**
 * Which digits of the code of a product priced in it hold the item number and the price or
 * weight, as the shop's till reads them.
 */
export function WeighedBarcodeSettings({ provider }: { provider: StickerProvider }) {
  const choice = useStickerValue((p) => p.weighedLayout);
  const prefix = useStickerValue((p) => p.weighedPrefix);
  // Typed text stays as typed; only a full pattern is taken.
  const [pattern, setPattern] = useState(provider.weighedPattern);
  // Undefined when no preset has the chosen id, which also keeps the prefix picker hidden.
  const preset = WEIGHED_PRESETS.find((p) => p.id === choice);
  // Worked out from the typed text on each render, not from the stored pattern, so the error mark
  // and helper text follow the field even while the provider still holds an earlier pattern.
  const read = readLayout(pattern);
  return (
    <View style={styles.body}>
      <ChoicePicker<WeighedLayoutChoice>
        name={WEIGHED_BARCODE}
        showName
        menuId="weighed-barcode-menu"
        choices={LAYOUTS}
        value={choice}
        onChoose={(v) => provider.setWeighedLayout(v)}
      />
      {preset !== undefined && preset.pattern.includes('d') ? (
        <ChoicePicker<number>
          name={CODE_PREFIX}
          showName
          menuId="prefix-digit-menu"
          choices={DIGITS}
          value={prefix}
          onChoose={(v) => provider.setWeighedPrefix(v)}
        />
      ) : null}
      {choice === CUSTOM_LAYOUT ? (
        <View>
          <TextInput
            mode="outlined"
            label={CUSTOM_PATTERN}
            accessibilityLabel={CUSTOM_PATTERN}
            value={pattern}
            autoCapitalize="characters"
            maxLength={12}
            error={'problem' in read}
            onChangeText={(typed) => {
              // autoCapitalize is only a hint to the keyboard, so the text is upper-cased here
              // before it is both shown and checked: "iip" becomes "IIP".
              const text = typed.toUpperCase();
              setPattern(text);
              // Text that is not yet a full layout stays in the field alone; leaving the screen
              // then drops it and the provider keeps the last accepted pattern.
              if ('layout' in readLayout(text)) provider.setWeighedPattern(text);
            }}
          />
          <HelperText type={'problem' in read ? 'error' : 'info'}>
            {'problem' in read
              ? read.problem
              : 'I item, P price, W weight in g, V verifier; the check digit is added'}
          </HelperText>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { gap: 8 },
});
