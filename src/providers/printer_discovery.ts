import type { AppDevice } from '../models/app_device';
import type { BleScanner, ScanResultEntry } from '../platform/ble/ble_scanner';
import { scanProblemOf, type ScanProblem } from '../platform/ble/scan_problem';
import { errorText, type Log } from '../platform/log/log';
import type { SystemSettings } from '../platform/system/system_settings';
import type { PrinterScan } from '../discovery/printer_scan';
import { bondedDevicesFrom, mergeDiscovered } from './discovery_merge';

/**
 * Scan results reach the screens at most this often: a busy radio reports many a second.
 * @internal used by the tests
 */
export const SCAN_REDRAW_MS = 250;

export interface DiscoveryPorts {
  readonly scanner: Pick<BleScanner, 'subscribeResults' | 'subscribeScanning'>;
  readonly printerScan: Pick<PrinterScan, 'getBondedDevices' | 'startScan' | 'stopScan'>;
  readonly systemSettings: SystemSettings;
  readonly log: Log;
  notify(): void;
  /** Hears each new bonded list before the screens are told of it. */
  onBonded(devices: readonly AppDevice[]): void;
}

/** The printers the user can choose: what the scanner finds and the paired ones, merged. */
export class PrinterDiscovery {
  private _isScanning = false;
  private _scanResults: readonly ScanResultEntry[] = [];
  private _bondedDevices: readonly AppDevice[] = [];
  private _scanProblem: ScanProblem | null = null;
  /** A notification of new scan results, waiting for SCAN_REDRAW_MS since the last one. */
  private _resultsTimer: ReturnType<typeof setTimeout> | null = null;
  private _notifiedAt = Number.NEGATIVE_INFINITY;
  private _merged: {
    readonly results: readonly ScanResultEntry[];
    readonly bonded: readonly AppDevice[];
    readonly devices: AppDevice[];
  } | null = null;

  constructor(private readonly ports: DiscoveryPorts) {}

  /**
   * Subscribes to the scanner, whose streams hand their current values at once: called once
   * the owner can take notifications.
   */
  follow(): void {
    const { scanner, log } = this.ports;
    scanner.subscribeResults(
      (results) => this._takeResults(results),
      (error) => {
        this._setScanProblem(scanProblemOf(error));
        log.debug(`Scan failed: ${errorText(error)}`);
      },
    );
    scanner.subscribeScanning((scanning) => {
      this._isScanning = scanning;
      if (!scanning) void this.fetchBondedDevices();
      this._notify();
    });
  }

  get isScanning(): boolean {
    return this._isScanning;
  }
  get scanResults(): readonly ScanResultEntry[] {
    return this._scanResults;
  }
  get bondedDevices(): readonly AppDevice[] {
    return this._bondedDevices;
  }
  /** Why the last scan could not start or ended early, when the user can fix it; else null. */
  get scanProblem(): ScanProblem | null {
    return this._scanProblem;
  }

  async fetchBondedDevices(): Promise<void> {
    const entries = await this.ports.printerScan.getBondedDevices();
    this._bondedDevices = bondedDevicesFrom(entries);
    this.ports.onBonded(this._bondedDevices);
    this._notify();
  }

  async startScanning(): Promise<void> {
    void this.fetchBondedDevices();
    try {
      await this.ports.printerScan.startScan((problem) => {
        // The host lists the paired devices only with the connect permission asked for now,
        // and a refusal or an "approximate location" may have changed what it may list.
        void this.fetchBondedDevices();
        this._setScanProblem(problem);
      });
    } catch (e) {
      this._setScanProblem(scanProblemOf(e));
      throw e;
    }
  }

  async stopScanning(): Promise<void> {
    await this.ports.printerScan.stopScan();
  }

  private _setScanProblem(problem: ScanProblem | null): void {
    if (problem === this._scanProblem) return;
    this._scanProblem = problem;
    this._notify();
  }

  /** Asks the system to turn Bluetooth on, and scans once it is. */
  async turnOnBluetooth(): Promise<void> {
    const on = await this.ports.systemSettings.requestBluetoothOn().catch((e: unknown) => {
      this.ports.log.debug(`Bluetooth could not be turned on: ${errorText(e)}`);
      return false;
    });
    if (on) await this.startScanning();
  }

  /** Opens the system screen that fixes what is shown; false when it could not be opened. */
  async openSystemSettings(which: 'location' | 'app' | 'bluetooth'): Promise<boolean> {
    const settings = this.ports.systemSettings;
    try {
      await (which === 'location'
        ? settings.openLocationSettings()
        : which === 'app'
          ? settings.openAppSettings()
          : settings.openBluetoothSettings());
      return true;
    } catch (e) {
      this.ports.log.debug(`Settings could not be opened: ${errorText(e)}`);
      return false;
    }
  }

  /**
   * The list is current at once; the screens hear of it at most every SCAN_REDRAW_MS, and any
   * other notification shows it too.
   */
  private _takeResults(results: readonly ScanResultEntry[]): void {
    this._scanResults = results;
    if (this._resultsTimer !== null) return;
    const wait = this._notifiedAt + SCAN_REDRAW_MS - Date.now();
    if (wait <= 0) this._notify();
    else this._resultsTimer = setTimeout(() => this._notify(), wait);
  }

  private _notify(): void {
    this.notified();
    this.ports.notify();
  }

  /** Any notification shows the latest list, so a redraw waiting for it is dropped. */
  notified(): void {
    if (this._resultsTimer !== null) clearTimeout(this._resultsTimer);
    this._resultsTimer = null;
    this._notifiedAt = Date.now();
  }

  /** Scanned devices in scan order, then the bonded ones the scan did not find. */
  get discoveredDevices(): AppDevice[] {
    const m = this._merged;
    if (m !== null && m.results === this._scanResults && m.bonded === this._bondedDevices) {
      return m.devices;
    }
    const devices = mergeDiscovered(this._scanResults, this._bondedDevices);
    this._merged = { results: this._scanResults, bonded: this._bondedDevices, devices };
    return devices;
  }
}
