/**
 * The Bluetooth LE printers this page was granted through Web Bluetooth's chooser. Chrome lists
 * earlier grants with getDevices() only where its newer permission backend is on, so a grant
 * of this page's life is kept here too; the host's printer list and links read it.
 */
const grantedThisPage = new Map<string, BluetoothDevice>();

export function rememberBleGrant(device: BluetoothDevice): void {
  grantedThisPage.set(device.id, device);
}

/** Every granted device, each once, in the order granted; never rejects. */
export async function grantedBleDevices(
  bluetooth: Bluetooth | undefined,
): Promise<BluetoothDevice[]> {
  const devices = new Map(grantedThisPage);
  if (bluetooth !== undefined && typeof bluetooth.getDevices === 'function') {
    try {
      for (const d of await bluetooth.getDevices()) if (!devices.has(d.id)) devices.set(d.id, d);
    } catch {
      // no list of earlier grants: this page's own are still here
    }
  }
  return [...devices.values()];
}
