import { type PrintedLabelSummary } from '../platform/printers/virtual_printer';
import { useFocusEffect } from '@react-navigation/native';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Image, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { printedLabels } from '../platform/printers/printed_labels';
import { ROLE_COLORS } from '../theme/color_roles';
import { useReadableColumn } from './readable_column';
import { counted } from '../shared/counted';

/** Each label's picture is asked for once, when its row is first drawn. */
type PngCache = Map<number, Promise<string | null>>;

// Labels are a few hundred dots wide; drawn at twice that, but never wider than the screen.
const SCALE = 2;

/**
 * What the virtual printer has printed, newest first; updated as labels print while the screen is
 * open. Only the rows near the visible ones are drawn, and a row asks for its picture when it is
 * drawn.
 */
export function PrinterOutputScreen() {
  const column = useReadableColumn();
  const [labels, setLabels] = useState<PrintedLabelSummary[]>([]);
  const [problem, setProblem] = useState<string | null>(null);
  const pngs = useRef<PngCache>(new Map());

  useFocusEffect(
    useCallback(() => {
      let active = true;
      // Only the latest answer is shown, whatever order two answers arrive in.
      let asked = 0;
      const refresh = () => {
        const ask = ++asked;
        void printedLabels.list().then((list) => {
          if (!active || ask !== asked) return;
          const kept = new Set(list.map((l) => l.index));
          for (const index of pngs.current.keys()) if (!kept.has(index)) pngs.current.delete(index);
          setLabels(list);
        });
        void printedLabels.problem().then((p) => {
          if (active && ask === asked) setProblem(p);
        });
      };
      const stop = printedLabels.onNewLabel(refresh);
      refresh();
      return () => {
        active = false;
        stop();
      };
    }, []),
  );

  const loadPaper = async () => {
    await printedLabels.loadPaper();
    setProblem(await printedLabels.problem());
  };
  const problemBar =
    problem === null ? null : (
      <View style={styles.problem} role="alert" testID="printer-problem">
        <Text style={styles.problemText}>{`The virtual printer: ${problem}`}</Text>
        <Button mode="contained-tonal" icon="refresh" onPress={() => void loadPaper()}>
          Load paper
        </Button>
      </View>
    );

  if (labels.length === 0) {
    return (
      <View style={styles.empty}>
        {problemBar}
        <Icon source="image-multiple-outline" size={64} color={ROLE_COLORS.hint} />
        <Text style={styles.emptyText}>No labels printed yet.</Text>
      </View>
    );
  }
  // The newest page's count through it is how many labels were printed, a row counting as its
  // labels; the printer keeps only the latest pages.
  const kept = labels.reduce((n, l) => n + l.labels, 0);
  const printed = Math.max(kept, labels[0].labelsThrough);
  return (
    <FlatList
      data={labels}
      keyExtractor={(l) => String(l.index)}
      contentContainerStyle={[styles.list, column]}
      // A keyboard reaches the scrolling list as one stop and scrolls it with the arrows.
      tabIndex={0}
      accessibilityLabel="Printed labels"
      initialNumToRender={3}
      maxToRenderPerBatch={3}
      windowSize={3}
      ListHeaderComponent={
        <View style={styles.header}>
          {problemBar}
          <Text variant="titleMedium" style={styles.count}>
            {`${counted(printed, 'label')} printed`}
          </Text>
          {printed > kept ? (
            <Text style={styles.caption}>{`The latest ${kept} are kept.`}</Text>
          ) : null}
        </View>
      }
      renderItem={({ item }) => <LabelRow label={item} cache={pngs.current} />}
    />
  );
}

/** "Label 3", or for a row of labels across "Labels 3–4": the labels' numbers, not the pages'. */
function numbered(label: PrintedLabelSummary): string {
  const last = label.labelsThrough;
  return label.labels === 1 ? `Label ${last}` : `Labels ${last - label.labels + 1}–${last}`;
}

const LabelRow = memo(function LabelRow({
  label,
  cache,
}: {
  label: PrintedLabelSummary;
  cache: PngCache;
}) {
  const [png, setPng] = useState<string | null>(null);
  useEffect(() => {
    let active = true;
    let request = cache.get(label.index);
    if (request === undefined) {
      request = printedLabels.png(label.index);
      cache.set(label.index, request);
    }
    void request.then((url) => {
      if (active) setPng(url);
    });
    return () => {
      active = false;
    };
  }, [label.index, cache]);

  const maxWidth = label.widthDots * SCALE;
  const box = [styles.label, { maxWidth, aspectRatio: label.widthDots / label.heightDots }];
  // The caption stands over the picture's own left edge, however wide the window.
  return (
    <View style={[styles.item, { maxWidth }]}>
      <Text style={styles.caption}>{numbered(label)}</Text>
      {png === null ? (
        <View style={box} />
      ) : (
        <Image
          source={{ uri: png }}
          accessibilityLabel={`Printed ${numbered(label).toLowerCase()}`}
          resizeMode="contain"
          style={box}
        />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  emptyText: { color: ROLE_COLORS.quietText, textAlign: 'center' },
  list: { padding: 16, gap: 16 },
  count: { fontWeight: 'bold' },
  header: { gap: 8 },
  problem: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: ROLE_COLORS.failure,
    backgroundColor: ROLE_COLORS.plainSurface,
  },
  problemText: { flexGrow: 1, flexShrink: 1, color: ROLE_COLORS.failure },
  item: { width: '100%', alignSelf: 'center', gap: 4 },
  caption: { color: ROLE_COLORS.quietText, alignSelf: 'flex-start' },
  label: {
    width: '100%',
    borderWidth: 1,
    borderColor: ROLE_COLORS.labelEdge,
    backgroundColor: ROLE_COLORS.plainSurface,
  },
});
