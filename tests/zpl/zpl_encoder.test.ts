/*
 * Checks the ZPL bytes built from print jobs, both as exact strings and by reading them back.
 * Small builders make job items, `job` wraps them in a page of 30 by 20 mm, and the encoder's
 * output then takes one of two paths: `zpl` turns it into a string for literal comparison, or
 * `commands` parses it with the stream reader. The literal cases pin layout and scaling at 203 and
 * 300 dpi, the parsed ones prove that label text cannot add or change commands. The last group
 * covers the conversion of GS1 data from TSPL notation to ZPL. The tests share no mutable state,
 * so their order does not matter.
 */
import * as fc from 'fast-check';
import iconv from 'iconv-lite';

import { readPrintMessage } from '../../src/labelwire/print_job';
import type { JobItem, PrintJob } from '../../src/printer_rules/label_rules';
import { DEFAULT_PAGE_SETUP } from '../../src/printer_rules/page_setup';
import { symbolOf, type Symbology } from '../../src/printer_rules/symbology_rules';
import { encodeTsplJob } from '../../src/tspl/tspl_encoder';
import {
  code128FromManual,
  dataMatrixCommand,
  dataMatrixFromTspl,
  encodeZplCalibration,
  encodeZplJob,
  encodeZplTestLabel,
} from '../../src/zpl/zpl_encoder';
import { ZplStreamReader, unescapeField, type ZplCommand } from '../../src/zpl/zpl_interpreter';
import { referenceMessage } from '../support/messages';

/**
 * `extra` is spread last, so a test can override the page defaults as well as the size and address
 * given here.
 */
function job(items: JobItem[], extra: Partial<PrintJob> = {}): PrintJob {
  return { ...DEFAULT_PAGE_SETUP, address: 'AA', widthMm: 30, heightMm: 20, items, ...extra };
}

function text(content: string, extra: Partial<Extract<JobItem, { kind: 'text' }>> = {}): JobItem {
  return { kind: 'text', content, x: 25, y: 10, multiplier: 1, ...extra };
}

function barcode(symbology: Symbology, content: string, narrow = 2): JobItem {
  const read = symbolOf(symbology, content);
  // `symbolOf` may refuse the content. Throwing here stops a bad fixture at once and narrows the
  // type, so `read.symbol` can be used below.
  if (!('symbol' in read)) throw new Error('fixture refused');
  return {
    kind: 'barcode',
    symbology,
    symbol: read.symbol,
    content,
    x: 25,
    y: 50,
    height: 40,
    narrow,
    wide: narrow * 2,
    humanReadable: false,
  };
}

function picture(): JobItem {
  // 16 × 2 dots: the first byte of the first row black, the second row's last dot black
  const dots = new Uint8Array(32);
  // The eight dots of the first byte give FF and the lone dot 31 gives 01, so the rows pack to
  // FF00 and 0001. A swapped bit order or row order would show in the hex.
  dots.fill(1, 0, 8);
  dots[31] = 1;
  return {
    kind: 'picture',
    content: '',
    x: 8,
    y: 4,
    multiplier: 1,
    width: 16,
    height: 2,
    inkWidth: 16,
    dots,
  };
}

/**
 * A refused job arrives as null and fails loudly. Latin-1 maps each byte to one character, so
 * comparing these strings compares the bytes; decoding as UTF-8 would hide how multi-byte text was
 * sent.
 */
const zpl = (bytes: Uint8Array | null) => {
  if (bytes === null) throw new Error('job refused');
  return Buffer.from(bytes).toString('latin1');
};

function commands(bytes: Uint8Array): ZplCommand[] {
  const out: ZplCommand[] = [];
  new ZplStreamReader((c) => out.push(c)).push(bytes);
  return out;
}

/** The body of a one-item format: what lies between the page commands and ^PQ. */
function body(item: JobItem, resolution: 203 | 300 = 203): string {
  // The slice starts just past the four characters of `^MNY`, so this works only for jobs on the
  // default media. Shop text cannot move the cut, because a `^` in it is escaped.
  const all = zpl(encodeZplJob(job([item]), resolution));
  return all.slice(all.indexOf('^MNY') + 4, all.indexOf('^PQ1'));
}

