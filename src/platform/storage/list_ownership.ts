import { ChangeNotifier } from '../../shared/change_notifier';

/**
 * Who may use the product list now. In a browser several tabs share one database, which only
 * one of them can hold open: "owned" here, "elsewhere" when another tab has it, "unknown"
 * until the list is first opened. On the phone the app is the only one and always owns it.
 */
export type ListOwnershipState = 'unknown' | 'owned' | 'elsewhere';

export interface ListOwnership extends ChangeNotifier {
  readonly state: ListOwnershipState;
  /**
   * Asks the tab that has the list to let go of it, once its writes are done, and takes it.
   * True once this tab owns it; false when the other did not let go within the bound.
   */
  useHere(): Promise<boolean>;
}

/** What a store call meets while another tab has the list. */
export class ListElsewhereError extends Error {
  constructor() {
    super('Tagora is open in another tab');
    this.name = 'ListElsewhereError';
  }
}

/** The list of an app that is alone with its database: the phone, and tests. */
export class SoleListOwnership extends ChangeNotifier implements ListOwnership {
  readonly state: ListOwnershipState = 'owned';
  async useHere(): Promise<boolean> {
    return true;
  }
}

/** A twin whose list can be moved to another tab and back, as a test says. */
export class MemoryListOwnership extends ChangeNotifier implements ListOwnership {
  private _state: ListOwnershipState = 'owned';
  get state(): ListOwnershipState {
    return this._state;
  }
  set(state: ListOwnershipState): void {
    this._state = state;
    this.notifyListeners();
  }
  async useHere(): Promise<boolean> {
    this.set('owned');
    return true;
  }
}
