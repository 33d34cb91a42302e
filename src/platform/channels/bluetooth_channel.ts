import { declareChannel } from './typed_method_channel';

export const BLUETOOTH_CHANNEL = 'com.corvane.tagora/bluetooth';

/** A bonded device as the host lists it; a field the phone did not give is left out. */
export type BondedDeviceEntry = { readonly name?: string; readonly address?: string };

/**
 * The channel on which `PrinterService` asks the host's `BondedDeviceQuery` for the phone's
 * bonded devices; null when the phone gave no list.
 */
export type BluetoothMethods = {
  readonly getBondedDevices: {
    readonly argument: null;
    readonly reply: readonly BondedDeviceEntry[] | null;
  };
};

export const BLUETOOTH = declareChannel<BluetoothMethods>(BLUETOOTH_CHANNEL);
