/*
 * Tests the fit advice that checkLabel gives for a provider's label, first its wording and then
 * what happens when it is followed. Each case is a Change run on a fresh provider, whose template
 * and settings go through check to give a refusal, a job and fit lines. The second group parses
 * those lines with mendsOf, carries out each piece of advice alone with applyMend, and expects
 * that exact line to be gone.
 */
import { MIN_BARCODE_HEIGHT, MULTIPLIER, NARROW } from '../../../src/printer_rules/label_rules';
import { BARCODE_TYPE_NAME, type BarcodeType } from '../../../src/printer_rules/symbology_rules';
import { createMemoryPlatform } from '../../../src/platform/wiring/platform';
import { StickerProvider } from '../../../src/providers/sticker_provider';
import { NUMBER_FIELDS } from '../../../src/widgets/settings_fields';
import { checkLabel } from '../../../src/label/fit/label_check';

const LONG_QR = 'https://corvane.com/tagora?'.padEnd(300, 'x');

type Change = (p: StickerProvider) => void;

/**
 * Builds on a new in-memory platform at each call, which lets applyMend replay the same change for
 * every mend without the previous mend still in force.
 */
function providerWith(change: Change): StickerProvider {
  const provider = new StickerProvider(createMemoryPlatform());
  change(provider);
  return provider;
}

const check = (p: StickerProvider) => checkLabel(p.currentTemplate, p.barcodeType, p.printTextAs);

const qrOn50mm =
  (content: string, line: 'shown' | 'hidden' = 'shown'): Change =>
  (p) => {
    p.setPaperWidth(50);
    p.setPaperHeight(50);
    p.setOffsetX(-60);
    p.setBarcodeType('qr');
    p.setBarcodeData(content);
    p.setBarcodeTextLine(line);
  };

describe('refusals and fit lines of what would not come out right', () => {
  // The patterns are matched by position, so they stand in the order checkLabel gives its lines;
  // null means no refusal.
  test.each<[string, Change, string | null, RegExp[]]>([
    [
      'a 300-character QR code under its number line',
      qrOn50mm(LONG_QR),
      'barcodeCovered',
      [
        // Its own 300 characters run off the label, and Barcode Text Size is already 1.
        /^The barcode's number line runs past the right edge and is cut: lower the Horizontal Offset$/,
        /^The QR code is 122 dots high and the barcode's number line covers it or its blank margin, so it would not scan: set Barcode text line to Hidden or raise Barcode Height to 120$/,
        /^The QR code is 122 dots high and the price line covers it .*: raise Barcode Height to 92 or set Barcode Width Scale to 1$/,
      ],
    ],
    [
      'the same QR code with the number line hidden: the price line still covers it',
      qrOn50mm(LONG_QR, 'hidden'),
      'barcodeCovered',
      [/^The QR code is 122 dots high and the price line covers it .*raise Barcode Height to 92/],
    ],
    ['a short QR code with the number line hidden', qrOn50mm('https://t.co/x', 'hidden'), null, []],
    [
      'a name holding a character lost when a file was read',
      (p) => p.setProductName('Caf\uFFFD'),
      'lostCharacter',
      [/^The product name holds "\uFFFD", a character lost when a file was read/],
    ],
    [
      'a QR code holding a lost character',
      (p) => {
        p.setBarcodeType('qr');
        p.setBarcodeData('Caf\uFFFD');
      },
      'lostCharacter',
      [/^The barcode holds "\uFFFD"/],
    ],
  ])('%s', (_, change, refusal, lines) => {
    const result = check(providerWith(change));
    expect(result.refusal).toBe(refusal);
    // Blank-space advice is dropped first. The length check then makes an extra line fail, where
    // the loop over the patterns alone would pass it.
    const shown = result.lines.filter((l) => !l.includes('blank space on its'));
    expect(shown).toHaveLength(lines.length);
    lines.forEach((pattern, i) => expect(shown[i]).toMatch(pattern));
  });

  test('the number line hidden leaves it out of the job and nothing else', () => {
    const shown = check(providerWith(qrOn50mm('https://t.co/x')));
    const hidden = check(providerWith(qrOn50mm('https://t.co/x', 'hidden')));
    const kinds = (c: typeof shown) => c.job?.items.map((i) => `${i.kind} ${i.content.trim()}`);
    expect(kinds(shown)).toEqual([
      'text Sample Product 1',
      'barcode https://t.co/x',
      'text https://t.co/x',
      'text PHP 100.00',
    ]);
    expect(kinds(hidden)).toEqual(kinds(shown)!.filter((k) => k !== 'text https://t.co/x'));
  });
});

/** A fit line's advice as the changes it names: "set X to V", "raise X to N", "lower the X". */
interface Mend {
  readonly verb: 'set' | 'raise' | 'lower';
  readonly setting: string;
  readonly to: string | null;
  readonly by: number | null;
}

/**
 * Cuts the advice at commas and "or", so "set Barcode text line to Hidden or raise Barcode Height
 * to 120" gives a set with to "Hidden" and a raise with to "120", both with by null.
 */
