/*
 * Takes one worked product through the GS1 rules, from check digit to printed symbol and back from
 * a scan. Elements, pairs of an AI and its value, are checked and then written as bracketed text,
 * as encoded data with separators or as a Digital Link URI, and the readers must turn each form
 * back into equal elements. A refusal is a returned value with a fault in it, not an exception, so
 * the tests look for the key "fault" or "elements". The current year is passed in wherever a
 * two-digit year has to be placed, which keeps the results the same whatever day the tests run.
 */
import {
  addDays,
  consumerDate,
  dateLine,
  gs1Century,
  gs1DateField,
  printedDate,
  readGs1Date,
} from '../../src/printer_rules/gs1_dates';
import {
  DEFAULT_DL_DOMAIN,
  digitalLinkUri,
  dlDomain,
  dlEncode,
  readDigitalLink,
} from '../../src/printer_rules/gs1_digital_link';
import {
  GS,
  aiRule,
  bracketedText,
  checkElements,
  elementData,
  gs1CheckDigit,
  gtin14Of,
  readBracketed,
  readElementData,
  type Element,
} from '../../src/printer_rules/gs1_element_string';
import {
  gs1Content,
  gs1ProductElements,
  readGs1Scan,
} from '../../src/printer_rules/gs1_product_code';
import {
  dataMatrixCodewords,
  dataMatrixSide,
  gs1ModuleDots,
  gs1SizeLine,
  twoDSymbolOf,
} from '../../src/printer_rules/gs1_symbols';

/**
 * The year that two-digit years are seen from: 27 is then 2027.
 */
const YEAR = 2027;

/**
 * The order matters to the expected strings: the fixed-length fields come first and the lot last,
 * so only the price, variable and not last, needs a separator. The values are 735 g as 000735 and
 * a price of 948 with two decimals, 9.48.
 */
const EXAMPLE: readonly Element[] = [
  { ai: '01', value: '99520123456781' },
  { ai: '3103', value: '000735' },
  { ai: '17', value: '270112' },
  { ai: '3922', value: '948' },
  { ai: '10', value: 'A17' },
];
/**
 * Only the price element changes, and it keeps its place: 978, the numeric code for EUR, goes
 * before the same 948.
 */
const WITH_CURRENCY: readonly Element[] = EXAMPLE.map((e) =>
  e.ai === '3922' ? { ai: '3932', value: '978948' } : e,
);

