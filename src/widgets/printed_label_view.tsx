import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import Svg, { Path } from 'react-native-svg';

import { ROLE_COLORS } from '../theme/color_roles';
import type { LabelImage } from '../tspl/label_renderer';
import type { StickerProvider } from '../providers/sticker_provider';
import { useStickerValue } from '../providers/use_sticker_value';
import { BARCODE_TYPE_NAME, symbolOf } from '../printer_rules/symbology_rules';
import { settingsNamed } from '../label/fit/fit_line_settings';
import { priceLine } from '../label/fit/fit_price_line';
import type { LabelCheck } from '../label/fit/label_check';
import { checkLabelCached } from '../label/fit/label_check_cache';
import { rowWidthLine } from '../label/label_row';

/**
 * The box the label is drawn in, whatever its size: no setting can push the screen apart.
 * @internal used by the tests
 */
export const MAX_DRAWN = { width: 320, height: 240 } as const;

interface Printed {
  readonly check: LabelCheck;
  /** The row of labels across as it prints; the label's own check with one across. */
  readonly row: LabelCheck;
  readonly image: LabelImage | null;
}

// Every part of the view reads the same state once per notification, not once each.
const seen = new WeakMap<StickerProvider, { version: number; printed: Printed }>();

function printedNow(p: StickerProvider): Printed {
  const last = seen.get(p);
  if (last !== undefined && last.version === p.version) return last.printed;
  const label = checkLabelCached(p.currentTemplate, p.barcodeType, p.printTextAs);
  // Labels across: the row is drawn as the printer gets it; each label is judged on its own.
  const row =
    p.labelsAcross > 1 ? checkLabelCached(p.rowTemplate(), p.barcodeType, p.printTextAs) : label;
  const wide = rowWidthLine(p.paperWidth, p.labelsAcross, p.acrossGap, p.printWidth);
  // What only the row does wrong, such as ink over the gap onto the next label, is said too.
  const rowOnly = row === label ? [] : row.lines.filter((l) => !label.lines.includes(l));
  const more = wide === null ? rowOnly : [...rowOnly, wide];
  const check: LabelCheck =
    more.length === 0 ? label : { ...label, lines: [...label.lines, ...more] };
  // Redrawn once the font the text waits for is there (or failed to load).
  (row.pending ?? check.pending)?.then(
    () => p.labelDrawingChanged(),
    () => p.labelDrawingChanged(),
  );
  let printed = last?.printed;
  if (printed === undefined || printed.check !== check || printed.row !== row) {
    printed = {
      check,
      row,
      image: row.job === null ? null : p.platform.labelRenderer.render(row.job),
    };
  }
  seen.set(p, { version: p.version, printed });
  return printed;
}

/** Primitive answers, so a part redraws only when what it shows changed. */
const frameOf = (p: StickerProvider): string => {
  const { image, check, row } = printedNow(p);
  if (check.pending !== undefined || row.pending !== undefined) return 'pending';
  return image === null ? '' : `${image.widthDots} ${image.heightDots}`;
};
const inkOf = (p: StickerProvider): string => printedNow(p).image?.path ?? '';
const linesOf = (p: StickerProvider): string => {
  const lines = printedNow(p).check.lines;
  // The price prints as typed; the line says when that is not an amount.
  const price = p.enablePrice ? priceLine(p.price, p.currencySymbol) : null;
  return (price === null ? lines : [...lines, price]).join('\n');
};
/** The symbology and the content a scanner reads, check digit included. */
const barcodeOf = (p: StickerProvider): string => {
  const item = printedNow(p).row.job?.items.find((i) => i.kind === 'barcode');
  if (item?.kind !== 'barcode') return '';
  const read = symbolOf(item.symbology, item.content);
  return 'symbol' in read ? `${BARCODE_TYPE_NAME[item.symbology]}: ${read.symbol.printed}` : '';
};

type Size = { readonly width: number; readonly height: number };

/** Logical pixels of a label of w × h dots, at its true proportions, inside `box`. */
function drawnSize(w: number, h: number, box: Size = MAX_DRAWN): Size {
  const scale = Math.min(box.width / w, box.height / h);
  return { width: Math.max(1, Math.round(w * scale)), height: Math.max(1, Math.round(h * scale)) };
}

/**
 * The label as the printer prints it: the raster the printer's interpreter draws from the bytes
 * the plug-in sends for the current state, its edge drawn round it, with the fit lines under it.
 * Only the ink redraws on a keystroke; the frame redraws when the label size changes.
 */
