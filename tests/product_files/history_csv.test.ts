/*
 * Turns a print run into history CSV and parses it again, to check that each product gets a row
 * with its own counts.
 */
import Papa from 'papaparse';

import type { PrintRecord } from '../../src/models/print_record';
import { historyToCsv } from '../../src/product_files/history_csv';

test('a run of two products has a row each, and a run that ended early says how', () => {
  const records: PrintRecord[] = [
    {
      kind: 'run',
      at: 0,
      printer: 'TSC',
      items: [
        { name: 'Milk 1L', price: '1.50', barcode: 'M', asked: 1, printed: 1, failures: [] },
        { name: 'Whisky 12y', price: '45.00', barcode: 'W', asked: 2, printed: 2, failures: [] },
      ],
      ended: { why: 'stopped', of: 50 },
    },
  ];
  // The character ahead of the header is cut off, and trim() drops the last line break, which
  // would parse as another row.
  const rows = Papa.parse<string[]>(historyToCsv(records).slice(1).trim()).data;
  expect(rows.map((r) => [r[3], r[6], r[7], r[9]])).toEqual([
    ['name', 'asked', 'printed', 'ended'],
    ['Milk 1L', '1', '1', 'Stopped: 3 of 50 printed'],
    ['Whisky 12y', '2', '2', 'Stopped: 3 of 50 printed'],
  ]);
});
