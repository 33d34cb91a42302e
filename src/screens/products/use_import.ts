import { useCallback, useMemo, useRef, useState } from 'react';

import { productSymbology } from '../../models/product';
import { errorText } from '../../platform/log/log';
import type { ProductLibrary } from '../../providers/product_library';
import type { StickerProvider } from '../../providers/sticker_provider';
import {
  NO_CHOICES,
  planImport,
  type ImportChoice,
  type ImportChoices,
  type ImportPlan,
} from '../../services/import_plan';
import {
  withLabelProblems,
  withUndrawableNames,
  type CsvProductRow,
} from '../../services/product_csv';
import {
  openProductFile,
  ProductFileError,
  readProductFile,
  type FileReading,
  type OpenedFile,
  type ReadChoices,
} from '../../services/product_file';
import type { ShowMessage } from '../../widgets/message_area';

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
  // A reading still being checked when another was asked for is dropped.
  const latest = useRef(0);

  const plan: ImportPlan | null = useMemo(
    () =>
      preview === null || preview.rows === null
        ? null
        : planImport(preview.rows, library.savedByBarcode, preview.choices),
    // The saved list is read anew whenever the library changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [preview, library, library.products],
  );

  const readAs = useCallback(
    async (file: OpenedFile, read: ReadChoices, choices: ImportChoices) => {
      const turn = ++latest.current;
      const reading = readProductFile(file, read, provider.barcodeType);
      setPreview({ file, read, reading, rows: null, choices });
      if (!reading.result.ok) return;
      let rows = await withUndrawableNames(reading.result.rows);
      const saved = library.savedByBarcode;
      rows = await withLabelProblems(
        rows,
        // As the product will print: a saved one keeps its symbology, a new one takes its content's.
        (r) =>
          provider.templateFor(r.name, r.price, r.barcode, {
            symbology: productSymbology(saved.get(r.barcode) ?? r),
          }),
        provider.barcodeType,
        provider.printTextAs,
      );
      if (turn !== latest.current) return;
      setPreview((p) => (p === null || p.reading !== reading ? p : { ...p, rows }));
    },
    [provider, library],
  );

  const start = useCallback(async () => {
    let picked: Awaited<ReturnType<typeof provider.platform.files.pickFile>>;
    let file: OpenedFile;
    try {
      picked = await provider.platform.files.pickFile();
      if (picked === null) return;
      file = await openProductFile(picked);
    } catch (e) {
      showMessage(
        e instanceof ProductFileError ? e.message : `The file could not be read: ${errorText(e)}`,
        'failure',
      );
      return;
    }
    const first = readProductFile(file, {}, provider.barcodeType);
    // With no header there is nothing to choose from.
    if (!first.result.ok && first.header.length === 0) {
      showMessage(first.result.error, 'failure');
      return;
    }
    await readAs(file, {}, NO_CHOICES);
  }, [provider, readAs, showMessage]);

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

  const close = () => {
    latest.current++;
    setPreview(null);
  };

  return { preview, plan, start, readAgain, choose, chooseAllSaved, importNow, close };
}