describe('the worked example', () => {
  test('its GTIN-14: body 9952012345678, check digit 1, from an EAN-13 as a weighed item', () => {
    // Weights 3 and 1 alternate from the left over the 13 digits: 3 × 34 + 27 = 129, and 1 more
    // makes 130.
    expect(gs1CheckDigit('9952012345678')).toBe('1');
    // The brand's EAN-13 9520123456788 with indicator 9 for the variable measure.
    expect(gtin14Of('9520123456788', true)).toEqual({ gtin: '99520123456781' });
    // A leading 0 adds nothing to the weighted sum, so the check digit stays 8. Indicator 9 adds 3
    // × 9 = 27, which moves it from 8 to 1.
    expect(gtin14Of('9520123456788')).toEqual({ gtin: '09520123456788' });
  });

  test('bracketed text, encoded data with one separator, and the Digital Link URI', () => {
    expect(checkElements(EXAMPLE, YEAR)).toEqual({ elements: EXAMPLE });
    expect(bracketedText(EXAMPLE)).toBe('(01)99520123456781(3103)000735(17)270112(3922)948(10)A17');
    // The separator follows 948 because a reader could not tell where that price ends. The lot is
    // also variable, but the end of the data ends it.
    expect(elementData(EXAMPLE)).toBe(`01995201234567813103000735172701123922948${GS}10A17`);
    expect(digitalLinkUri(EXAMPLE)).toBe(
      'https://id.gs1.org/01/99520123456781/10/A17?3103=000735&17=270112&3922=948',
    );
    // In the symbol data ~1 stands at the start, for the leading FNC1, and again where the element
    // string has its separator. The width of 22 modules follows from 26 codewords, more than the
    // 22 that a 20-module square holds.
    expect(twoDSymbolOf('gs1datamatrix', elementData(EXAMPLE), YEAR)).toMatchObject({
      symbol: {
        data: '~101995201234567813103000735172701123922948~110A17',
        widthModules: 22,
        printed: bracketedText(EXAMPLE),
      },
    });
  });

  test('with the currency: (3932)978948 in place of (3922)948', () => {
    expect(checkElements(WITH_CURRENCY, YEAR)).toEqual({ elements: WITH_CURRENCY });
    expect(bracketedText(WITH_CURRENCY)).toBe(
      '(01)99520123456781(3103)000735(17)270112(3932)978948(10)A17',
    );
    expect(elementData(WITH_CURRENCY)).toBe(
      `01995201234567813103000735172701123932978948${GS}10A17`,
    );
    expect(digitalLinkUri(WITH_CURRENCY)).toBe(
      'https://id.gs1.org/01/99520123456781/10/A17?3103=000735&17=270112&3932=978948',
    );
  });

  // One message as different scanners may hand it over: a leading separator or a symbology
  // identifier is dropped, and a separator after a fixed field is accepted though the writer would
  // not put one there.
  test.each([
    [
      'FNC1 first as a decoder reports it',
      `${GS}01995201234567813103000735172701123922948${GS}10A17`,
    ],
    ['GS1 DataMatrix identifier', `]d201995201234567813103000735172701123922948${GS}10A17`],
    ['GS1-128 identifier', `]C101995201234567813103000735172701123922948${GS}10A17`],
    [
      'a needless separator after a fixed field',
      `0199520123456781${GS}3103000735172701123922948${GS}10A17`,
    ],
  ])('read back from a scan: %s', (_, scanned) => {
    expect(readElementData(scanned, YEAR)).toEqual({ elements: EXAMPLE });
  });

  test('read back from the bracketed text and the URI', () => {
    expect(readBracketed(bracketedText(EXAMPLE), YEAR)).toEqual({ elements: EXAMPLE });
    // The URI carries the lot in its path and the other fields in its query, so the elements come
    // back in another order and both sides are sorted by AI before comparing. A fault would make
    // the left side false and fail the test.
    const read = readDigitalLink(digitalLinkUri(WITH_CURRENCY)!, YEAR);
    expect(
      'elements' in read && [...read.elements].sort((a, b) => a.ai.localeCompare(b.ai)),
    ).toEqual([...WITH_CURRENCY].sort((a, b) => a.ai.localeCompare(b.ai)));
  });
});

describe('each AI: its length, fixed or variable, and its characters', () => {
  // Columns are the AI, whether its length is fixed, the least and greatest length, and the
  // character set. (3932) runs from 4 to 18 because three currency digits come before a price of 1
  // to 15 digits.
  test.each([
    ['01', true, 14, 14, 'N'],
    ['10', false, 1, 20, 'X'],
    ['11', true, 6, 6, 'N'],
    ['13', true, 6, 6, 'N'],
    ['15', true, 6, 6, 'N'],
    ['17', true, 6, 6, 'N'],
    ['21', false, 1, 20, 'X'],
    ['3103', true, 6, 6, 'N'],
    ['3922', false, 1, 15, 'N'],
    ['3932', false, 4, 18, 'N'],
  ])('(%s): fixed %p, %i to %i, set %s', (ai, fixed, min, max, chars) => {
    expect(aiRule(ai)).toMatchObject({ ai, fixed, min, max, chars });
  });

  test.each(['00', '02', '3106', '3940', '99', '7003'])(
    '(%s) is not an AI this label uses',
    (ai) => {
      expect(aiRule(ai)).toBeNull();
    },
  );

  // Lengths are tried at the limit and one past it: a lot of 20 characters passes and 21 do not,
  // and 16 digits are one too many for (3922).
  test.each([
    ['10', 'A'.repeat(20), null],
    ['10', 'A'.repeat(21), 'length'],
    ['21', `!"%&'()*+,-./:;<=>?_az09`.slice(0, 20), null],
    ['01', '9952012345678', 'length'],
    ['17', '27011', 'length'],
    ['3103', '0000735', 'length'],
    ['3922', '1'.repeat(16), 'length'],
    ['3932', '978', 'length'],
    ['3103', '00073A', 'characters'],
  ])('(%s) %p: %p', (ai, value, rule) => {
    // The GTIN and weight are added so that a rule between fields, such as a price needing both,
    // does not refuse the value first. The AI under test is filtered out of them, or it would
    // appear twice and count as a duplicate.
    const others: Element[] =
      ai === '01'
        ? []
        : [
            { ai: '01', value: '99520123456781' },
            { ai: '3103', value: '000735' },
          ];
    const elements = [...others.filter((e) => e.ai !== ai), { ai, value }];
    const read = checkElements(elements, YEAR);
    expect('fault' in read ? read.fault.rule : null).toBe(rule);
  });

  // These are the 13 printable ASCII characters that set 82 leaves out, and one letter from beyond
  // ASCII. Each stands between two allowed characters, so trimming the value could not hide it.
  test.each([' ', '#', '$', '@', '[', '\\', ']', '^', '{', '|', '}', '~', '`', 'é'])(
    'a lot holding %p is refused as outside set 82',
    (ch) => {
      const read = checkElements([{ ai: '10', value: `A${ch}1` }], YEAR);
      expect(read).toMatchObject({ fault: { rule: 'characters', ai: '10' } });
    },
  );
});

