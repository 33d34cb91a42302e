/*
 * Checks the sentences that tell a user which setting to change when something does not fit the
 * label. The problems are built by hand, so the wording is tested apart from the detection.
 * outsideLines takes a whole list and joins the items that start off the same side, while
 * problemLine words one problem and also needs the job and the roles, which come from a real
 * layout. The item number in a problem picks its role, and so the name used in the sentence.
 */
import type { LabelProblem, Side } from '../../src/printer_rules/label_rules';
import { StickerTemplate } from '../../src/models/sticker_template';
import { layoutSticker } from '../../src/providers/sticker_layout';
import { SETTING_DEFAULTS } from '../../src/providers/settings_schema';
import { outsideLines, problemLine } from '../../src/services/fit_placement_lines';
import { rolesOf, type Role } from '../../src/services/fit_roles';
import { checkLabel } from '../../src/services/label_check';

const DATA = { productName: 'Coffee', price: '100.00', barcodeData: '123456789012' };
/**
 * An item's number is its place here: 0 is the name, 1 the barcode, 2 its number line and 3 the
 * price. Reordering the list changes the names the cases below expect.
 */
const ROLES: Role[] = ['name', 'barcode', 'readable', 'price'];

/**
 * One problem for each item given, all on one side: off('bottom', 2, 3) yields two problems that
 * must come out as a single line.
 */
const off = (side: Side, ...items: number[]) =>
  items.map((item): LabelProblem => ({ kind: 'startsOutside', item, side }));

describe('items that start off the label: one line a side, naming them all', () => {
  test.each<[string, LabelProblem[], string[]]>([
    [
      'all of them',
      off('left', 0, 1, 2, 3),
      ['Everything starts left of the label: raise the Horizontal Offset'],
    ],
    [
      'lines under the barcode, which lower bars move up',
      off('bottom', 2, 3),
      [
        "The barcode's number line and the price line start below the label: lower Barcode Height or the Vertical Offset",
      ],
    ],
    [
      'the barcode itself, which its height does not move',
      off('bottom', 1, 2, 3),
      [
        "The barcode, the barcode's number line and the price line start below the label: lower the Vertical Offset",
      ],
    ],
    [
      'two sides, each its own line in a fixed order',
      [...off('top', 0), ...off('right', 3)],
      [
        'The price line starts right of the label: lower the Horizontal Offset',
        'The product name starts above the label: raise the Vertical Offset',
      ],
    ],
    ['none', [{ kind: 'pastRight', item: 0, by: 4 }], []],
  ])('%s', (_, problems, lines) => {
    // The order of the lines counts too: the two-sided case passes top before right yet expects
    // the right line first, so the order does not follow the input. A pastRight problem adds no
    // line here.
    expect(outsideLines(problems, ROLES)).toEqual(lines);
  });
});

describe('a text cut by an edge or over another', () => {
  // The name's text size is a parameter because the advice depends on it: at 2 the size can still
  // go down, at 1 only the offset is left to offer.
  const at = (size: number, onLabel = false) => {
    const t = layoutSticker({ ...SETTING_DEFAULTS, productNameTextSize: size }, DATA);
    // Rebuilt from the laid out parts just to set onLabel, which switches the advice from settings
    // to moving the item on the label.
    const template = new StickerTemplate(t.width, t.height, t.items, t.setup, [], onLabel);
    return { job: checkLabel(template).job!, roles: rolesOf(template).job };
  };

  test.each<[string, number, boolean, LabelProblem, string | null]>([
    [
      'past the right edge, its size above the least',
      2,
      false,
      { kind: 'pastRight', item: 0, by: 9 },
      'The product name runs past the right edge and is cut: lower Product Name Text Size or the Horizontal Offset',
    ],
    [
      'past the right edge at the least size: only the offset is offered',
      1,
      false,
      { kind: 'pastRight', item: 0, by: 9 },
      'The product name runs past the right edge and is cut: lower the Horizontal Offset',
    ],
    [
      'a line under the barcode past the bottom, which lower bars move up',
      1,
      false,
      { kind: 'pastBottom', item: 3, by: 9 },
      'The price line runs past the bottom edge and is cut: lower Barcode Height or the Vertical Offset',
    ],
    [
      'over another line: the size that can go lower is offered',
      2,
      false,
      { kind: 'overlap', item: 0, other: 3 },
      'The product name overlaps the price line, so the label will not print: lower Product Name Text Size',
    ],
    [
      "a layout's own item is mended on the label",
      2,
      true,
      { kind: 'pastRight', item: 0, by: 9 },
      'The product name runs past the right edge and is cut: make it smaller or move it left on the label',
    ],
    [
      'in a row, past its label onto the next',
      2,
      false,
      { kind: 'intoNextLabel', item: 0, by: 9, label: 0 },
      'The product name runs past the right edge of its label onto the next, so the row will not print: lower Product Name Text Size or the Horizontal Offset',
    ],
    [
      "in a row, a layout's own item past its label onto the next",
      1,
      true,
      { kind: 'intoNextLabel', item: 0, by: 9, label: 0 },
      'The product name runs past the right edge of its label onto the next, so the row will not print: make it smaller or move it left on the label',
    ],
    ['starting outside is said per side, not per item', 1, false, off('left', 0)[0], null],
  ])('%s', (_, size, onLabel, problem, line) => {
    const { job, roles } = at(size, onLabel);
    // onLabel must match the flag the template was built with. A null result means the problem
    // gets no line of its own, since outsideLines already reports it by side.
    expect(problemLine(job, roles, problem, onLabel)).toBe(line);
  });
});
