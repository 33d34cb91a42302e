import { ChangeNotifier } from '../../shared/change_notifier';
import type { PrintRecord, StoredPrintRecord } from '../../models/print_record';
import type { Product, ProductData } from '../../models/product';
import type { Log } from '../log/log';
import { errorText } from '../log/log';
import { ListElsewhereError, type ListOwnership, type ListOwnershipState } from './list_ownership';
import type { PrintHistory } from './print_history';
import type { ProductStore } from './product_store';

/** The lock every tab of the app asks for before it opens the database, and its message line. */
const LOCK_NAME = 'tagora-product-list';
export const LIST_CHANNEL_NAME = 'tagora-product-list';

/** How long "Use here" waits for the other tab to let go. */
const HANDOVER_BOUND_MS = 15_000;
/** Openings tried while the last owner's worker is still letting go of the files. */
const OPEN_TRIES = 40;
const OPEN_RETRY_MS = 250;

/** A store the tab can close once its queued work is done. */
export interface ClosableStore extends ProductStore {
  close(): Promise<void>;
}

export interface WebListDeps {
  open(): Promise<ClosableStore>;
  /** Ends the database's worker, which frees its files. */
  resetWorker(): void;
  log: Log;
  locks?: LockManager;
  channel?: BroadcastChannel;
  sleep(ms: number): Promise<void>;
}

/** Why the list could not be opened here, in words (the browser's own text goes to the log). */
class ListOpenError extends Error {
  constructor() {
    super('the browser would not open its storage: reload the page to try again');
    this.name = 'ListOpenError';
  }
}

/**
 * The product list of one browser tab, held with a Web Lock so that only one tab has the
 * database open. A tab that finds it taken waits in the lock's queue, so it gets the list when
 * the other tab closes; "Use here" asks the other tab to let go: it finishes its writes, closes
 * the database, ends its worker and gives up the lock, then queues for it again.
 */
export class WebListOwnership extends ChangeNotifier implements ListOwnership {
  private _state: ListOwnershipState = 'unknown';
  private inner: ClosableStore | null = null;
  private release: (() => void) | null = null;
  private starting: Promise<void> | null = null;
  private handingOver = false;
  private askedToLetGo = false;
  private failure: Error | null = null;
  private readonly waiting: (() => void)[] = [];
  readonly store: ProductStore;

  constructor(private readonly deps: WebListDeps) {
    super();
    this.store = ownedStore(this);
    deps.channel?.addEventListener('message', (event: MessageEvent) => {
      if ((event.data as { type?: unknown } | null)?.type === 'letGo') void this.letGo();
    });
  }

  get state(): ListOwnershipState {
    return this._state;
  }

  private setState(state: ListOwnershipState): void {
    if (state === this._state) return;
    this._state = state;
    if (state === 'owned') for (const wake of this.waiting.splice(0)) wake();
    this.notifyListeners();
  }

  /** Asks for the list the first time it is needed; resolves once it is known who has it. */
  start(): Promise<void> {
    this.starting ??= new Promise<void>((settled) => {
      const locks = this.deps.locks;
      if (locks === undefined) {
        // A browser without Web Locks cannot share the list: it is used as the phone uses it.
        void this.granted(() => {}).finally(settled);
        return;
      }
      void locks.request(LOCK_NAME, { ifAvailable: true }, (lock) => {
        if (lock !== null) return this.hold(settled);
        this.setState('elsewhere');
        settled();
        this.queue();
        return undefined;
      });
    });
    return this.starting;
  }

  /** Waits in the lock's queue; the list is opened when the lock comes. */
  private queue(): void {
    void this.deps.locks?.request(LOCK_NAME, (lock) => (lock === null ? undefined : this.hold()));
  }

  private hold(settled?: () => void): Promise<void> {
    return new Promise<void>((release) => {
      void this.granted(release).finally(() => settled?.());
    });
  }

  private async granted(release: () => void): Promise<void> {
    this.release = release;
    for (let attempt = 1; ; attempt++) {
      try {
        this.inner = await this.deps.open();
        this.failure = null;
        break;
      } catch (e) {
        // The tab that had the list may still be letting go of its files.
        this.deps.log.debug(`The product list did not open (try ${attempt}): ${errorText(e)}`);
        this.deps.resetWorker();
        if (attempt >= OPEN_TRIES) {
          this.failure = new ListOpenError();
          break;
        }
        await this.deps.sleep(OPEN_RETRY_MS);
      }
    }
    this.setState('owned');
    if (this.askedToLetGo) void this.letGo();
  }

  /** Another tab asked for the list: done writes are kept, then it is handed over. */
  private async letGo(): Promise<void> {
    if (this._state !== 'owned' || this.release === null) {
      // A tab still waiting may be handed the list before the one that asked: it passes it on.
      this.askedToLetGo = true;
      return;
    }
    if (this.handingOver) return;
    this.handingOver = true;
    this.askedToLetGo = false;
    this.setState('elsewhere');
    const inner = this.inner;
    this.inner = null;
    try {
      await inner?.close();
    } catch (e) {
      this.deps.log.debug(`The product list did not close: ${errorText(e)}`);
    }
    this.deps.resetWorker();
    const release = this.release;
    this.release = null;
    this.handingOver = false;
    release();
    this.queue();
  }

  async useHere(): Promise<boolean> {
    if (this._state === 'owned') return true;
    this.askedToLetGo = false;
    void this.start();
    this.deps.channel?.postMessage({ type: 'letGo' });
    const owned = new Promise<boolean>((done) => this.waiting.push(() => done(true)));
    const late = this.deps.sleep(HANDOVER_BOUND_MS).then(() => false);
    return Promise.race([owned, late]);
  }

  /** The store to use now; refuses while another tab has the list. */
  current(): ClosableStore {
    if (this.failure !== null) throw this.failure;
    if (this._state !== 'owned' || this.inner === null) throw new ListElsewhereError();
    return this.inner;
  }

  /** Resolves once the list is here (a record of a print waits for it rather than be lost). */
  async owned(): Promise<ClosableStore> {
    await this.start();
    while (this._state !== 'owned' || this.inner === null) {
      await new Promise<void>((wake) => this.waiting.push(wake));
    }
    return this.current();
  }
}

function ownedStore(owner: WebListOwnership): ProductStore {
  const here = async () => {
    await owner.start();
    return owner.current();
  };
  const history: PrintHistory = {
    add: async (record: PrintRecord): Promise<StoredPrintRecord> =>
      (await owner.owned()).history.add(record),
    recent: async () => (await here()).history.recent(),
  };
  return {
    history,
    save: async (data: ProductData): Promise<Product> => (await here()).save(data),
    saveAll: async (list: readonly ProductData[]) => (await here()).saveAll(list),
    update: async (id: number, data: ProductData) => (await here()).update(id, data),
    remove: async (id: number) => (await here()).remove(id),
    findByBarcode: async (barcode: string) => (await here()).findByBarcode(barcode),
    all: async () => (await here()).all(),
    search: async (query: string) => (await here()).search(query),
    priceHistory: async (id: number) => (await here()).priceHistory(id),
    labelsDue: async () => (await here()).labelsDue(),
    // A label that printed here is taken off the labels to print once the list is back.
    labelPrinted: async (data: ProductData) => (await owner.owned()).labelPrinted(data),
    dismissLabel: async (id: number) => (await here()).dismissLabel(id),
  };
}
