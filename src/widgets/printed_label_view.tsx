import { createContext, memo, useContext, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';
import Svg, { Path } from 'react-native-svg';

import { ROLE_COLORS } from '../theme/color_roles';
import type { LabelImage } from '../tspl/label_renderer';
import type { StickerProvider } from '../providers/sticker_provider';
import { useStickerProviderOnce } from '../providers/sticker_context';
import { setterName, type SettingSetters } from '../settings/settings_schema';
import { useStickerValue } from '../providers/use_sticker_value';
import { symbolOf, symbologyName } from '../printer_rules/symbology_rules';
import { settingsNamed } from '../label/fit/fit_line_settings';
import { fitMends, type FitMend } from '../label/fit/fit_mends';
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
  /** The printer it is drawn for, whose language draws it. */
  readonly printer: string | undefined;
  /** The language set for that printer; undefined: "Find out". */
  readonly language: 'tspl' | 'zpl' | undefined;
  readonly image: LabelImage | null;
}

/**
 * Which label the view shows: the form's as it prints ("form"), or the form's data laid out by
 * the chosen "Label layout" ("chosen"), which the settings screen edits and tests.
 */
export type LabelSource = 'form' | 'chosen';
const LabelSourceContext = createContext<LabelSource>('form');
/** Sets the label every view inside shows. */
export const LabelSourceProvider = LabelSourceContext.Provider;

// Every part of the view reads the same state once per notification, not once each.
const seenBySource: Record<
  LabelSource,
  WeakMap<StickerProvider, { version: number; printed: Printed }>
> = {
  form: new WeakMap(),
  chosen: new WeakMap(),
};

function printedNow(p: StickerProvider, source: LabelSource): Printed {
  const seen = seenBySource[source];
  const last = seen.get(p);
  if (last !== undefined && last.version === p.version) return last.printed;
  const chosen = source === 'chosen';
  const one = chosen ? p.chosenTemplate : p.currentTemplate;
  const label = checkLabelCached(one, p.barcodeType, p.printTextAs);
  // Labels across: the row is drawn as the printer gets it; each label is judged on its own.
  const row =
    p.labelsAcross > 1
      ? checkLabelCached(p.rowTemplate(p.labelsAcross, chosen), p.barcodeType, p.printTextAs)
      : label;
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
  const printer = p.selectedDevice?.address;
  const set = printer === undefined ? 'findOut' : p.printerService.languageOf(printer);
  const language = set === 'findOut' ? undefined : set;
  if (
    printed === undefined ||
    printed.check !== check ||
    printed.row !== row ||
    printed.printer !== printer ||
    printed.language !== language
  ) {
    printed = {
      check,
      row,
      printer,
      language,
      image: row.job === null ? null : p.platform.labelRenderer.render(row.job, printer, language),
    };
  }
  seen.set(p, { version: p.version, printed });
  return printed;
}

/** Primitive answers, so a part redraws only when what it shows changed. */
const frameOf =
  (source: LabelSource) =>
  (p: StickerProvider): string => {
    const { image, check, row } = printedNow(p, source);
    if (check.pending !== undefined || row.pending !== undefined) return 'pending';
    return image === null ? '' : `${image.widthDots} ${image.heightDots}`;
  };
const inkOf =
  (source: LabelSource) =>
  (p: StickerProvider): string =>
    printedNow(p, source).image?.path ?? '';
/** A fit line's kind: a fact to know, a problem to mend, or why the label is refused. */
type LineKind = 'fact' | 'warning' | 'refusal';

/** The lines under the label, each "kind\tline", one a row. */
const linesOf =
  (source: LabelSource) =>
  (p: StickerProvider): string => {
    const { check } = printedNow(p, source);
    const facts = new Set(check.facts ?? []);
    const problem: LineKind = check.refusal === null ? 'warning' : 'refusal';
    const kinds = check.lines.map((l) => `${facts.has(l) ? 'fact' : problem}\t${l}`);
    // The price prints as typed; the line says when that is not an amount.
    const price = p.enablePrice ? priceLine(p.price, p.currencySymbol) : null;
    return (price === null ? kinds : [...kinds, `warning\t${price}`]).join('\n');
  };

function splitLines(text: string): { kind: LineKind; line: string }[] {
  if (text === '') return [];
  return text.split('\n').map((row) => {
    const tab = row.indexOf('\t');
    return { kind: row.slice(0, tab) as LineKind, line: row.slice(tab + 1) };
  });
}

