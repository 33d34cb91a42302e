/*
 * Checks how a printer comes to be chosen: by select, or by lookIn, which searches a list of
 * paired printers for the address remembered earlier. The in-memory access lets a test set that
 * address and read it back. The order of calls matters, since a later list, or one that comes
 * after a choice, changes nothing.
 */
import { MemoryPrinterAccess } from '../../src/platform/printers/printer_access';
import { PrinterChoice } from '../../src/providers/printer_choice';

const device = (address: string) => ({ name: `P ${address}`, address, isBonded: true });

function setup(remembered: string | null) {
  const access = new MemoryPrinterAccess();
  access.remembered = remembered;
  let notes = 0;
  const choice = new PrinterChoice(access, () => (notes += 1));
  return { choice, access, notes: () => notes };
}

test('a printer chosen is remembered for the next visit, and heard', () => {
  const { choice, access, notes } = setup(null);
  choice.select(device('AA'));
  expect(choice.device?.address).toBe('AA');
  expect(access.remembered).toBe('AA');
  expect(notes()).toBe(1);
});

test.each([
  ['still granted is chosen again', 'BB', [device('AA'), device('BB')], 'BB'],
  ['the browser no longer lists is not chosen', 'GONE', [device('AA')], null],
  ['never chosen leaves none chosen', null, [device('AA')], null],
  // the address as it was stored, no letter case folded
  ['listed in other letter case is not taken for it', 'bb', [device('BB')], null],
])('a printer of an earlier visit %s', (_, remembered, bonded, chosen) => {
  const { choice, notes } = setup(remembered);
  choice.lookIn(bonded);
  expect(choice.device?.address ?? null).toBe(chosen);
  // the discovery that found the list notifies for both
  expect(notes()).toBe(0);
});

test('only the first list is looked in: a printer granted later is not chosen by itself', () => {
  const { choice } = setup('BB');
  choice.lookIn([device('AA')]);
  // This list does hold the remembered BB, so it would be chosen if a second list were searched.
  choice.lookIn([device('AA'), device('BB')]);
  expect(choice.device).toBeNull();
});

test('a printer chosen before the first list came stays chosen', () => {
  const { choice, access } = setup('BB');
  choice.select(device('AA'));
  // select has just stored AA. BB is put back so that a search of the list would pick another
  // printer and show up below.
  access.remembered = 'BB';
  choice.lookIn([device('AA'), device('BB')]);
  expect(choice.device?.address).toBe('AA');
});
