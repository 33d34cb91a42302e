import Papa from 'papaparse';

import { runEndText } from '../printer_rules/print_failure';
import { failureSummary, recordPrinted, type PrintRecord } from '../models/print_record';
import { BYTE_ORDER_MARK, guard } from './product_csv';

/**
 * The history as a spreadsheet: one row per product of a run, newest run first; a run that ended
 * early says how on each of its rows.
 */
export function historyToCsv(records: readonly PrintRecord[]): string {
  return (
    BYTE_ORDER_MARK +
    Papa.unparse(
      {
        fields: [
          'time',
          'printer',
          'kind',
          'name',
          'price',
          'barcode',
          'asked',
          'printed',
          'failures',
          'ended',
        ],
        data: records.flatMap((r) =>
          r.items.map((i) => [
            new Date(r.at).toISOString(),
            guard(r.printer),
            r.kind,
            guard(i.name),
            guard(i.price),
            guard(i.barcode),
            String(i.asked),
            String(i.printed),
            failureSummary(i.failures),
            r.ended === undefined ? '' : runEndText(r.ended, recordPrinted(r)),
          ]),
        ),
      },
      { newline: '\r\n' },
    )
  );
}