describe('separators: after a variable field that is not last, and nowhere else', () => {
  test.each<[string, Element[], string]>([
    [
      'fixed only',
      [
        { ai: '01', value: '99520123456781' },
        { ai: '17', value: '270112' },
      ],
      '019952012345678117270112',
    ],
    [
      'one variable, last',
      [
        { ai: '01', value: '99520123456781' },
        { ai: '10', value: 'A17' },
      ],
      '019952012345678110A17',
    ],
    [
      'two variables',
      [
        { ai: '10', value: 'A17' },
        { ai: '21', value: '5' },
      ],
      `10A17${GS}215`,
    ],
    [
      'a variable before a fixed one',
      [
        { ai: '10', value: 'A17' },
        { ai: '17', value: '270112' },
      ],
      `10A17${GS}17270112`,
    ],
  ])('%s', (_, elements, data) => {
    expect(elementData(elements)).toBe(data);
    // Reading the data back shows why the separator is needed: without it, the lot in 10A17
    // followed by 215 would run on as A17215 and the serial would be lost.
    expect(readElementData(data, YEAR)).toEqual({ elements });
  });
});

describe('GTIN-14 from retail codes', () => {
  // Shorter codes are filled with zeros on the left to 14 digits, which leaves the check digit
  // alone because the weights count from the right. The variable-measure row gets a 9 in front
  // instead, and its check digit goes from 1 to 4.
  test.each([
    ['EAN-13', '4006381333931', false, '04006381333931'],
    ['UPC-A', '036000291452', false, '00036000291452'],
    ['EAN-8', '96385074', false, '00000096385074'],
    ['GTIN-14', '99520123456781', false, '99520123456781'],
    ['EAN-13, variable measure', '4006381333931', true, '94006381333934'],
  ])('%s %s', (_, code, variable, gtin) => {
    expect(gtin14Of(code, variable)).toEqual({ gtin });
    // Works the check digit out again from the first 13 digits, so a row with a mistyped expected
    // GTIN fails too.
    expect(gs1CheckDigit(gtin.slice(0, 13))).toBe(gtin[13]);
  });

  // The restricted numbers all carry a correct check digit, so only their prefix can be the
  // reason. The UPC-A becomes 0212345000007 as a GTIN-13, and that is where its 02 shows.
  test.each([
    ['a wrong check digit', '4006381333932', 'checkDigit'],
    ['an in-store EAN-13 (21…)', '2112345000008', 'restricted'],
    ['an in-store EAN-13 (29…)', '2900000000001', 'restricted'],
    ['a UPC-A of number system 2 (02 as GTIN-13)', '212345000007', 'restricted'],
    ['an in-store number even as a variable measure', '2112345000008', 'restricted'],
    ['eleven digits', '12345678901', 'length'],
    ['a letter', '40063813339A', 'characters'],
  ])('%s is refused', (_, code, rule) => {
    // The variable-measure flag is on for the whole table, so putting indicator 9 in front does
    // not make an in-store number acceptable.
    expect(gtin14Of(code, true)).toMatchObject({ fault: { rule } });
  });

  test('a restricted number typed straight into (01) is refused as one', () => {
    const gtin = '0' + '211234500000';
    // The check digit is computed, 8 here, so that the value is well formed and the restriction
    // alone refuses it.
    const value = gtin + gs1CheckDigit(gtin);
    expect(checkElements([{ ai: '01', value }], YEAR)).toMatchObject({
      fault: { rule: 'restricted', ai: '01' },
    });
  });
});

