import { useState } from 'react';
import { View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import type { StickerProvider } from '../../providers/sticker_provider';
import { SETTING_LABEL } from '../../settings/setting_names';
import { settingTakes } from '../../settings/setting_table';

/**
 * The Digital Link domain, taken only once it is one the rule allows: while typing, the domain in
 * effect stays the last good one and is said so.
 */
export function DlDomainField({ provider }: { provider: StickerProvider }) {
  const [text, setText] = useState(provider.dlDomain);
  const good = settingTakes('dlDomain', text);
  return (
    <View>
      <TextInput
        mode="outlined"
        label={SETTING_LABEL.dlDomain}
        accessibilityLabel={SETTING_LABEL.dlDomain}
        value={text}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="url"
        onChangeText={(typed) => {
          setText(typed);
          if (settingTakes('dlDomain', typed)) provider.setDlDomain(typed);
        }}
      />
      <HelperText type={good ? 'info' : 'error'} visible>
        {good
          ? 'Digital Link QR codes point here'
          : `An https address with a host and no query, such as https://id.gs1.org; ${provider.dlDomain} is in effect`}
      </HelperText>
    </View>
  );
}
