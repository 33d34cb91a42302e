import { HISTORY_LIMIT, type PrintRecord, type StoredPrintRecord } from '../models/print_record';

/** The print history, kept beside the products; operations reject when the storage fails. */
export interface PrintHistory {
  /** Keeps the run; the oldest beyond the latest HISTORY_LIMIT are dropped. */
  add(record: PrintRecord): Promise<StoredPrintRecord>;
  /** The kept runs, newest first. */
  recent(): Promise<StoredPrintRecord[]>;
}

/** The history in memory, for tests. */
export class MemoryPrintHistory implements PrintHistory {
  private records: StoredPrintRecord[] = [];
  private nextId = 1;

  async add(record: PrintRecord): Promise<StoredPrintRecord> {
    const stored = { ...record, id: this.nextId++ };
    this.records = [stored, ...this.records].slice(0, HISTORY_LIMIT);
    return stored;
  }

  async recent(): Promise<StoredPrintRecord[]> {
    return this.records.slice();
  }
}