describe('dates', () => {
  // Day 00 stands for the last day of the month, so 270200 is 28 February and 280200 is the 29th.
  // Month 00 has no such meaning and gives null, as do a day past the month's end and a field that
  // is not six digits.
  test.each([
    ['270112', { year: 2027, month: 1, day: 12 }],
    ['270100', { year: 2027, month: 1, day: 31 }],
    ['270200', { year: 2027, month: 2, day: 28 }],
    ['280200', { year: 2028, month: 2, day: 29 }],
    ['280229', { year: 2028, month: 2, day: 29 }],
    ['000229', { year: 2000, month: 2, day: 29 }],
    ['270400', { year: 2027, month: 4, day: 30 }],
    ['270229', null],
    ['270230', null],
    ['270431', null],
    ['271301', null],
    ['270001', null],
    ['2701', null],
  ])('%s is %p', (field, date) => {
    expect(readGs1Date(field, YEAR)).toEqual(date);
  });

  // Rows stand on both sides of each limit. From 2027, 77 is 50 ahead and stays in 2077, while 78
  // is 51 ahead and falls back to 1978. From 2060, 10 is 50 behind and moves on to 2110, while 11
  // is 49 behind and stays in 2011.
  test.each([
    // d = YY − this year's last two digits: 51 or more is the last century, −50 or less the next.
    [77, 2027, 2077],
    [78, 2027, 1978],
    [99, 2027, 1999],
    [0, 2027, 2000],
    [10, 2060, 2110],
    [11, 2060, 2011],
    [49, 1999, 2049],
    [50, 1999, 1950],
  ])('YY %i seen from %i is %i', (yy, thisYear, year) => {
    expect(gs1Century(yy, thisYear)).toBe(year);
  });

  // The century has to be settled before the day is checked: 2100 is divisible by 100 but not by
  // 400, so it has no 29 February, while 2000 has one.
  test('a leap day is checked in the century the rule places it: 00 is 2100 from 2060', () => {
    expect(readGs1Date('000229', 2060)).toBeNull();
    expect(readGs1Date('000229', 2027)).toEqual({ year: 2000, month: 2, day: 29 });
  });

  test('a date that does not exist is refused as one, in (11), (13), (15) and (17)', () => {
    for (const ai of ['11', '13', '15', '17']) {
      // The date stands alone without a GTIN, and the fault must still be the date's own.
      expect(checkElements([{ ai, value: '270230' }], YEAR)).toMatchObject({
        fault: { rule: 'date', ai },
      });
    }
  });

  test('the date printed: packed on plus the shelf life, across a month, a year and a leap day', () => {
    expect(printedDate({ year: 2027, month: 1, day: 5 }, 7)).toEqual({
      year: 2027,
      month: 1,
      day: 12,
    });
    // Three days reach 31 December and the other four end on 4 January, so month and year both
    // roll over.
    expect(printedDate({ year: 2026, month: 12, day: 28 }, 7)).toEqual({
      year: 2027,
      month: 1,
      day: 4,
    });
    expect(addDays({ year: 2028, month: 2, day: 28 }, 1)).toEqual({
      year: 2028,
      month: 2,
      day: 29,
    });
    // A typed date wins over packed on plus shelf life. toBe checks that the same object comes
    // back, with no days added.
    const typed = { year: 2027, month: 3, day: 1 };
    expect(printedDate({ year: 2027, month: 1, day: 5 }, 7, typed)).toBe(typed);
    // The reverse of readGs1Date: the century is dropped, and month and day keep their leading
    // zeros.
    expect(gs1DateField({ year: 2027, month: 1, day: 12 })).toBe('270112');
  });

  // dateLine is called without an order and writes day, month, year with dots. The other two
  // orders also change the sign between the parts, to slashes and to hyphens.
  test('the words on the label, in the chosen date order', () => {
    const day = { year: 2027, month: 1, day: 12 };
    expect(dateLine('useBy', day)).toBe('Use by 12.01.2027');
    expect(dateLine('bestBefore', day)).toBe('Best before 12.01.2027');
    expect(consumerDate(day, 'mdy')).toBe('01/12/2027');
    expect(consumerDate(day, 'ymd')).toBe('2027-01-12');
  });
});

