/*
 * Edits the items of a label layout in two ways that share one selection: touch targets laid over
 * the drawn label, and a panel of chips and buttons. The selection is an index that comes in from
 * the parent, and both send their changes to the provider's editLayoutItem with that index.
 * Neither keeps a copy of the items in state; both read them from the provider as JSON text and
 * parse it while rendering. Moves reach the provider in printer dots, so the targets first convert
 * a drag from screen pixels.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Chip, IconButton, SegmentedButtons, Text } from 'react-native-paper';

import { ROLE_COLORS } from '../../theme/color_roles';
import {
  ALIGNMENTS,
  ITEM_NAME,
  WEIGHED_CODES_NAME,
  type Alignment,
  type LayoutEdit,
  type LayoutItem,
} from '../../label/label_layout';
import {
  GS1_SYMBOLOGIES,
  GS1_SYMBOLOGY_NAME,
  type Gs1Symbology,
} from '../../printer_rules/gs1_symbols';
import { ChoicePicker } from '../../widgets/choice_picker';
import type { StickerProvider } from '../../providers/sticker_provider';
import { useStickerValue } from '../../providers/use_sticker_value';
import type { ItemBox } from '../../label/layout_template';

/** The item chosen on the label, by its place in the layout's items; null for none. */
export type Selection = number | null;

/**
 * Both uses below lower-case the name, since it falls inside a sentence. The Record type makes a
 * newly added alignment a compile error until it has a name and an icon.
 */
const ALIGN_NAME: Record<Alignment, string> = { left: 'Left', centre: 'Centre', right: 'Right' };
const ALIGN_ICON: Record<Alignment, string> = {
  left: 'format-align-left',
  centre: 'format-align-center',
  right: 'format-align-right',
};

/** A barcode item by its code: the product's barcode, or a GS1 code by its name. */
const itemName = (it: LayoutItem) =>
  it.kind === 'barcode' && it.symbology !== undefined
    ? GS1_SYMBOLOGY_NAME[it.symbology]
    : ITEM_NAME[it.kind];

/**
 * Stands for an item without a symbology, because the picker needs a string for each choice. An
 * undefined symbology becomes 'barcode' on the way into the picker, and 'barcode' becomes null in
 * the edit on the way out. It must differ from the GS1 symbology values, or the two choices could
 * not be told apart.
 */
const PRODUCT_BARCODE = 'barcode';
const CODE_CHOICES = [
  { value: PRODUCT_BARCODE, label: 'Product barcode' },
  ...GS1_SYMBOLOGIES.map((s) => ({ value: s, label: GS1_SYMBOLOGY_NAME[s] })),
];
/**
 * With "as const" the values keep their literal types, so the picker's choice goes to
 * setLayoutWeighedCodes without a cast.
 */
const WEIGHED_CODES_CHOICES = (['2dAndLinear', '2dOnly'] as const).map((value) => ({
  value,
  label: WEIGHED_CODES_NAME[value],
}));

/** A drag shorter than this many pixels is a tap. */
const TAP_PX = 4;

/**
 * Turned into a string because two strings with the same content compare equal, while two arrays
 * differ by identity even when their boxes match.
 */
const boxesOf = (p: StickerProvider) => JSON.stringify(p.layoutItemBoxes);

/**
 * Touch targets over the label as printed, one per item: a tap chooses the item, a drag moves it.
 * The chips under "Label layout" choose the same items for the keyboard and screen readers.
 */