export const PrintedLabelView = memo(function PrintedLabelView({
  box = MAX_DRAWN,
  testID = 'printed-label',
  lines = <FitLines />,
  overlay,
}: {
  /** Drawn over the label, given its size in dots: the layout editor's touch targets. */
  overlay?: (widthDots: number, heightDots: number) => ReactNode;
  /** The largest the label is drawn. */
  box?: Size;
  testID?: string;
  /** What stands under the label: the fit lines unless given. */
  lines?: ReactNode;
}) {
  const frame = useStickerValue(frameOf);
  const [w, h] = frame.split(' ').map(Number);
  return (
    <View style={styles.section}>
      <Text variant="titleMedium" style={styles.heading}>
        Label as printed
      </Text>
      {frame === 'pending' ? (
        <View
          style={[styles.empty, drawnSize(240, 160)]}
          accessibilityRole="image"
          accessibilityLabel="Drawing the label"
          testID="printed-label"
        >
          <Text style={styles.emptyText}>Drawing the label…</Text>
        </View>
      ) : frame === '' ? (
        <View
          style={[styles.empty, drawnSize(240, 160, box)]}
          accessibilityRole="image"
          accessibilityLabel="No label can be printed"
          testID={testID}
        >
          <Text style={styles.emptyText}>Nothing prints</Text>
        </View>
      ) : (
        <View
          style={[styles.backing, drawnSize(w, h, box)]}
          accessibilityRole="image"
          accessibilityLabel="Label as printed"
          testID={testID}
        >
          <Svg width="100%" height="100%" viewBox={`0 0 ${w} ${h}`} preserveAspectRatio="none">
            <Ink />
          </Svg>
          {overlay?.(w, h)}
        </View>
      )}
      <PrintedBarcode />
      {lines}
    </View>
  );
});

function PrintedBarcode() {
  const text = useStickerValue(barcodeOf);
  if (text === '') return null;
  return (
    <Text style={styles.barcodeText} testID="printed-barcode">
      {text}
    </Text>
  );
}

function Ink() {
  const d = useStickerValue(inkOf);
  return <Path d={d} fill={ROLE_COLORS.labelInk} testID="printed-ink" />;
}

function FitLineList({
  lines,
  testID = 'fit-line',
}: {
  lines: readonly string[];
  testID?: string;
}) {
  if (lines.length === 0) return null;
  return (
    <View style={styles.lines} accessibilityRole="summary" testID={`${testID}s`}>
      {lines.map((line) => (
        <View key={line} style={styles.line}>
          <Icon source="alert-outline" size={18} color={ROLE_COLORS.fitWarning} />
          <Text style={styles.lineText} testID={testID}>
            {line}
          </Text>
        </View>
      ))}
    </View>
  );
}

/** The fit lines, under the label and on the settings screen: shown only when there are any. */
export const FitLines = memo(function FitLines() {
  const lines = useStickerValue(linesOf);
  return <FitLineList lines={lines === '' ? [] : lines.split('\n')} />;
});

/** The fit lines that name one setting, for under its field. */
export const FitLinesNaming = memo(function FitLinesNaming({ name }: { name: string }) {
  const lines = useStickerValue((p) =>
    linesOf(p)
      .split('\n')
      .filter((line) => line !== '' && settingsNamed(line).includes(name))
      .join('\n'),
  );
  return <FitLineList lines={lines === '' ? [] : lines.split('\n')} testID="field-fit-line" />;
});

const styles = StyleSheet.create({
  section: { gap: 8 },
  heading: { fontWeight: 'bold', marginTop: 12 },
  backing: {
    alignSelf: 'center',
    borderWidth: 1,
    borderColor: ROLE_COLORS.labelEdge,
    backgroundColor: ROLE_COLORS.labelPaper,
    boxSizing: 'content-box',
  },
  empty: {
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: ROLE_COLORS.labelEdge,
    backgroundColor: ROLE_COLORS.labelBacking,
  },
  emptyText: { color: ROLE_COLORS.labelEmptyText },
  barcodeText: { alignSelf: 'center' },
  lines: {
    gap: 6,
    padding: 10,
    borderRadius: 8,
    backgroundColor: ROLE_COLORS.fitWarningBackground,
  },
  line: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
  lineText: { flex: 1, color: ROLE_COLORS.fitWarning },
});
