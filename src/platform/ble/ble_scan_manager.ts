/** A device as the LE library reports it during a scan. */
export interface ScannedDevice {
  readonly id: string;
  readonly name: string | null;
  readonly localName: string | null;
}

export type BleScanListener = (error: Error | null, device: ScannedDevice | null) => void;

export interface BleScanOptions {
  readonly scanMode?: number;
}

/**
 * The part of react-native-ble-plx's BleManager the scanner uses, so tests and the web build can
 * put something else behind it.
 */
export interface BleScanManager {
  /** "PoweredOn" when a scan can run; "PoweredOff", "Unauthorized", "Unsupported", ... otherwise. */
  state(): Promise<string>;
  /** Reports every advertisement to `listener`; an error there ends the scan. */
  startDeviceScan(
    uuids: string[] | null,
    options: BleScanOptions | null,
    listener: BleScanListener,
  ): Promise<void>;
  stopDeviceScan(): Promise<void>;
}
