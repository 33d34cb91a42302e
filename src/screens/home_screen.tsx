import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useStickerProvider } from '../providers/sticker_context';

/** First screen. For now it shows the product name and how often the state has notified. */
export function HomeScreen() {
  const provider = useStickerProvider();
  return (
    <View style={styles.body}>
      <Text variant="titleLarge">{provider.productName}</Text>
      <Text>Notifications: {provider.version}</Text>
    </View>
  );
}

const styles = StyleSheet.create({ body: { flex: 1, padding: 16 } });
