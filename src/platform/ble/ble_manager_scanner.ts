import type { AppActivity } from '../activity/app_activity';
import type { BleScanner, ScanResultEntry, Unsubscribe } from './ble_scanner';
import type { BleScanManager, BleScanOptions, ScannedDevice } from './ble_scan_manager';
import type { Log } from '../log/log';
import { errorText } from '../log/log';
import { ReplayStream } from './replay_stream';
import { NoAnswerError, withinBound } from '../../shared/within_bound';

/** The radio cannot scan now (switched off, not allowed, or missing). */
export class BluetoothUnavailableError extends Error {
  constructor(readonly state: string) {
    super(unavailableText(state));
    this.name = 'BluetoothUnavailableError';
  }
}

function unavailableText(state: string): string {
  switch (state) {
    case 'PoweredOff':
      return 'Bluetooth is switched off';
    case 'Unauthorized':
      return 'Bluetooth use is not allowed';
    case 'Unsupported':
      return 'This device has no Bluetooth LE';
    default:
      return `Bluetooth is not ready (${state})`;
  }
}

/**
 * Android lets an app start five scans in 30 s; a sixth start "succeeds" and finds nothing. So
 * it is refused here instead, with a reason the screen can give.
 * @internal used by the tests
 */
export const SCAN_STARTS_ALLOWED = 5;
/** @internal used by the tests */
export const SCAN_START_WINDOW_MS = 30_000;

export class ScanStartLimitError extends Error {
  constructor() {
    super('Android allows only a few scan starts in 30 seconds');
    this.name = 'ScanStartLimitError';
  }
}

/**
 * How long the library may take to say the radio's state, or to start a scan: both answer at once
 * on a working phone, and a native thread held up elsewhere must not leave the screen spinning.
 */
const NATIVE_ANSWER_MS = 10_000;

// The user is watching the list fill, so scan at the highest duty cycle (ScanMode.LowLatency).
const SCAN_OPTIONS: BleScanOptions = { scanMode: 2 };

interface Session {
  /** The host accepted the start; the time limit runs. */
  accepted: boolean;
  ended: boolean;
  readonly list: ScanResultEntry[];
  /** Reports that arrived before the host confirmed the start. */
  readonly early: ScanResultEntry[];
  failure: { readonly error: unknown } | null;
}

/**
 * The scanner contract on top of a per-device callback: the library reports single devices and
 * errors, this keeps the list, the scanning state and the time limit.
 */
export class BleManagerScanner implements BleScanner {
  private readonly results: ReplayStream<readonly ScanResultEntry[]>;
  private readonly scanning: ReplayStream<boolean>;
  private session: Session | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** When the time limit is over, by the wall clock: timers stand still in the background. */
  private endsAt = Number.POSITIVE_INFINITY;
  /** When the library was last asked to start, newest last. */
  private readonly starts: number[] = [];

  constructor(
    private readonly manager: BleScanManager,
    private readonly log: Log,
    activity?: AppActivity,
    private readonly answerMs: number = NATIVE_ANSWER_MS,
  ) {
    const unhandled = (e: unknown) => log.debug(`Scan failed: ${errorText(e)}`);
    this.results = new ReplayStream<readonly ScanResultEntry[]>([], unhandled);
    this.scanning = new ReplayStream<boolean>(false, unhandled);
    // Nobody sees the list from the background, and the limit could not be kept there.
    activity?.subscribe((state) => {
      if (this.session === null) return;
      if (state === 'background' || Date.now() >= this.endsAt) {
        this.end();
        this.releaseLibraryScan();
      }
    });
  }

  get isScanning(): boolean {
    return this.scanning.value;
  }

  async startScan(timeoutMs: number): Promise<void> {
    const restarting = this.session !== null;
    if (restarting) this.end();
    const session: Session = { accepted: false, ended: false, list: [], early: [], failure: null };
    this.session = session;
    this.scanning.add(true);
    try {
      // Also drops the library's listener of the old scan, which a new start would leak.
      if (restarting) await this.manager.stopDeviceScan();
      const state = await withinBound(this.manager.state(), this.answerMs, 'the Bluetooth state');
      if (session.ended) return; // stopped or restarted while we waited
      if (state !== 'PoweredOn') throw new BluetoothUnavailableError(state);
      const now = Date.now();
      while (this.starts.length > 0 && now - this.starts[0] >= SCAN_START_WINDOW_MS) {
        this.starts.shift();
      }
      if (this.starts.length >= SCAN_STARTS_ALLOWED) throw new ScanStartLimitError();
      this.starts.push(now);
      await withinBound(
        this.manager.startDeviceScan(null, SCAN_OPTIONS, (error, device) =>
          this.onReport(session, error, device),
        ),
        this.answerMs,
        'the scan start',
      );
    } catch (e) {
      if (!session.ended) {
        this.end();
        // a start that answers late must not leave the radio scanning unseen
        if (e instanceof NoAnswerError) this.releaseLibraryScan();
      }
      throw e;
    }
    if (session.failure !== null) throw session.failure.error;
    if (session.ended) return;
    session.accepted = true;
    this.results.add([]);
    for (const entry of session.early) this.put(session, entry);
    this.endsAt = Date.now() + timeoutMs;
    this.timer = setTimeout(() => {
      if (this.session !== session) return;
      this.end();
      this.releaseLibraryScan();
    }, timeoutMs);
  }

  async stopScan(): Promise<void> {
    if (this.session === null) return;
    this.end();
    await this.manager.stopDeviceScan();
  }

  subscribeResults(
    onResults: (results: readonly ScanResultEntry[]) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe {
    return this.results.subscribe(onResults, onError);
  }

  subscribeScanning(onScanning: (scanning: boolean) => void): Unsubscribe {
    return this.scanning.subscribe(onScanning);
  }

  private onReport(session: Session, error: Error | null, device: ScannedDevice | null): void {
    if (session !== this.session) return; // a late report of a scan already over
    if (error !== null) {
      if (session.accepted) this.results.addError(error);
      else session.failure = { error }; // the start itself fails with it
      this.end();
      this.releaseLibraryScan();
      return;
    }
    if (device === null || typeof device.id !== 'string') return;
    const entry: ScanResultEntry = { id: device.id, name: device.name || device.localName || '' };
    if (session.accepted) this.put(session, entry);
    else session.early.push(entry);
  }

  private put(session: Session, entry: ScanResultEntry): void {
    const at = session.list.findIndex((e) => e.id === entry.id);
    if (at >= 0) session.list[at] = entry;
    else session.list.push(entry);
    this.results.add([...session.list]);
  }

  /** Ends the current scan as far as the app sees it: no timer, no more reports, state false. */
  private end(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.endsAt = Number.POSITIVE_INFINITY;
    if (this.session !== null) this.session.ended = true;
    this.session = null;
    this.scanning.add(false);
  }

  /** Stops the library's scan when no caller waits for it; a failure only goes to the log. */
  private releaseLibraryScan(): void {
    this.manager
      .stopDeviceScan()
      .catch((e: unknown) => this.log.debug(`Scan could not be stopped: ${errorText(e)}`));
  }
}