describe('the rules between fields', () => {
  const gtin = { ai: '01', value: '99520123456781' };
  const weight = { ai: '3103', value: '000735' };
  // Each row leaves one cause for its fault. The row with both prices includes the GTIN and the
  // weight, so no missing field can refuse it first, and the local price row has the GTIN so that
  // only the weight is missing. An empty list is a fault too, not an empty success.
  test.each<[string, Element[], string]>([
    ['a price needs a GTIN', [weight, { ai: '3922', value: '948' }], 'requires'],
    ['a weight needs a GTIN', [weight], 'requires'],
    ['a local price needs a weight', [gtin, { ai: '3922', value: '948' }], 'requires'],
    [
      'the two kinds of price exclude each other',
      [gtin, weight, { ai: '3922', value: '948' }, { ai: '3932', value: '978948' }],
      'excludes',
    ],
    ['an AI twice', [gtin, { ai: '10', value: 'A' }, { ai: '10', value: 'B' }], 'duplicate'],
    ['nothing at all', [], 'empty'],
  ])('%s', (_, elements, rule) => {
    expect(checkElements(elements, YEAR)).toMatchObject({ fault: { rule } });
  });

  // Unlike (3922), the price that names its currency asks only for the GTIN.
  test('a price in a currency stands without a weight', () => {
    const elements = [gtin, { ai: '3932', value: '978948' }];
    expect(checkElements(elements, YEAR)).toEqual({ elements });
  });
});

describe('Digital Link', () => {
  test('values percent-encoded but for A–Z a–z 0–9 - . _ ~', () => {
    // encodeURIComponent alone would not pass: it leaves ! ' ( ) and * as they are, and here each
    // must be encoded.
    expect(dlEncode(`A/1"%&'()*+,-._!`)).toBe('A%2F1%22%25%26%27%28%29%2A%2B%2C-._%21');
    const uri = digitalLinkUri([
      { ai: '01', value: '99520123456781' },
      { ai: '21', value: 'S/1' },
      { ai: '10', value: 'L"1' },
    ]);
    // The path keys in their order, 10 before 21, whatever the elements' order.
    expect(uri).toBe('https://id.gs1.org/01/99520123456781/10/L%221/21/S%2F1');
    // The reader decodes each value and returns the elements in path order, so the lot comes
    // before the serial although the serial was given first.
    expect(readDigitalLink(uri!, YEAR)).toEqual({
      elements: [
        { ai: '01', value: '99520123456781' },
        { ai: '10', value: 'L"1' },
        { ai: '21', value: 'S/1' },
      ],
    });
  });

  // A trailing slash is taken off so that joining the path does not double it. Anything but a
  // plain https address gives null: another scheme, a query, a space or a quote.
  test.each([
    ['https://id.gs1.org', 'https://id.gs1.org'],
    ['https://brand.example.com/dl/', 'https://brand.example.com/dl'],
    ['http://brand.example.com', null],
    ['https://brand.example.com?x=1', null],
    ['https://brand.example.com/a b', null],
    ['https://brand"example.com', null],
    ['javascript:alert(1)', null],
  ])('the domain setting %p is %p', (setting, domain) => {
    expect(dlDomain(setting)).toBe(domain);
  });

  test('a brand domain with a path prefix, and a GTIN-13 in the path read as its GTIN-14', () => {
    expect(digitalLinkUri(EXAMPLE.slice(0, 1), 'https://brand.example.com/dl')).toBe(
      'https://brand.example.com/dl/01/99520123456781',
    );
    // The reader finds (01) behind the /dl prefix, fills the 13 digits up to 14, and passes over
    // linkType, which is no AI.
    expect(
      readDigitalLink('https://brand.example.com/dl/01/4006381333931?linkType=all', YEAR),
    ).toEqual({
      elements: [{ ai: '01', value: '04006381333931' }],
    });
    expect(DEFAULT_DL_DOMAIN).toBe('https://id.gs1.org');
  });

  // Only the lot and serial may follow the GTIN in the path, lot first, and neither belongs in the
  // query. Values are decoded before they are checked, so A%20B is refused for its space.
  test.each([
    ['no GTIN', 'https://id.gs1.org/10/A17', 'syntax'],
    ['the serial in the query', 'https://id.gs1.org/01/99520123456781?21=5', 'syntax'],
    ['path keys out of order', 'https://id.gs1.org/01/99520123456781/21/5/10/A', 'syntax'],
    ['a day that does not exist', 'https://id.gs1.org/01/99520123456781?17=270230', 'date'],
    ['a wrong check digit', 'https://id.gs1.org/01/99520123456782', 'checkDigit'],
    ['a lot outside set 82', 'https://id.gs1.org/01/99520123456781/10/A%20B', 'characters'],
  ])('%s is refused', (_, uri, rule) => {
    expect(readDigitalLink(uri, YEAR)).toMatchObject({ fault: { rule } });
  });
});