export function LayoutItemTargets({
  provider,
  selected,
  onSelect,
  widthDots,
  heightDots,
}: {
  provider: StickerProvider;
  selected: Selection;
  /**
   * Takes a number only: a touch on the label can choose an item but not clear the choice. The
   * chips can do both.
   */
  onSelect: (index: number) => void;
  /** The drawn row's size in dots; the first label's items are the ones edited. */
  widthDots: number;
  heightDots: number;
}) {
  // A null box keeps its place in the array, so a box's position is also the item's index for
  // onSelect and editLayoutItem. Filtering the nulls out before the map would shift the indexes
  // and edit the wrong item.
  const boxes = JSON.parse(useStickerValue(boxesOf)) as (ItemBox | null)[];
  const [widthPx, setWidthPx] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setWidthPx(e.nativeEvent.layout.width);
  // Dots covered by one screen pixel. With 400 dots drawn 200 pixels wide this is 2, so a drag of
  // 15 pixels moves the item 30 dots. The same factor serves the vertical direction, which relies
  // on the label being drawn in its true proportions. Until the first onLayout the width is 0, and
  // 1 is used to avoid dividing by it.
  const dotsPerPx = widthPx > 0 ? widthDots / widthPx : 1;
  // The overlay fills its parent, so the parent must have the bounds of the drawn label for the
  // targets to line up. Two props hide it from screen readers because Android heeds
  // importantForAccessibility and iOS heeds accessibilityElementsHidden.
  return (
    <View
      style={StyleSheet.absoluteFill}
      onLayout={onLayout}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    >
      {boxes.map((box, i) =>
        box === null ? null : (
          <Target
            key={i}
            box={box}
            widthDots={widthDots}
            heightDots={heightDots}
            chosen={selected === i}
            onTap={() => onSelect(i)}
            onDrag={(dx, dy) => {
              // A dragged item also becomes the chosen one, so the controls then act on the item
              // just moved.
              onSelect(i);
              const ddx = Math.round(dx * dotsPerPx);
              const ddy = Math.round(dy * dotsPerPx);
              // A drag long enough not to be a tap can still round to nothing: at 0.1 dots per
              // pixel, 4 pixels give 0.4, which rounds to 0. No edit is sent then.
              if (ddx !== 0 || ddy !== 0)
                provider.editLayoutItem(i, { kind: 'move', dx: ddx, dy: ddy });
            }}
          />
        ),
      )}
    </View>
  );
}

/**
 * Measures one gesture from press to release and reports it as a tap or a drag. Nothing is
 * reported while the pointer moves, so the item changes place only on release. If another view
 * takes over the gesture, no release arrives here and the item stays where it was.
 */
function Target({
  box,
  widthDots,
  heightDots,
  chosen,
  onTap,
  onDrag,
}: {
  box: ItemBox;
  widthDots: number;
  heightDots: number;
  chosen: boolean;
  onTap: () => void;
  onDrag: (dx: number, dy: number) => void;
}) {
  // Where the finger or pointer went down, in page pixels.
  const from = useRef({ x: 0, y: 0 });
  // A share of the label's size in dots, so a target needs no measured pixels to find its place: a
  // left of 100 on a label 400 dots wide gives "25%". The "as const" keeps the percent template
  // type that style properties accept.
  const pct = (v: number, of: number) => `${(v / of) * 100}%` as const;
  return (
    <View
      onStartShouldSetResponder={() => true}
      onResponderGrant={(e) => {
        // Kept in a ref since only the release reads it and no render depends on it. Page
        // coordinates do not depend on which element is under the pointer, so the two points can
        // be subtracted.
        from.current = { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY };
      }}
      onResponderRelease={(e) => {
        const dx = e.nativeEvent.pageX - from.current.x;
        const dy = e.nativeEvent.pageY - from.current.y;
        // Both directions must stay under the limit: 3 across and 3 down is a tap, while 0 across
        // and 4 down is a drag.
        if (Math.abs(dx) < TAP_PX && Math.abs(dy) < TAP_PX) onTap();
        else onDrag(dx, dy);
      }}
      testID="layout-item-target"
      style={[
        styles.target,
        chosen && styles.chosen,
        {
          left: pct(box.left, widthDots),
          top: pct(box.top, heightDots),
          width: pct(box.width, widthDots),
          height: pct(box.height, heightDots),
        },
      ]}
    />
  );
}

/**
 * The chosen layout's items as chips, and what can be done to the one chosen: move it by 1 or 8
 * dots, size it, align it in its box, hide or delete it. Each change shows on the label at once.
 */