describe('encodeZplJob', () => {
  // At 203 dpi the page counts 8 dots per mm (30 mm is 240), at 300 dpi 12 (360). Job positions
  // are in 203 dpi dots and grow by 1.5 with halves rounded up: x 25 becomes 37.5, then 38.
  test.each([
    [
      203,
      '^XA^CI28^PW240^LL160^LH0,0^LS0^MNY' +
        '^FO25,10^A0N,20,12^FH^FD Sample Product 1^FS' +
        '^FO25,50^BY2^BUN,40,N,N,Y^FH^FD12345678901^FS' +
        '^FO25,100^A0N,20,12^FH^FD  123456789012^FS' +
        '^FO25,128^A0N,20,12^FH^FD   PHP 100.00^FS' +
        '^PQ1,0,1,Y^XZ',
    ],
    [
      300,
      '^XA^CI28^PW360^LL240^LH0,0^LS0^MNY' +
        '^FO38,15^A0N,30,18^FH^FD Sample Product 1^FS' +
        '^FO38,75^BY3^BUN,60,N,N,Y^FH^FD12345678901^FS' +
        '^FO38,150^A0N,30,18^FH^FD  123456789012^FS' +
        '^FO38,192^A0N,30,18^FH^FD   PHP 100.00^FS' +
        '^PQ1,0,1,Y^XZ',
    ],
  ] as const)('the default sticker at %p dpi is one format', (resolution, expected) => {
    const read = readPrintMessage(referenceMessage('AA'));
    if (!('job' in read)) throw new Error('fixture refused');
    expect(zpl(encodeZplJob(read.job, resolution))).toBe(expected);
  });

  // The same message through the TSPL encoder guards the other printer language against changes
  // made in shared code.
  test('the TSC job of the default sticker is as it was', () => {
    const read = readPrintMessage(referenceMessage('AA'));
    if (!('job' in read)) throw new Error('fixture refused');
    expect(zpl(encodeTsplJob(read.job))).toBe(
      'SIZE 30 mm,20 mm\r\nGAP 2 mm,0 mm\r\nDIRECTION 1\r\nCODEPAGE 1252\r\nCLS\r\n' +
        'TEXT 25,10,"2",0,1,1," Sample Product 1"\r\n' +
        'BARCODE 25,50,"UPCA",40,0,0,2,4,"12345678901"\r\n' +
        'TEXT 25,100,"2",0,1,1,"  123456789012"\r\n' +
        'TEXT 25,128,"2",0,1,1,"   PHP 100.00"\r\nPRINT 1,1\r\n',
    );
  });

  // Each row holds a name, an item and its body at both resolutions. The strike line spans 4
  // characters of 12 dots, so 48, and sits half the text height down: 10 + 20 / 2 = 20. In the
  // counted QR mode the number is bytes, not characters: Café is 5 in UTF-8, hence B0005.
  test.each<[string, JobItem, string, string]>([
    [
      'text at multiplier 2',
      text('Gala', { multiplier: 2 }),
      '^FO25,10^A0N,40,24^FH^FDGala^FS',
      '^FO38,15^A0N,60,36^FH^FDGala^FS',
    ],
    [
      'struck text',
      text('9.99', { strike: { from: 0, to: 4 } }),
      '^FO25,10^A0N,20,12^FH^FD9.99^FS^FO25,20^GB48,1,1,B,0^FS',
      '^FO38,15^A0N,30,18^FH^FD9.99^FS^FO38,30^GB72,2,2,B,0^FS',
    ],
    [
      'Code 128, digits then letters',
      barcode('code128', '1234AB'),
      '^FO25,50^BY2^BCN,40,N,N,N,N^FH^FD>;1234>7AB^FS',
      '^FO38,75^BY3^BCN,60,N,N,N,N^FH^FD>;1234>7AB^FS',
    ],
    [
      'EAN-13 as its 12 data digits',
      barcode('ean13', '4006381333931'),
      '^FO25,50^BY2^BEN,40,N,N^FH^FD400638133393^FS',
      '^FO38,75^BY3^BEN,60,N,N^FH^FD400638133393^FS',
    ],
    [
      'EAN-8',
      barcode('ean8', '9638507'),
      '^FO25,50^BY2^B8N,40,N,N^FH^FD9638507^FS',
      '^FO38,75^BY3^B8N,60,N,N^FH^FD9638507^FS',
    ],
    [
      'UPC-A',
      barcode('upca', '03600029145'),
      '^FO25,50^BY2^BUN,40,N,N,Y^FH^FD03600029145^FS',
      '^FO38,75^BY3^BUN,60,N,N,Y^FH^FD03600029145^FS',
    ],
    [
      'QR in automatic input',
      barcode('qr', 'https://x.ph/a_b', 3),
      '^FO25,50^BQN,2,3,L,7^FH^FDLA,https://x.ph/a_5Fb^FS',
      '^FO38,75^BQN,2,5,L,7^FH^FDLA,https://x.ph/a_5Fb^FS',
    ],
    [
      'QR with bytes past ASCII, in counted byte mode',
      barcode('qr', 'Café'),
      '^FO25,50^BQN,2,2,L,7^FH^FDLM,B0005Caf_C3_A9^FS',
      '^FO38,75^BQN,2,3,L,7^FH^FDLM,B0005Caf_C3_A9^FS',
    ],
    [
      'a picture, its inked part as hex',
      picture(),
      '^FO8,4^GFA,4,4,2,FF000001^FS',
      // 24 × 3 dots: each source dot one and a half
      '^FO12,6^GFA,9,9,3,FFF000FFF000000001^FS',
    ],
  ])('%s at 203 and 300 dpi', (_, item, at203, at300) => {
    expect(body(item, 203)).toBe(at203);
    expect(body(item, 300)).toBe(at300);
  });

  test.each<[string, Partial<PrintJob>, string]>([
    [
      'black-mark stock, darkness and speed',
      { media: 'blackMark', darkness: 8, speedIps: 3 },
      '~SD16^XA^CI28^PW240^LL160^LH0,0^LS0^MNM,0^PR3',
    ],
    ['continuous paper', { media: 'continuous' }, '^XA^CI28^PW240^LL160^LH0,0^LS0^MNN'],
  ])('%s', (_, setup, start) => {
    // The `^` and `$` in the expected start are escaped to match literally, and the pattern ends
    // in `^FO`, so no further setup command may slip in before the first field.
    expect(zpl(encodeZplJob(job([text('A')], setup)))).toMatch(
      new RegExp(`^${start.replace(/[\^$]/g, '\\$&')}\\^FO`),
    );
  });

  test('calibration and the test label', () => {
    const page = { ...DEFAULT_PAGE_SETUP, address: 'AA', widthMm: 30, heightMm: 20 };
    // `~JC` follows `^XZ`, so the page setup and media type are sent before the calibration
    // command.
    expect(zpl(encodeZplCalibration(page))).toBe('^XA^CI28^PW240^LL160^LH0,0^LS0^MNY^XZ~JC');
    const test = zpl(encodeZplTestLabel(page));
    expect(test).toContain('^FO0,0^GB240,3,3,B,0^FS');
    expect(test).toContain('^FH^FD30 x 20 mm^FS');
  });
});

