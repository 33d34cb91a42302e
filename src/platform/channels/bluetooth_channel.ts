import * as v from 'valibot';
import { declareChannel } from './typed_method_channel';

/** @internal used by the tests */
export const BLUETOOTH_CHANNEL = 'com.corvane.tagora/bluetooth';

/**
 * A bonded device as the host lists it: its name and address, each left out when the phone did
 * not give it. A reader takes any entry whose values are all text, for a newer host's keys.
 */
const BONDED_DEVICE_ENTRY = v.pipe(
  // valibot's object schemas take a list for an object; with every key optional it would pass.
  v.custom<object>((entry) => typeof entry === 'object' && entry !== null && !Array.isArray(entry)),
  v.objectWithRest({ name: v.optional(v.string()), address: v.optional(v.string()) }, v.string()),
);
export type BondedDeviceEntry = v.InferOutput<typeof BONDED_DEVICE_ENTRY>;

/** The phone's bonded devices; null when the phone gave no list. */
export const BONDED_DEVICES = v.nullable(v.pipe(v.array(BONDED_DEVICE_ENTRY), v.readonly()));

/**
 * The channel on which `PrinterService` asks the host's `BondedDeviceQuery` for the phone's
 * bonded devices.
 */
export type BluetoothMethods = {
  readonly getBondedDevices: {
    readonly argument: null;
    readonly reply: v.InferOutput<typeof BONDED_DEVICES>;
  };
};

export const BLUETOOTH = declareChannel<BluetoothMethods>(BLUETOOTH_CHANNEL);