/** The symbology and the content a scanner reads, check digit included. */
const barcodeOf =
  (source: LabelSource) =>
  (p: StickerProvider): string => {
    const item = printedNow(p, source).row.job?.items.find((i) => i.kind === 'barcode');
    if (item?.kind !== 'barcode') return '';
    const read = symbolOf(item.symbology, item.content);
    return 'symbol' in read ? `${symbologyName(item.symbology)}: ${read.symbol.printed}` : '';
  };

const readersOf = (source: LabelSource) => ({
  frameOf: frameOf(source),
  inkOf: inkOf(source),
  linesOf: linesOf(source),
  barcodeOf: barcodeOf(source),
});
/** Each source's readers, made once so a reader stays the same from one render to the next. */
const VIEWS: Record<LabelSource, ReturnType<typeof readersOf>> = {
  form: readersOf('form'),
  chosen: readersOf('chosen'),
};
const useView = () => VIEWS[useContext(LabelSourceContext)];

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
  const frame = useStickerValue(useView().frameOf);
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
  const text = useStickerValue(useView().barcodeOf);
  if (text === '') return null;
  return (
    <Text style={styles.barcodeText} testID="printed-barcode">
      {text}
    </Text>
  );
}

function Ink() {
  const d = useStickerValue(useView().inkOf);
  return <Path d={d} fill={ROLE_COLORS.labelInk} testID="printed-ink" />;
}

/** Makes a mend a fit line offers: its setting set as the settings screen would. */
function applyMend(p: StickerProvider, mend: FitMend): void {
  (p[setterName(mend.key) as keyof SettingSetters] as (value: unknown) => void).call(p, mend.value);
}

const LINE_LOOK: Record<LineKind, { icon: string; color: string; background: string }> = {
  fact: {
    icon: 'information-outline',
    color: ROLE_COLORS.fitFact,
    background: ROLE_COLORS.fitFactBackground,
  },
  warning: {
    icon: 'alert-outline',
    color: ROLE_COLORS.fitWarning,
    background: ROLE_COLORS.fitWarningBackground,
  },
  refusal: {
    icon: 'alert-circle-outline',
    color: ROLE_COLORS.fitRefusal,
    background: ROLE_COLORS.fitRefusalBackground,
  },
};

function FitLineList({
  lines,
  testID = 'fit-line',
}: {
  lines: readonly { kind: LineKind; line: string }[];
  testID?: string;
}) {
  const provider = useStickerProviderOnce();
  if (lines.length === 0) return null;
  const now = (key: FitMend['key']) => provider[key];
  return (
    <View style={styles.lines} accessibilityRole="summary" testID={`${testID}s`}>
      {lines.map(({ kind, line }) => (
        <View
          key={line}
          style={[styles.entry, { backgroundColor: LINE_LOOK[kind].background }]}
          testID={`${testID}-${kind}`}
        >
          <View style={styles.line}>
            <Icon source={LINE_LOOK[kind].icon} size={18} color={LINE_LOOK[kind].color} />
            <Text style={[styles.lineText, { color: LINE_LOOK[kind].color }]} testID={testID}>
              {line}
            </Text>
          </View>
          {fitMends(line, now).map((mend) => (
            <Button
              key={mend.label}
              mode="outlined"
              compact
              style={styles.mend}
              onPress={() => applyMend(provider, mend)}
              testID="fit-mend"
            >
              {mend.label}
            </Button>
          ))}
        </View>
      ))}
    </View>
  );
}

/** The fit lines, under the label and on the settings screen: shown only when there are any. */
export const FitLines = memo(function FitLines() {
  const lines = useStickerValue(useView().linesOf);
  return <FitLineList lines={splitLines(lines)} />;
});

/** The fit lines that name one setting, for under its field. */
export const FitLinesNaming = memo(function FitLinesNaming({ name }: { name: string }) {
  const view = useView();
  const lines = useStickerValue((p) =>
    splitLines(view.linesOf(p))
      .filter(({ line }) => settingsNamed(line).includes(name))
      .map(({ kind, line }) => `${kind}\t${line}`)
      .join('\n'),
  );
  return <FitLineList lines={splitLines(lines)} testID="field-fit-line" />;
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
  lines: { gap: 6 },
  entry: { gap: 4, padding: 10, borderRadius: 8 },
  line: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
  mend: { alignSelf: 'flex-start', marginLeft: 26 },
  // flexShrink with a zero basis: the text wraps to every line it needs at any width.
  lineText: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
});