describe('no shop text reaches the printer as a command', () => {
  // `^`, `~` and `_` become `_` plus two hex digits. The underscore must be escaped too, or a
  // typed `_5E` would come back as `^`. A control character becomes one space each, so CR LF
  // leaves two.
  test.each([
    ['both prefixes', 'Tom^XZ~JR', 'Tom_5EXZ_7EJR'],
    ['the escape itself', 'a_b_5E', 'a_5Fb_5F5E'],
    ['line ends and controls, as spaces', 'a\r\n^XA\u001e\u0010b\u0085', 'a  _5EXA  b '],
    ['Latin letters in UTF-8', 'Café', 'Caf_C3_A9'],
    ['the euro sign', '€1', '_E2_82_AC1'],
    ['Greek', 'Ωμέγα', '_CE_A9_CE_BC_CE_AD_CE_B3_CE_B1'],
  ])('%s', (_, content, field) => {
    expect(body(text(content))).toBe(`^FO25,10^A0N,20,12^FH^FD${field}^FS`);
  });

  // Code 128 data has a second escape, `>`, on top of the hex one. A literal `>` therefore goes as
  // `>0` and `~` as `>=`, while `^` and `_` still use hex.
  test.each([
    ['>', 'A>B', '>9A>0B'],
    ['~', 'a~b', '>:a>=b'],
    ['^ and _', '^_', '>9_5E_5F'],
  ])('Code 128 with %s keeps its meaning', (_, content, field) => {
    expect(body(barcode('code128', content))).toBe(`^FO25,50^BY2^BCN,40,N,N,N,N^FH^FD${field}^FS`);
  });

  test('every Windows-1252 character is escaped and reads back as itself', () => {
    for (let b = 0x20; b <= 0xff; b++) {
      const ch = iconv.decode(Buffer.of(b), 'win1252');
      // Skips bytes with no printable character in Windows-1252: undefined ones, and those that
      // decode to a control code. 0x80 stays in, since it decodes to the euro sign, far above
      // 0x100.
      if (ch === '\ufffd' || (b >= 0x7f && b <= 0x9f && ch.codePointAt(0)! < 0x100)) continue;
      const field = commands(encodeZplJob(job([text(ch)]))!).find((c) => c.name === '^FD')!;
      // The ranges are printable ASCII without `^` (5E) and `~` (7E), the two command prefixes.
      // `_` is allowed because it introduces the escapes.
      expect(field.args[0]).toMatch(/^[\x20-\x5d\x5f-\x7d]+$/);
      expect(new TextDecoder().decode(unescapeField(field.args[0], '_'))).toBe(ch);
    }
  });

  // Mixes the risky characters and whole command sequences with arbitrary code points, so that
  // runs hit the dangerous cases often instead of by rare chance.
  const anyChar = fc.oneof(
    fc.constantFrom('^', '~', '_', '>', ',', '\r', '\n', '\u0000', '\u001e', '\u0010', '\u0085'),
    fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
    fc.constantFrom('€', '₱', 'é', '😀', 'Ω', '商', '^XZ~JR', '^FS^XA^FO0,0^GB99,99,99^FS'),
  );

  test('whatever a name holds, the format is the same commands and the name reads back', () => {
    // The command names of a harmless job with the same two fields serve as the baseline.
    // Generated texts may be empty, and even then the sequence must not change.
    const clean = commands(encodeZplJob(job([text('x'), text('y', { y: 40 })]))!).map(
      (c) => c.name,
    );
    fc.assert(
      fc.property(
        fc.string({ unit: anyChar, maxLength: 40 }),
        fc.string({ unit: anyChar, maxLength: 40 }),
        (name, price) => {
          const read = commands(encodeZplJob(job([text(name), text(price, { y: 40 })]))!);
          expect(read.map((c) => c.name)).toEqual(clean);
          const fields = read.filter((c) => c.name === '^FD').map((c) => c.args[0]);
          // What the label should show: composed to NFC, so e plus a combining accent counts as é,
          // and then each control character as a space.
          const shown = (t: string) =>
            [...t.normalize('NFC')]
              .map((ch) => (/[\u0000-\u001f\u007f-\u009f]/.test(ch) ? ' ' : ch))
              .join('');
          expect(fields.map((f) => new TextDecoder().decode(unescapeField(f, '_')))).toEqual(
            [name, price].map(shown),
          );
        },
      ),
      { numRuns: 500 },
    );
  });
});

