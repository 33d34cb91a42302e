import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { FlatList, Image, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { MethodChannel, type ChannelValue } from '../platform/method_channel';

export const VIRTUAL_PRINTER_CHANNEL = 'com.corvane.tagora/virtual_printer';
export const REFRESH_INTERVAL_MS = 1000;

const channel = new MethodChannel(VIRTUAL_PRINTER_CHANNEL);

export interface PrintedLabel {
  readonly index: number;
  readonly widthDots: number;
  readonly heightDots: number;
  readonly png: string;
}

function isPositive(v: ChannelValue | undefined): v is number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0;
}

/** Keeps only well-formed entries; anything else from the host is dropped, not drawn. */
export function readPrintedLabels(reply: ChannelValue): PrintedLabel[] {
  if (!Array.isArray(reply)) return [];
  const labels: PrintedLabel[] = [];
  for (const entry of reply as readonly ChannelValue[]) {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) continue;
    const e = entry as { readonly [key: string]: ChannelValue };
    const { index, widthDots, heightDots, png } = e;
    if (typeof index !== 'number' || !isPositive(widthDots) || !isPositive(heightDots)) continue;
    if (typeof png !== 'string' || !png.startsWith('data:image/png;base64,')) continue;
    labels.push({ index, widthDots, heightDots, png });
  }
  return labels;
}

async function fetchLabels(): Promise<PrintedLabel[]> {
  try {
    return readPrintedLabels(await channel.invokeMethod('getPrintedLabels'));
  } catch {
    return [];
  }
}

// Labels are a few hundred dots wide; drawn at twice that, but never wider than the screen.
const SCALE = 2;

/** What the virtual printer has printed, newest first; refreshed while the screen is open. */
export function PrinterOutputScreen() {
  const [labels, setLabels] = useState<PrintedLabel[]>([]);

  useFocusEffect(
    useCallback(() => {
      let active = true;
      const refresh = () =>
        void fetchLabels().then((list) => {
          if (active) setLabels(list);
        });
      refresh();
      const timer = setInterval(refresh, REFRESH_INTERVAL_MS);
      return () => {
        active = false;
        clearInterval(timer);
      };
    }, []),
  );

  if (labels.length === 0) {
    return (
      <View style={styles.empty}>
        <Icon source="image-multiple-outline" size={64} color="#757575" />
        <Text style={styles.emptyText}>No labels printed yet.</Text>
      </View>
    );
  }
  return (
    <FlatList
      data={labels}
      keyExtractor={(l) => String(l.index)}
      contentContainerStyle={styles.list}
      ListHeaderComponent={
        <Text variant="titleMedium" style={styles.count}>
          {labels.length === 1 ? '1 label printed' : `${labels.length} labels printed`}
        </Text>
      }
      renderItem={({ item }) => (
        <View style={styles.item}>
          <Text style={styles.caption}>{`Label ${item.index}`}</Text>
          <Image
            source={{ uri: item.png }}
            accessibilityLabel={`Printed label ${item.index}`}
            resizeMode="contain"
            style={[
              styles.label,
              { maxWidth: item.widthDots * SCALE, aspectRatio: item.widthDots / item.heightDots },
            ]}
          />
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  emptyText: { color: '#757575', textAlign: 'center' },
  list: { padding: 16, gap: 16 },
  count: { fontWeight: 'bold' },
  item: { alignItems: 'center', gap: 4 },
  caption: { color: '#757575', alignSelf: 'flex-start' },
  label: {
    width: '100%',
    borderWidth: 1,
    borderColor: '#9E9E9E',
    backgroundColor: '#FFFFFF',
  },
});
