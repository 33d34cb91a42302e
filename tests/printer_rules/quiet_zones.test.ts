import {
  labelProblems,
  type BarcodeCommand,
  type LabelProblem,
  type PrintJob,
} from '../../src/printer_rules/label_rules';
import { DEFAULT_PAGE_SETUP } from '../../src/printer_rules/page_setup';
import { symbolOf, type Symbology } from '../../src/printer_rules/symbology_rules';

// The blank space scanners want round each symbol, written out here from the standards
// (ISO/IEC 15417 for Code 128, GS1 for the retail codes, ISO/IEC 18004 for QR), so a changed
// constant in the rules is caught: a symbol with exactly that much space has no quiet-zone
// problem, one dot less on any side has one, naming the side and the dots wanted.

const NARROW = 2;
const LABEL_MM = 60;
const LABEL_DOTS = LABEL_MM * 8;

const ZONES: readonly [
  string,
  Symbology,
  string,
  { left: number; right: number; top: number; bottom: number },
][] = [
  ['Code 128', 'code128', 'AB12', { left: 10, right: 10, top: 0, bottom: 0 }],
  ['EAN-13', 'ean13', '590123412345', { left: 11, right: 7, top: 0, bottom: 0 }],
  ['EAN-8', 'ean8', '9638507', { left: 7, right: 7, top: 0, bottom: 0 }],
  ['UPC-A', 'upca', '03600029145', { left: 9, right: 9, top: 0, bottom: 0 }],
  ['QR code', 'qr', 'https://example.com/p/1', { left: 4, right: 4, top: 4, bottom: 4 }],
];

function symbolFor(symbology: Symbology, content: string) {
  const read = symbolOf(symbology, content);
  if (!('symbol' in read)) throw new Error(`${content} does not print as ${symbology}`);
  return read.symbol;
}

/** One barcode on a 60 × 60 mm label, the space on one side as given, the rest ample. */
function jobWith(
  symbology: Symbology,
  content: string,
  side: 'left' | 'right' | 'top' | 'bottom',
  space: number,
): PrintJob {
  const symbol = symbolFor(symbology, content);
  const width = symbol.widthModules * NARROW;
  const height = (symbol.heightModules ?? 0) * NARROW || 40;
  const middle = { x: (LABEL_DOTS - width) >> 1, y: (LABEL_DOTS - height) >> 1 };
  const x = side === 'left' ? space : side === 'right' ? LABEL_DOTS - width - space : middle.x;
  const y = side === 'top' ? space : side === 'bottom' ? LABEL_DOTS - height - space : middle.y;
  const barcode: BarcodeCommand = {
    kind: 'barcode',
    symbology,
    symbol,
    content,
    x,
    y,
    height,
    narrow: NARROW,
    wide: NARROW,
    humanReadable: false,
  };
  return {
    ...DEFAULT_PAGE_SETUP,
    address: 'AA:BB:CC:DD:EE:FF',
    widthMm: LABEL_MM,
    heightMm: LABEL_MM,
    items: [barcode],
  };
}

const quietProblems = (job: PrintJob): LabelProblem[] =>
  labelProblems(job).filter((p) => p.kind === 'quietZone');

describe.each(ZONES)('%s', (_, symbology, content, zone) => {
  test.each(['left', 'right', 'top', 'bottom'] as const)(
    '%s: the wanted modules are enough, one dot less is short',
    (side) => {
      const wanted = zone[side] * NARROW;
      expect(quietProblems(jobWith(symbology, content, side, wanted))).toEqual([]);
      if (wanted === 0) return; // a linear code's bars may touch the edges above and below
      expect(quietProblems(jobWith(symbology, content, side, wanted - 1))).toEqual([
        { kind: 'quietZone', item: 0, side, space: wanted - 1, wanted },
      ]);
    },
  );
});