function mendsOf(line: string): Mend[] {
  // The advice follows the last colon and space. In a line with neither, lastIndexOf gives -1 and
  // the slice starts at the second character.
  const advice = line.slice(line.lastIndexOf(': ') + 2);
  const mends: Mend[] = [];
  let verb: Mend['verb'] | null = null;
  for (const clause of advice.split(/, | or /)) {
    // The setting is matched lazily so that a trailing " to V" or " by N" lands in its own group;
    // a greedy match would swallow both as part of the name.
    const m = /^(?:(set|raise|lower) )?(?:the )?(.+?)(?: to (\S+))?(?: by (\d+))?$/.exec(clause);
    if (m === null) continue;
    // A clause with no verb takes the one before it, and clauses ahead of the first verb are
    // dropped.
    verb = (m[1] as Mend['verb'] | undefined) ?? verb;
    if (verb === null) continue;
    mends.push({ verb, setting: m[2], to: m[3] ?? null, by: m[4] === undefined ? null : +m[4] });
  }
  return mends;
}

const FIELDS = Object.values(NUMBER_FIELDS);

/** The least each size setting takes; lowering one at it is advice that cannot be followed. */
const LEAST: Record<string, number> = {
  'Product Name Text Size': MULTIPLIER.min,
  'Price Text Size': MULTIPLIER.min,
  'Barcode Text Size': MULTIPLIER.min,
  'Barcode Width Scale': NARROW.min,
  'Barcode Height': MIN_BARCODE_HEIGHT,
};

const TYPE_BY_NAME = Object.fromEntries(
  Object.entries(BARCODE_TYPE_NAME).map(([type, name]) => [name, type as BarcodeType]),
);

/** Applies one mend, step by step for a bare "raise" or "lower", until the line is gone. */
function applyMend(change: Change, mend: Mend, line: string): StickerProvider {
  const p = providerWith(change);
  if (mend.setting === 'Barcode text line') {
    p.setBarcodeTextLine(mend.to === 'Hidden' ? 'hidden' : 'shown');
    return p;
  }
  if (mend.setting === 'Barcode Type') {
    p.setBarcodeType(TYPE_BY_NAME[mend.to!]);
    return p;
  }
  const field = FIELDS.find((f) => f.fitName === mend.setting);
  // A name that no field carries throws, so a fit line naming a setting wrongly fails its test
  // instead of being passed over.
  if (field === undefined) throw new Error(`no setting "${mend.setting}" in "${line}"`);
  const value = field.read(p);
  if (mend.to !== null) {
    field.set(p, Number(mend.to));
    return p;
  }
  const sign = mend.verb === 'lower' ? -1 : 1;
  if (mend.by !== null) {
    field.set(p, value + sign * mend.by);
    return p;
  }
  const least = LEAST[mend.setting];
  // Advice to lower what is at its least cannot be followed.
  if (sign < 0 && least !== undefined) expect([line, value]).not.toEqual([line, least]);
  // Bare advice gives no amount, so the value moves by 8 for Barcode Height and for settings with
  // no entry in LEAST, and by 1 for the small sizes. Forty rounds bound the search, 320 at most in
  // steps of 8.
  const step = least === undefined || mend.setting === 'Barcode Height' ? 8 : 1;
  for (let i = 0; i < 40 && check(p).lines.includes(line); i++) {
    const next = field.read(p) + sign * step;
    if (least !== undefined && next < least) break;
    field.set(p, next);
  }
  return p;
}

describe('every fit line offers only what can be done, and doing it removes the line', () => {
  const cases: [string, Change][] = [
    ['the 300-character QR code', qrOn50mm(LONG_QR)],
    ['the QR code with its line hidden', qrOn50mm(LONG_QR, 'hidden')],
    [
      'the QR code on the default label',
      (p) => (p.setBarcodeType('qr'), p.setBarcodeData(LONG_QR)),
    ],
    ['a QR code at bar width 3', (p) => (p.setBarcodeType('qr'), p.setBarcodeWidth(3))],
    ['a name at size 3', (p) => p.setProductNameTextSize(3)],
    ['a price at size 2', (p) => p.setPriceTextSize(2)],
    ['a number line at size 2', (p) => p.setBarcodeTextSize(2)],
    ['everything moved right', (p) => p.setOffsetX(40)],
    ['everything moved down', (p) => p.setOffsetY(60)],
    ['a bar width of 3', (p) => p.setBarcodeWidth(3)],
    [
      '13 digits as Code 128',
      (p) => (p.setBarcodeType('code128'), p.setBarcodeData('4006381333931')),
    ],
  ];

  test.each(cases)('%s', (_, change) => {
    const lines = check(providerWith(change)).lines;
    expect(lines.length).toBeGreaterThan(0);
    // Counts the mends tried, since a case whose lines gave none to apply would otherwise pass
    // with nothing tested.
    let applied = 0;
    for (const line of lines) {
      for (const mend of mendsOf(line)) {
        // Making the label larger or the content shorter is the user's to judge.
        if (!/^(set|raise|lower)$/.test(mend.verb)) continue;
        // mendsOf lets such a clause inherit the verb before it, so it has to be stopped here;
        // applyMend would look for it among the settings and throw when none has that name.
        if (mend.setting.includes(' larger') || mend.setting.includes(' shorter')) continue;
        const after = check(applyMend(change, mend, line)).lines;
        // The line and the mend ride along so that a failure names them. The match is on the whole
        // text: a line that returns with another number counts as gone.
        expect([line, mend, after.includes(line)]).toEqual([line, mend, false]);
        applied++;
      }
    }
    expect(applied).toBeGreaterThan(0);
  });
});
