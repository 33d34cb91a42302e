import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { CAN_RELOAD, reloadApp, systemColorScheme } from '../../platform/system/app_appearance';
import type { StickerProvider } from '../../providers/sticker_provider';
import { colorScheme } from '../../theme/color_scheme';
import { ROLE_COLORS } from '../../theme/color_roles';

/**
 * The screens took their colours at start, so a theme chosen since says how it takes effect:
 * a reload on the web, the next start on the phone.
 */
export function ThemeNote({ provider }: { provider: StickerProvider }) {
  const theme = provider.appTheme;
  const wanted = theme === 'system' ? systemColorScheme() : theme;
  if (wanted === colorScheme()) return null;
  return (
    <View style={styles.row}>
      <Text variant="bodyMedium" style={styles.text}>
        {CAN_RELOAD
          ? 'The new theme shows once Tagora reloads.'
          : 'The new theme shows the next time Tagora starts.'}
      </Text>
      {CAN_RELOAD ? (
        <Button mode="outlined" onPress={() => reloadApp()}>
          Reload now
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginTop: 8 },
  text: { color: ROLE_COLORS.quietText, flexShrink: 1 },
});
