import { useCallback, useMemo, useRef, useState } from 'react';

import { productSymbology } from '../../models/product';
import { errorText } from '../../platform/log/log';
import type { ProductLibrary } from '../../providers/product_library';
import type { StickerProvider } from '../../providers/sticker_provider';
import {
  indexForPlans,
  NO_CHOICES,
  planImport,
  type ImportChoice,
  type ImportChoices,
  type ImportPlan,
} from '../../product_files/import_plan';
import {
  asProductsPrint,
  withLabelProblems,
  withUndrawableNames,
  type CsvProductRow,
} from '../../product_files/product_csv';
import {
  openProductFile,
  ProductFileError,
  readProductFile,
  type FileReading,
  type OpenedFile,
  type ReadChoices,
} from '../../product_files/product_file';
import { isQuantityUnit } from '../../money/unit_price';
import { Slices, WorkCancelled } from '../../product_files/work_slices';
import type { ShowMessage } from '../../widgets/message_area';

/** Work on a file under way: its name and how far it is. */
export interface ImportProgress {
  readonly file: string;
  readonly progress: string;
}

export interface ImportPreview {
  readonly file: OpenedFile;
  readonly read: ReadChoices;
  readonly reading: FileReading;
  /** The rows held to the label; null while they are being checked. */
  readonly rows: readonly CsvProductRow[] | null;
  readonly choices: ImportChoices;
}

/**
 * The import from picking a file to storing its rows: the file is read as found, can be read
 * again another way (encoding, separator, sheet, columns), and each reading's rows are held to
 * the label as the current settings print it before the preview offers to import them.
 */
export function useImport(
  provider: StickerProvider,
  library: ProductLibrary,
  showMessage: ShowMessage,
) {
  const [preview, setPreview] = useState<ImportPreview | null>(null);
  const [busy, setBusy] = useState<ImportProgress | null>(null);
  // A reading still being checked when another was asked for is dropped, and its work cancelled.
  const latest = useRef(0);
  const work = useRef<Slices | null>(null);

  const plan: ImportPlan | null = useMemo(
    () =>
      preview === null || preview.rows === null
        ? null
        : planImport(preview.rows, library.savedByBarcode, preview.choices),
    // The saved list is read anew whenever the library changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [preview, library, library.products],
  );

  /** New work on `file`, in slices that keep the screen answering; the one before is cancelled. */
  const begin = useCallback((file: string) => {
    work.current?.cancel();
    const slices = new Slices((progress) => setBusy({ file, progress }));
    work.current = slices;
    setBusy({ file, progress: 'Reading the file' });
    return slices;
  }, []);

  const failed = useCallback(
    (e: unknown) => {
      if (e instanceof WorkCancelled) return;
      showMessage(
        e instanceof ProductFileError ? e.message : `The file could not be read: ${errorText(e)}`,
        'failure',
      );
    },
    [showMessage],
  );

  const readAs = useCallback(
    async (file: OpenedFile, read: ReadChoices, choices: ImportChoices, first = false) => {
      const turn = ++latest.current;
      const slices = begin(file.name);
      try {
        // Each row is checked as its product will print, not by the Barcode Type setting.
        const saved = library.savedByBarcode;
        const reading = await readProductFile(file, read, asProductsPrint(saved), slices);
        if (turn !== latest.current) return;
        // With no header there is nothing to choose from.
        if (first && !reading.result.ok && reading.header.length === 0) {
          showMessage(reading.result.error, 'failure');
          return;
        }
        setPreview({ file, read, reading, rows: null, choices });
        if (!reading.result.ok) return;
        let rows = await withUndrawableNames(reading.result.rows, slices);
        rows = withUnknownLayouts(rows, provider.layoutNames);
        rows = await withLabelProblems(
          rows,
          // As the product will print: a saved one keeps its symbology, a new one takes its content's.
          (r) =>
            provider.templateFor(r.name, r.price, r.barcode, {
              symbology: productSymbology(saved.get(r.barcode) ?? r),
              quantity:
                r.quantity !== undefined && r.quantity !== '' && isQuantityUnit(r.unit)
                  ? { amount: r.quantity, unit: r.unit }
                  : null,
              pricedAs: r.pricedAs ?? null,
              ...(r.layout === undefined ? {} : { layout: r.layout }),
            }),
          provider.barcodeType,
          provider.printTextAs,
          slices,
        );
        await indexForPlans(rows, slices);
        if (turn !== latest.current) return;
        setPreview((p) => (p === null || p.reading !== reading ? p : { ...p, rows }));
      } catch (e) {
        if (turn === latest.current) failed(e);
      } finally {
        if (turn === latest.current) setBusy(null);
      }
    },
    [provider, library, begin, failed, showMessage],
  );

  const start = useCallback(async () => {
    let picked: Awaited<ReturnType<typeof provider.platform.files.pickFile>>;
    let file: OpenedFile;
    const turn = ++latest.current;
    try {
      picked = await provider.platform.files.pickFile();
      if (picked === null) return;
      file = await openProductFile(picked, begin(picked.name));
    } catch (e) {
      if (turn === latest.current) {
        setBusy(null);
        failed(e);
      }
      return;
    }
    if (turn !== latest.current) return;
    await readAs(file, {}, NO_CHOICES, true);
  }, [provider, readAs, begin, failed]);

  const readAgain = useCallback(
    (change: ReadChoices) => {
      if (preview === null) return;
      // Another encoding, separator or sheet may give other columns: they are found again.
      const read =
        'columns' in change
          ? { ...preview.read, ...change }
          : { ...preview.read, ...change, columns: undefined };
      void readAs(preview.file, read, preview.choices);
    },
    [preview, readAs],
  );

  const choose = (kind: keyof ImportChoices, barcode: string, choice: ImportChoice) =>
    setPreview((p) => {
      if (p === null) return p;
      const next = new Map(p.choices[kind]).set(barcode, choice);
      return { ...p, choices: { ...p.choices, [kind]: next } };
    });
  const chooseAllSaved = (choice: ImportChoice) =>
    setPreview((p) => {
      if (p === null || plan === null) return p;
      const saved = new Map(p.choices.saved);
      for (const r of plan.rows) if (r.conflict === 'saved') saved.set(r.row.barcode, choice);
      return { ...p, choices: { ...p.choices, saved } };
    });

  const importNow = async () => {
    if (preview === null || preview.rows === null || !preview.reading.result.ok) return;
    const result = await library.importRows(
      preview.rows,
      preview.choices,
      preview.reading.result.hasCopies,
    );
    // A failed write keeps the preview, so the import can be tried again.
    if (result.ok) setPreview(null);
    showMessage(result.message, result.ok ? 'success' : 'failure');
  };

  /** Closes the preview, or cancels the work under way: nothing of the file is kept. */
  const close = () => {
    latest.current++;
    work.current?.cancel();
    work.current = null;
    setBusy(null);
    setPreview(null);
  };

  return { preview, plan, busy, start, readAgain, choose, chooseAllSaved, importNow, close };
}

/** Rows naming a layout that is not kept get the reason, and are not imported. */
function withUnknownLayouts(
  rows: readonly CsvProductRow[],
  layouts: readonly string[],
): CsvProductRow[] {
  return rows.map((r) =>
    r.problem !== null || r.layout === undefined || r.layout === '' || layouts.includes(r.layout)
      ? r
      : {
          ...r,
          problem: `no layout is named "${r.layout}" (the layouts: ${layouts.join(', ')})`,
          printsAs: null,
        },
  );
}
