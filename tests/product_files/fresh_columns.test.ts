/** A product list's fresh-food columns, read in the shops' languages and written back. */
import { parseProductCsv, productsToCsv } from '../../src/product_files/product_csv';
import type { FreshFood } from '../../src/models/product';

/**
 * Throws only when the file as a whole is refused. A row with a problem is still returned, so the
 * tests can look at its problem.
 */
const rows = (text: string) => {
  const read = parseProductCsv(text);
  if (!read.ok) throw new Error(read.error);
  return read.rows;
};

/**
 * What all three headers below must give. The date column is there but its cell is empty, so
 * typedDate is null, and the columns the file lacks come back as '' or false.
 */
const FRESH: FreshFood = {
  batch: 'A17',
  packedOn: '2027-01-05',
  shelfLifeDays: 7,
  dateKind: 'useBy',
  typedDate: null,
  serial: '',
  gtin: '',
  variableMeasure: false,
};

// Dates with dots are read day first: 05.01.2027 and 5.1.2027 both become 2027-01-05, the fifth of
// January.
test.each([
  ['name,price,barcode,batch,packed on,shelf life,use by', 'Milk,1,12345,A17,2027-01-05,7,'],
  ['Name;Preis;Barcode;Charge;Abgepackt am;Haltbarkeit;MHD', 'Milk;1;12345;A17;05.01.2027;7;'],
  ['nom,prix,code barre,lot,emballe le,duree de conservation,dlc', 'Milk,1,12345,A17,5.1.2027,7,'],
])('%s reads the fresh data', (header, row) => {
  const [r] = rows(`${header}\n${row}\n`);
  expect(r.problem).toBeNull();
  expect(r.fresh).toEqual(FRESH);
});

test.each([
  ['A17,2027-02-30,7,use by', /packed-on day "2027-02-30" is not a date/],
  ['A17,2027-01-05,seven,use by', /shelf life "seven"/],
  ['A17,2027-01-05,7,sometime', /kind of date "sometime"/],
])('a row with %s is refused with the reason', (cells, why) => {
  const [r] = rows(
    `name,price,barcode,batch,packed on,shelf life,kind of date\nMilk,1,12345,${cells}\n`,
  );
  expect(r.problem).toMatch(why);
});

// Empty fresh cells give undefined, not an object of empty values, so a plain product looks the
// same from either file.
test('a row with its fresh cells empty has none; a file without the columns leaves it out', () => {
  expect(rows('name,price,barcode,batch\nMilk,1,12345,\n')[0].fresh).toBeUndefined();
  expect(rows('name,price,barcode\nMilk,1,12345\n')[0].fresh).toBeUndefined();
});

test('an exported list with fresh data reads back the same; one without keeps its columns', () => {
  const fresh = {
    ...FRESH,
    dateKind: 'bestBefore',
    typedDate: '2027-03-01',
    serial: 'S1',
  } as const;
  const csv = productsToCsv([
    { name: 'Milk', price: '1', barcode: '12345', fresh },
    { name: 'Tea', price: '2', barcode: '12346' },
  ]);
  // Milk brings the fresh columns into the file, so Tea has them too with empty cells, and must
  // still read back without fresh data.
  const [milk, tea] = rows(csv);
  expect(milk.fresh).toEqual(fresh);
  expect(tea.fresh).toBeUndefined();
  expect(productsToCsv([{ name: 'Tea', price: '2', barcode: '12346' }])).toBe(
    '\uFEFFname,price,barcode,copies,net quantity,unit,sold as,layout\r\nTea,2,12346,1,,,,',
  );
});