export function LayoutItemControls({
  provider,
  selected,
  onSelect,
}: {
  provider: StickerProvider;
  selected: Selection;
  onSelect: (index: Selection) => void;
}) {
  // The "?? null" matters: JSON.stringify(undefined) gives undefined instead of text, and
  // JSON.parse would throw on that. Null becomes the text "null" and parses back to null.
  const items = useStickerValue((p) => JSON.stringify(p.chosenLayout?.items ?? null));
  const weighedCodes = useStickerValue((p) => p.chosenLayout?.weighedCodes ?? '2dAndLinear');
  const [step, setStep] = useState(1);
  const [logoProblem, setLogoProblem] = useState<string | null>(null);
  const addLogo = async () => {
    setLogoProblem(null);
    try {
      // addLogo resolves to a problem's text or to null, so its result goes straight into the
      // state, where null shows no message. A rejection ends in the catch, which is why the chip
      // can drop the promise with void.
      setLogoProblem(await provider.addLogo());
    } catch {
      setLogoProblem('The picture could not be read: try another file');
    }
  };
  const list = JSON.parse(items) as NonNullable<StickerProvider['chosenLayout']>['items'] | null;
  // Null means there is no layout whose items can be edited. An empty list goes on and still shows
  // the chips that add items. This return has to stay below the hooks, since React needs the same
  // hooks to run on each render.
  if (list === null) {
    return (
      <Text variant="bodySmall" style={styles.note}>
        The fields below shape “Price sticker”. To move its items one by one on the label, save it
        as a new layout.
      </Text>
    );
  }
  // An index past the end of the list also gives undefined, which hides the item's controls just
  // as no selection does.
  const item = selected === null ? undefined : list[selected];
  const edit = (e: LayoutEdit) => {
    if (selected === null) return;
    provider.editLayoutItem(selected, e);
    // The selection is a position, not an identity, so after a delete the same index could point
    // at a different item. Clearing it keeps the next press from changing that one.
    if (e.kind === 'delete') onSelect(null);
  };
  const name = item === undefined ? '' : itemName(item);
  // Looks at the whole list, hidden items included, because the weighed codes setting belongs to
  // the layout and not to the chosen item.
  const hasGs1 = list.some((it) => it.kind === 'barcode' && it.symbology !== undefined);
  // Pressing the chosen chip again clears the selection. A missing hidden flag counts as shown, so
  // the first press of the eye button sends hidden: true. A logo gets no size buttons, and a
  // barcode without a height of its own is described as 40 dots high.
  return (
    <View style={styles.body}>
      <Text variant="bodySmall" style={styles.note}>
        Choose an item here or on the label as printed; drag it there, or use the buttons. The
        offset, barcode size and text size fields below shape “Price sticker” only.
      </Text>
      <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel="Layout items">
        {list.map((it, i) => (
          <Chip
            key={i}
            selected={selected === i}
            showSelectedCheck={false}
            mode={selected === i ? 'flat' : 'outlined'}
            onPress={() => onSelect(selected === i ? null : i)}
            accessibilityRole="radio"
            accessibilityState={{ checked: selected === i }}
            accessibilityLabel={`${itemName(it)}${it.hidden === true ? ', hidden' : ''}`}
            style={it.hidden === true ? styles.hiddenChip : undefined}
          >
            {itemName(it)}
          </Chip>
        ))}
        <Chip
          icon="plus"
          mode="outlined"
          onPress={() => provider.addLayoutItem('gs1Code')}
          accessibilityLabel="Add GS1 code"
        >
          Add GS1 code
        </Chip>
        <Chip
          icon="plus"
          mode="outlined"
          onPress={() => provider.addLayoutItem('freshDate')}
          accessibilityLabel="Add date line"
        >
          Add date line
        </Chip>
        <Chip
          icon="plus"
          mode="outlined"
          onPress={() => void addLogo()}
          accessibilityLabel="Add logo"
        >
          Add logo
        </Chip>
      </View>
      {logoProblem === null ? null : (
        <Text variant="bodySmall" style={styles.problem} testID="logo-problem">
          {logoProblem}
        </Text>
      )}
      {hasGs1 ? (
        <ChoicePicker
          name="Weighed label codes"
          showName
          menuId="weighed-codes-menu"
          choices={WEIGHED_CODES_CHOICES}
          value={weighedCodes}
          onChoose={(value) => provider.setLayoutWeighedCodes(value)}
        />
      ) : null}
      {item === undefined ? null : (
        <View style={styles.body} testID="layout-item-controls">
          {item.kind === 'barcode' ? (
            <ChoicePicker
              name="Code"
              showName
              menuId="item-code-menu"
              choices={CODE_CHOICES}
              value={item.symbology ?? PRODUCT_BARCODE}
              onChoose={(value) =>
                edit({
                  kind: 'symbology',
                  symbology: value === PRODUCT_BARCODE ? null : (value as Gs1Symbology),
                })
              }
            />
          ) : null}
          <View style={styles.row}>
            <SegmentedButtons
              value={String(step)}
              onValueChange={(v) => setStep(Number(v))}
              buttons={[
                { value: '1', label: '1 dot', accessibilityLabel: 'Move by 1 dot' },
                { value: '8', label: '8 dots', accessibilityLabel: 'Move by 8 dots' },
              ]}
              style={styles.step}
            />
          </View>
          <View style={styles.row}>
            {(
              [
                ['arrow-left', 'left', -step, 0],
                ['arrow-right', 'right', step, 0],
                ['arrow-up', 'up', 0, -step],
                ['arrow-down', 'down', 0, step],
              ] as const
            ).map(([icon, where, dx, dy]) => (
              <IconButton
                key={where}
                icon={icon}
                mode="contained-tonal"
                accessibilityLabel={`Move ${name} ${where}`}
                onPress={() => edit({ kind: 'move', dx, dy })}
              />
            ))}
            {item.kind === 'logo' ? null : (
              <>
                <IconButton
                  icon="minus"
                  mode="contained-tonal"
                  accessibilityLabel={`Make ${name} smaller`}
                  onPress={() => edit({ kind: 'size', by: -1 })}
                />
                <IconButton
                  icon="plus"
                  mode="contained-tonal"
                  accessibilityLabel={`Make ${name} larger`}
                  onPress={() => edit({ kind: 'size', by: 1 })}
                />
              </>
            )}
            {item.kind === 'barcode' ? (
              <>
                <IconButton
                  icon="arrow-collapse-vertical"
                  mode="contained-tonal"
                  accessibilityLabel="Make the bars shorter"
                  onPress={() => edit({ kind: 'height', by: -8 })}
                />
                <IconButton
                  icon="arrow-expand-vertical"
                  mode="contained-tonal"
                  accessibilityLabel="Make the bars taller"
                  onPress={() => edit({ kind: 'height', by: 8 })}
                />
              </>
            ) : null}
          </View>
          <View style={styles.row}>
            {ALIGNMENTS.map((a) => (
              <IconButton
                key={a}
                icon={ALIGN_ICON[a]}
                mode={item.align === a ? 'contained' : 'outlined'}
                selected={item.align === a}
                accessibilityLabel={`Align ${name} ${ALIGN_NAME[a].toLowerCase()}`}
                accessibilityState={{ selected: item.align === a }}
                onPress={() => edit({ kind: 'align', align: a })}
              />
            ))}
            <IconButton
              icon={item.hidden === true ? 'eye-outline' : 'eye-off-outline'}
              mode="outlined"
              accessibilityLabel={item.hidden === true ? `Show ${name}` : `Hide ${name}`}
              onPress={() => edit({ kind: 'hidden', hidden: item.hidden !== true })}
            />
            <IconButton
              icon="delete-outline"
              mode="outlined"
              accessibilityLabel={`Delete ${name}`}
              onPress={() => edit({ kind: 'delete' })}
            />
          </View>
          <Text variant="bodySmall" style={styles.note} testID="layout-item-place">
            {`${name}: ${item.x}, ${item.y} dots from the left and top, size ${item.size}${item.kind === 'barcode' ? `, bars ${item.height ?? 40} dots high` : ''}, aligned ${ALIGN_NAME[item.align].toLowerCase()}${item.hidden === true ? ', hidden' : ''}`}
          </Text>
        </View>
      )}
    </View>
  );
}

/**
 * The target carries a transparent border at all times, so choosing it changes only the border's
 * colour and style, not its width. In the style array "chosen" must come after "target" to
 * override that colour.
 */
const styles = StyleSheet.create({
  body: { gap: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  step: { maxWidth: 240 },
  note: { color: ROLE_COLORS.ink },
  hiddenChip: { opacity: 0.6 },
  problem: { color: ROLE_COLORS.fitWarning },
  target: { position: 'absolute', borderWidth: 1, borderColor: 'transparent' },
  chosen: { borderColor: ROLE_COLORS.action, borderStyle: 'dashed' },
});