describe('the GS1 kinds in ZPL, from their TSPL data', () => {
  // `!` takes exactly three digits, so in `!10201995` the code is 102 (FNC1, `>8`) and 01995 stays
  // data. `!105` starts subset C (`>;`) and `!100` switches to B (`>6`).
  test('GS1-128 in manual notation keeps its subsets and FNC1s', () => {
    const data = code128FromManual('!105!10201995201234567811727011210!100A17');
    expect(Buffer.from(data!).toString('latin1')).toBe('>;>801995201234567811727011210>6A17');
    expect(code128FromManual('!098A')).toBeNull();
  });

  test('GS1 DataMatrix data takes _ as its escape; anything that could be a command is refused', () => {
    // FNC1 is `~1` in the TSPL data and `_1` in ZPL, so the digits after it are untouched.
    expect(dataMatrixFromTspl('~101995201234567813103000735172701123922948~110A17')).toBe(
      '_101995201234567813103000735172701123922948_110A17',
    );
    // A literal underscore is doubled, or it would be read as the start of an escape.
    expect(dataMatrixFromTspl('~110A_B')).toBe('_110A__B');
    for (const bad of ['~d065', '^XZ', 'é', '\r']) expect(dataMatrixFromTspl(bad)).toBeNull();
    // There is no `^FH` here, unlike in the text fields: `_` is named as the symbol's own escape
    // in the last `^BX` parameter, and hex decoding would misread `_11` as a byte.
    expect(dataMatrixCommand(4, '_110A17')).toBe('^BXN,4,200,,,,_^FD_110A17^FS');
  });
});
