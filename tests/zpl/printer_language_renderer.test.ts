/*
 * Checks which printer language the label is drawn in. One job is read from a reference message
 * and rendered once as ZPL for comparison, while a fixed result plays the TSPL side, so the path
 * alone tells which renderer was used.
 */
import { readPrintMessage } from '../../src/labelwire/print_job';
import { PrinterLanguageRenderer, ZplLabelRenderer } from '../../src/zpl/zpl_label_renderer';
import { referenceMessage } from '../support/messages';

const ZEBRA = '00:00:5E:00:53:02';
const OTHER = '00:11:22:33:44:55';

const read = readPrintMessage(referenceMessage(OTHER));
// Stops the file at once if the message is refused, and narrows the type so job can be taken out.
if (!('job' in read)) throw new Error('fixture refused');
const { job } = read;
const zpl = new ZplLabelRenderer(203).render(job)!.path;
// A stand-in for the TSPL drawing, so the two cannot be mistaken: both draw this label alike.
const TSPL_MARK = { widthDots: 1, heightDots: 1, path: 'tspl', refusedLines: [] };
const tspl = TSPL_MARK.path;

describe('the label as printed is drawn in the printer language', () => {
  const renderer = new PrinterLanguageRenderer({ render: () => TSPL_MARK }, (a) => a === ZEBRA);
  test.each<[string, string | undefined, 'tspl' | 'zpl' | undefined, string]>([
    ['no printer', undefined, undefined, 'tspl'],
    ['a printer the host knows as a Zebra', ZEBRA, undefined, 'zpl'],
    ['any other printer', OTHER, undefined, 'tspl'],
    ['ZPL set for another printer', OTHER, 'zpl', 'zpl'],
    ['TSPL set for the Zebra', ZEBRA, 'tspl', 'tspl'],
  ])('%s: %s', (_, printer, language, drawnIn) => {
    // A language that is set wins over what the host knows of the printer; without one, the
    // address decides, and no printer means TSPL.
    expect(renderer.render(job, printer, language)!.path).toBe(drawnIn === 'zpl' ? zpl : tspl);
  });
});
