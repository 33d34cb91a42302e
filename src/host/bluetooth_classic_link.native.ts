import RNBluetoothClassic, {
  type BluetoothDevice,
  type BluetoothEventSubscription,
} from 'react-native-bluetooth-classic';

import { base64ToBytes, bytesToBase64 } from './base64';
import type { PrinterLink } from './printer_link';

// "binary" hands received bytes over as base64 instead of splitting text at a delimiter, so a
// status byte of 0 or 0x0A arrives as it was sent.
const CONNECTION_OPTIONS = { connectionType: 'binary', connectorType: 'rfcomm' } as const;

/** A serial-port (RFCOMM) link to a printer over Bluetooth Classic. */
export class BluetoothClassicLink implements PrinterLink {
  private device: BluetoothDevice | null = null;
  private address: string | null = null;
  private closed = false;
  private readonly receivers = new Set<(bytes: Uint8Array) => void>();
  private readonly disconnectListeners = new Set<() => void>();
  private subscriptions: BluetoothEventSubscription[] = [];

  async open(address: string): Promise<void> {
    this.address = address;
    // A link left over from an earlier run of the app would make the connect fail.
    if (await RNBluetoothClassic.isDeviceConnected(address).catch(() => false)) {
      await RNBluetoothClassic.disconnectFromDevice(address).catch(() => false);
    }
    const device = await RNBluetoothClassic.connectToDevice(address, CONNECTION_OPTIONS);
    if (this.closed) {
      await device.disconnect().catch(() => false);
      throw new Error('Link closed while opening');
    }
    this.device = device;
    this.subscriptions.push(
      device.onDataReceived((event) => {
        const bytes = base64ToBytes(String(event.data));
        if (bytes === null || bytes.length === 0) return;
        for (const r of this.receivers) r(bytes);
      }),
      RNBluetoothClassic.onDeviceDisconnected((event) => {
        if (event.device?.address !== this.address || this.closed) return;
        this.unsubscribe();
        for (const l of this.disconnectListeners) l();
      }),
    );
  }

  async write(bytes: Uint8Array): Promise<void> {
    const device = this.device;
    if (device === null || this.closed) throw new Error('Link is not open');
    // Sent as base64 text with that encoding named, so the library passes the bytes unchanged.
    const written = await device.write(bytesToBase64(bytes), 'base64');
    if (!written) throw new Error('Write failed');
  }

  onReceive(listener: (bytes: Uint8Array) => void): () => void {
    this.receivers.add(listener);
    return () => this.receivers.delete(listener);
  }

  onDisconnect(listener: () => void): () => void {
    this.disconnectListeners.add(listener);
    return () => this.disconnectListeners.delete(listener);
  }

  async close(): Promise<void> {
    this.closed = true;
    this.unsubscribe();
    const device = this.device;
    this.device = null;
    if (device !== null) await device.disconnect();
  }

  private unsubscribe(): void {
    for (const s of this.subscriptions.splice(0)) s.remove();
  }
}
