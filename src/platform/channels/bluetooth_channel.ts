import * as z from 'zod/mini';
import { declareChannel } from './typed_method_channel';

/** @internal used by the tests */
export const BLUETOOTH_CHANNEL = 'com.corvane.tagora/bluetooth';

/**
 * A bonded device as the host lists it: its name and address, each left out when the phone did
 * not give it. A reader takes any entry whose values are all text, for a newer host's keys.
 */
const BONDED_DEVICE_ENTRY = z.catchall(
  z.object({ name: z.optional(z.string()), address: z.optional(z.string()) }),
  z.string(),
);
export type BondedDeviceEntry = z.infer<typeof BONDED_DEVICE_ENTRY>;

/** The phone's bonded devices; null when the phone gave no list. */
export const BONDED_DEVICES = z.nullable(z.readonly(z.array(BONDED_DEVICE_ENTRY)));

/**
 * The channel on which `PrinterService` asks the host's `BondedDeviceQuery` for the phone's
 * bonded devices.
 */
export type BluetoothMethods = {
  readonly getBondedDevices: {
    readonly argument: null;
    readonly reply: z.infer<typeof BONDED_DEVICES>;
  };
};

export const BLUETOOTH = declareChannel<BluetoothMethods>(BLUETOOTH_CHANNEL);
