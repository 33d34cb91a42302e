/*
 * Gives webPrinterAccess a fake Bluetooth object whose requestDevice rejects, and checks that a
 * chooser closed by the user resolves to false while an adapter problem is thrown on, though both
 * errors are named NotFoundError and differ only in their message.
 */
import { webPrinterAccess } from '../../src/platform/printers/web_printer_access';

/**
 * Overwrites the name of a plain Error, so no DOMException is needed.
 */
const domError = (name: string, message: string) => Object.assign(new Error(message), { name });

/** A browser whose Bluetooth chooser ends as `end` says. */
function bluetoothThat(end: Error) {
  const bluetooth = {
    requestDevice: async () => {
      throw end;
    },
  };
  return webPrinterAccess({ bluetooth } as never, undefined);
}

describe("a Bluetooth LE chooser's end", () => {
  test('closed by the user: dismissed, no failure', async () => {
    const access = bluetoothThat(
      domError('NotFoundError', 'User cancelled the requestDevice() chooser.'),
    );
    await expect(access.request('ble')).resolves.toBe(false);
  });

  test('the adapter off or missing, under the same error name: a failure to say', async () => {
    const access = bluetoothThat(domError('NotFoundError', 'Bluetooth adapter not available.'));
    await expect(access.request('ble')).rejects.toThrow('Bluetooth adapter not available.');
  });
});
