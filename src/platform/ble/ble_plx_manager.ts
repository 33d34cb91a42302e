import { BleManager } from 'react-native-ble-plx';

let bleManager: BleManager | null = null;

/**
 * The phone's one BleManager, for the scanner and the printer links alike: the library wants a
 * single one. Creating it sets up the native client, so it is made when first needed.
 */
export function sharedBleManager(): BleManager {
  bleManager ??= new BleManager();
  return bleManager;
}

/** The manager if anything made it yet, else null. */
export function bleManagerIfMade(): BleManager | null {
  return bleManager;
}