describe('symbol size and GS1 module size', () => {
  test('Data Matrix codewords in ASCII: FNC1 one, a digit pair one, and the smallest square', () => {
    // Counted through: FNC1 is 1, the 41 digits before the separator are 20 pairs and a single,
    // 21, the separator is 1, and 10, A, 17 are 3, which makes 26.
    expect(dataMatrixCodewords(elementData(EXAMPLE), true)).toBe(26);
    // Both sides of two capacities: 22 codewords still fit 20 modules and 23 need the next square,
    // while 1304 fill the largest and one more gives null.
    expect([
      dataMatrixSide(22),
      dataMatrixSide(23),
      dataMatrixSide(1304),
      dataMatrixSide(1305),
    ]).toEqual([20, 22, 132, null]);
  });

  // The minimum is 0.396 mm rounded up to whole dots: 3.17 becomes 4 at 8 dots a millimetre, and
  // 4.68 becomes 5 at 11.811.
  test.each([
    [8, { min: 4, target: 4, max: 7 }],
    [11.811, { min: 5, target: 6, max: 11 }],
  ])('at %p dots a millimetre GS1 asks for %p', (dpm, range) => {
    expect(gs1ModuleDots(dpm)).toEqual(range);
  });

  test('a fit line when the module is below the range, or the symbol cannot reach it on the label', () => {
    const read = twoDSymbolOf('gs1datamatrix', elementData(EXAMPLE), YEAR);
    // The throw also narrows the type, so that symbol can be taken out of the result below.
    if (!('symbol' in read)) throw new Error('example refused');
    const { symbol } = read;
    // Null means there is nothing to say: 4 dots at 8 a millimetre are 0.5 mm. The 3 dots tried
    // next are 0.375 mm, under the minimum.
    expect(gs1SizeLine('gs1datamatrix', symbol, 4, { width: 200, height: 200 }, 8)).toBeNull();
    expect(gs1SizeLine('gs1datamatrix', symbol, 3, { width: 200, height: 200 }, 8)).toMatch(
      /below GS1's 0.396 mm.*use 4 dots/,
    );
    // 22 modules and one blank on each side at 4 dots are 96 dots.
    expect(gs1SizeLine('gs1datamatrix', symbol, 4, { width: 95, height: 200 }, 8)).toMatch(
      /needs 96 dots .* has 95/,
    );
  });

  // Version 4 holds 62 bytes at level M and version 5 holds 84, so 74 bytes need version 5, whose
  // side is 17 + 4 × 5 = 37 modules. At level L version 4 would have been enough.
  test('a Digital Link QR is sized at level M: the 74-byte example is version 5', () => {
    const uri = digitalLinkUri(EXAMPLE)!;
    expect(uri).toHaveLength(74);
    expect(twoDSymbolOf('gs1dlqr', uri, YEAR)).toMatchObject({
      symbol: { widthModules: 37, quiet: 4 },
    });
  });

  // These are limits of printing, not of GS1: the double quote belongs to set 82 and passes the
  // element checks above. The fault therefore has a kind here instead of a rule.
  test.each([
    ['a double quote in a lot', 'gs1datamatrix', `0199520123456781${'10A"1'}`],
    ['a line break in a URI', 'gs1dlqr', 'https://id.gs1.org/01/99520123456781\n'],
    ['a letter outside ASCII in plain Data Matrix', 'datamatrix', 'Café'],
  ] as const)('%s is refused as unprintable', (_, symbology, content) => {
    expect(twoDSymbolOf(symbology, content, YEAR)).toMatchObject({
      fault: { kind: 'unprintable' },
    });
  });
});

