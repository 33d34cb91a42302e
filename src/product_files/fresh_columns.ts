/**
 * A product list's fresh-food columns: batch, packed-on day, shelf life, the kind of date, a date
 * typed by hand, serial and the GS1 GTIN of an in-store numbered product. Written only for a list
 * where some product has fresh-food data, so other lists keep their columns.
 */
import type { FreshFood } from '../models/product';

export const FRESH_FIELDS = [
  'batch',
  'packedOn',
  'shelfLife',
  'dateKind',
  'freshDate',
  'serial',
  'gs1Gtin',
] as const;
export type FreshField = (typeof FRESH_FIELDS)[number];

export const FRESH_FIELD_NAME: Readonly<Record<FreshField, string>> = {
  batch: 'Batch/lot',
  packedOn: 'Packed on',
  shelfLife: 'Shelf life (days)',
  dateKind: 'Kind of date',
  freshDate: 'Use by / best before',
  serial: 'Serial',
  gs1Gtin: 'GS1 GTIN',
};

/** Header words, folded as the header table folds them, in the shops' languages. */
export const FRESH_HEADER_WORDS: readonly [FreshField, readonly string[]][] = [
  [
    'batch',
    [
      'batch',
      'lot',
      'batch lot',
      'charge',
      'charge los',
      'lote',
      'lotto',
      'partij',
      'partia',
      'parti',
    ],
  ],
  [
    'packedOn',
    [
      'packed on',
      'packed',
      'abgepackt am',
      'verpackt am',
      'emballe le',
      'envasado el',
      'confezionato il',
      'verpakt op',
      'pakowano',
    ],
  ],
  [
    'shelfLife',
    [
      'shelf life',
      'shelf life days',
      'haltbarkeit tage',
      'haltbarkeit',
      'duree de conservation',
      'vida util',
      'durata',
      'houdbaarheid',
      'termin przydatnosci dni',
    ],
  ],
  [
    'dateKind',
    ['kind of date', 'date kind', 'datumsart', 'type de date', 'tipo de fecha', 'tipo di data'],
  ],
  [
    'freshDate',
    [
      'use by',
      'best before',
      'expiry',
      'expiry date',
      'mhd',
      'verbrauchen bis',
      'dlc',
      'ddm',
      'a consumir antes de',
      'caducidad',
      'da consumarsi entro',
      'ten minste houdbaar tot',
      'tht',
    ],
  ],
  [
    'serial',
    [
      'serial',
      'serial number',
      'seriennummer',
      'numero de serie',
      'numero di serie',
      'serienummer',
      'numer seryjny',
    ],
  ],
  ['gs1Gtin', ['gs1 gtin', 'gtin 14', 'weighed gtin', 'gtin waage']],
];

/** The export's header words, in `FRESH_FIELDS` order, as the import reads them back. */
export const FRESH_EXPORT_HEADER = [
  'batch',
  'packed on',
  'shelf life',
  'kind of date',
  'use by',
  'serial',
  'gs1 gtin',
] as const;

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const DMY = /^(\d{1,2})[./](\d{1,2})[./](\d{4})$/;

/** A day as typed in a file (2027-01-12 or 12.01.2027), as stored; null for none; undefined: not a day. */
function dayCell(text: string): string | null | undefined {
  const t = text.trim();
  if (t === '') return null;
  const iso = DAY.exec(t);
  const dmy = DMY.exec(t);
  const [y, m, d] = iso
    ? [iso[1], iso[2], iso[3]].map(Number)
    : dmy
      ? [dmy[3], dmy[2], dmy[1]].map(Number)
      : [NaN, NaN, NaN];
  const date = new Date(Date.UTC(y, m - 1, d));
  if (!(date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d)) {
    return undefined;
  }
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(y).padStart(4, '0')}-${two(m)}-${two(d)}`;
}

/**
 * A row's fresh-food data from its cells (undefined for a column the file lacks), or the problem.
 * A row with every fresh cell empty has none.
 */
export function freshOfCells(
  cell: (field: FreshField) => string | undefined,
): { readonly fresh: FreshFood | null } | { readonly problem: string } {
  const text = (f: FreshField) => cell(f)?.trim() ?? '';
  if (FRESH_FIELDS.every((f) => text(f) === '')) return { fresh: null };
  const packedOn = dayCell(text('packedOn'));
  if (packedOn === undefined)
    return { problem: `the packed-on day "${text('packedOn')}" is not a date` };
  const typedDate = dayCell(text('freshDate'));
  if (typedDate === undefined) return { problem: `the date "${text('freshDate')}" is not a date` };
  const life = text('shelfLife');
  if (life !== '' && !/^\d{1,4}$/.test(life)) {
    return { problem: `the shelf life "${life}" is not a whole number of days from 0 to 9999` };
  }
  const kind = text('dateKind').toLowerCase();
  const bestBefore = ['best before', 'bestbefore', 'mhd', 'ddm', 'tht'].includes(kind);
  if (kind !== '' && !bestBefore && !['use by', 'useby', 'dlc'].includes(kind)) {
    return { problem: `the kind of date "${text('dateKind')}" is not "use by" or "best before"` };
  }
  return {
    fresh: {
      batch: text('batch'),
      packedOn,
      shelfLifeDays: life === '' ? null : Number(life),
      dateKind: bestBefore ? 'bestBefore' : 'useBy',
      typedDate,
      serial: text('serial'),
      gtin: text('gs1Gtin'),
      variableMeasure: false,
    },
  };
}

/** A product's fresh cells in `FRESH_EXPORT_HEADER` order; empty ones for a product without. */
export function freshCells(fresh: FreshFood | undefined): string[] {
  if (fresh === undefined) return FRESH_FIELDS.map(() => '');
  return [
    fresh.batch,
    fresh.packedOn ?? '',
    fresh.shelfLifeDays === null ? '' : String(fresh.shelfLifeDays),
    fresh.dateKind === 'bestBefore' ? 'best before' : 'use by',
    fresh.typedDate ?? '',
    fresh.serial,
    fresh.gtin,
  ];
}