describe("a product's GS1 code", () => {
  // The form's values behind EXAMPLE. The retail EAN-13 becomes the GTIN with indicator 9 because
  // variableMeasure is true, and the tests below override single fields.
  const base = {
    gtin: '9520123456788',
    variableMeasure: true,
    batch: 'A17',
    packedOn: null,
    date: { kind: 'useBy' as const, date: { year: 2027, month: 1, day: 12 } },
    serial: null,
    netWeightGrams: 735,
    priceMinor: 948,
    currency: null,
  };

  test('the worked example, in its order, and with the currency', () => {
    expect(gs1ProductElements(base, YEAR)).toEqual({ elements: EXAMPLE });
    // The currency decides the price field: null gives (3922), and EUR gives (3932) with 978 in
    // front of the amount.
    expect(gs1ProductElements({ ...base, currency: 'EUR' }, YEAR)).toEqual({
      elements: WITH_CURRENCY,
    });
    expect(gs1Content('gs1dlqr', EXAMPLE)).toBe(digitalLinkUri(EXAMPLE));
    expect(gs1Content('gs1128', EXAMPLE)).toBe(elementData(EXAMPLE));
  });

  // The last digit of the price AI is its number of decimals. Yen have none, so the AI is (3930)
  // and its value is 392, the code for JPY, followed by 1200.
  test('packed on in (13), best before in (15), a serial last, yen without decimals', () => {
    const read = gs1ProductElements(
      {
        ...base,
        packedOn: { year: 2027, month: 1, day: 5 },
        date: { kind: 'bestBefore', date: { year: 2027, month: 2, day: 5 } },
        serial: '0042',
        currency: 'JPY',
        priceMinor: 1200,
      },
      YEAR,
    );
    expect('elements' in read && read.elements.map((e) => `(${e.ai})${e.value}`).join('')).toBe(
      '(01)99520123456781(3103)000735(13)270105(15)270205(3930)3921200(10)A17(21)0042',
    );
  });

  // A weight of 1,000,000 g has seven digits and (3103) holds six. Without a weight the fault is
  // "requires", because base has no currency and its price is the local kind.
  test.each([
    ['an in-store number as the GTIN', { gtin: '2112345000008' }, 'restricted'],
    ['a batch outside set 82', { batch: 'A 17' }, 'characters'],
    ['a weight over 999.999 kg', { netWeightGrams: 1_000_000 }, 'length'],
    ['a price in one currency area without a weight', { netWeightGrams: null }, 'requires'],
    ['a currency without a known ISO code', { currency: 'XYZ' }, 'syntax'],
  ])('%s is refused', (_, change, rule) => {
    expect(gs1ProductElements({ ...base, ...change }, YEAR)).toMatchObject({ fault: { rule } });
  });
});

describe('a scanned GS1 code read back for the form', () => {
  // What both scans below must give. Fields that the code does not carry come back as null.
  const fields = {
    gtin: '99520123456781',
    batch: 'A17',
    serial: null,
    packedOn: null,
    useBy: { year: 2027, month: 1, day: 12 },
    bestBefore: null,
    netWeightGrams: 735,
  };

  // The decimals are read from the AI's last digit. The currency comes back as its numeric code
  // from (3932), and as null from (3922), which names none.
  test.each([
    [
      'a GS1 DataMatrix',
      `]d201995201234567813103000735172701123922948${GS}10A17`,
      { minor: 948, decimals: 2 },
      null,
    ],
    [
      'a Digital Link QR',
      'https://id.gs1.org/01/99520123456781/10/A17?3103=000735&17=270112&3932=978948',
      { minor: 948, decimals: 2 },
      '978',
    ],
  ])('%s', (_, scanned, price, currencyNumeric) => {
    expect(readGs1Scan(scanned, YEAR)).toMatchObject({ ...fields, price, currencyNumeric });
  });

  test('a code that is neither is refused with the rule', () => {
    expect(readGs1Scan('0199520123456782', YEAR)).toMatchObject({ fault: { rule: 'checkDigit' } });
    // A plain EAN-13 is no element string.
    expect(readGs1Scan('4006381333931', YEAR)).toMatchObject({ fault: { rule: 'unknownAi' } });
    // Text that does not begin with a known AI gets the same fault as the EAN-13, whose first
    // digits, 40, are not one either.
    expect(readGs1Scan('hello', YEAR)).toMatchObject({ fault: { rule: 'unknownAi' } });
  });
});
