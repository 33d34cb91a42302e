/*
 * Exercises finding, adding and restoring printers in the discovery view, with the browser's
 * permission choosers simulated by an in-memory platform. Bonded devices and granted ones share a
 * single array: a grant pushes an entry, and the next read over the Bluetooth channel returns it,
 * which is how a new printer reaches the list. The channel handler must be set before an app or
 * provider is created, and entries meant to exist from the start must be pushed before that too.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { act } from 'react';

import { setMethodCallHandler } from '../../src/platform/channels/method_channel';
import { createMemoryPlatform, type MemoryPlatform } from '../../src/platform/wiring/platform';
import type { PrinterAccessKind } from '../../src/platform/printers/printer_access';
import { StickerProvider } from '../../src/providers/sticker_provider';
import { settle } from '../support/settle';
import { button, renderApp } from '../support/render_app';

const BLUETOOTH = 'com.corvane.tagora/bluetooth';
const HINT = /Chrome or Edge on a computer, Chrome on Android/;

/**
 * Rebuilt for every test, because grants push into it and would otherwise leak into the next one.
 */
let paired: { name: string; address: string }[];
beforeEach(() => {
  paired = [{ name: 'Virtual TSC printer', address: '00:00:5E:00:53:01' }];
  // The closure reads the variable at call time, so a device pushed after the app has started is
  // found by the next lookup. It answers any method on the channel with the same list.
  setMethodCallHandler(BLUETOOTH, async () => paired);
});
afterEach(() => setMethodCallHandler(BLUETOOTH, null));

/**
 * Builds a platform that offers the given kinds of chooser. An empty list stands for a browser
 * with none of the interfaces, which is when the hint about other browsers is due. A grant of
 * 'usb' adds a printer named "Granted usb" at address "usb:1".
 */
function browser(kinds: PrinterAccessKind[]): MemoryPlatform {
  const platform = createMemoryPlatform();
  platform.printerAccess.kinds = kinds;
  platform.printerAccess.needsOtherBrowser = kinds.length === 0;
  platform.printerAccess.onGrant = (kind) =>
    paired.push({ name: `Granted ${kind}`, address: `${kind}:1` });
  return platform;
}

/**
 * Pressing Connect starts the lookup, and settling lets the bonded list arrive before a test looks
 * at the screen.
 */
async function openDiscovery(platform: MemoryPlatform) {
  const app = await renderApp(platform);
  await fireEvent.press(button('Connect'));
  await act(() => settle());
  return app;
}

describe('adding a printer in the browser', () => {
  test('on the phone neither the button nor the line shows', async () => {
    // The plain memory platform keeps its defaults here, so neither a chooser kind nor the hint
    // has been switched on.
    await openDiscovery(createMemoryPlatform());
    expect(screen.getByText('Virtual TSC printer')).toBeOnTheScreen();
    expect(screen.queryByText('Add a printer')).not.toBeOnTheScreen();
    expect(screen.queryByText(HINT)).not.toBeOnTheScreen();
  });

  test('a browser without the interfaces shows where printing works instead of the button', async () => {
    await openDiscovery(browser([]));
    expect(screen.getByText(HINT)).toBeOnTheScreen();
    expect(screen.queryByText('Add a printer')).not.toBeOnTheScreen();
  });

  test('one chooser: the tap opens it, and the granted printer is listed and can be chosen', async () => {
    const platform = browser(['usb']);
    const { provider } = await openDiscovery(platform);
    // With a single kind there is nothing to pick from, so this one tap already makes the request.
    await fireEvent.press(screen.getByText('Add a printer'));
    await act(() => settle());
    expect(platform.printerAccess.requests).toEqual(['usb']);
    await fireEvent.press(screen.getByText('Granted usb'));
    await act(() => settle());
    expect(provider.selectedDevice?.address).toBe('usb:1');
    // Choosing the printer also stores its address, the value a later visit starts from.
    expect(platform.printerAccess.remembered).toBe('usb:1');
  });

  test('several choosers: the tap shows them to pick one; a dismissed chooser lists nothing new', async () => {
    const platform = browser(['bluetooth', 'usb', 'serial']);
    await openDiscovery(platform);
    // An outcome of false plays a chooser closed without a choice: the request is still recorded,
    // but no grant follows and the list stays as it was.
    platform.printerAccess.outcome = false;
    await fireEvent.press(screen.getByText('Add a printer'));
    await fireEvent.press(await screen.findByText('USB printer'));
    await act(() => settle());
    expect(screen.queryByText('Granted usb')).not.toBeOnTheScreen();
    // The same screen must recover after a dismissal, so the second attempt succeeds with another
    // kind.
    platform.printerAccess.outcome = true;
    await fireEvent.press(screen.getByText('Add a printer'));
    await act(() => settle());
    await fireEvent.press(await screen.findByText('Bluetooth printer'));
    await act(() => settle());
    // Both attempts are recorded in order, the dismissed one included.
    expect(platform.printerAccess.requests).toEqual(['usb', 'bluetooth']);
    expect(screen.getByText('Granted bluetooth')).toBeOnTheScreen();
  });

  test('a chooser the browser refuses to show ends in the log only', async () => {
    const platform = browser(['usb']);
    await openDiscovery(platform);
    // An error as the outcome plays a chooser that fails to open; its message has to end up in the
    // log behind the prefix checked below.
    platform.printerAccess.outcome = new Error('Must be handling a user gesture');
    await fireEvent.press(screen.getByText('Add a printer'));
    await act(() => settle());
    expect(platform.log.lines).toContain('Printer chooser failed: Must be handling a user gesture');
  });
});

describe('the printer chosen in an earlier visit', () => {
  test.each([
    ['still granted: chosen again', true, 'serial:bluetooth:1'],
    ['grant gone: nothing chosen', false, undefined],
  ])('%s', async (_, granted, chosen) => {
    // Pushed before the provider is created, since the provider looks for the remembered address
    // among the bonded devices on its own at startup.
    if (granted) paired.push({ name: 'Bluetooth serial printer', address: 'serial:bluetooth:1' });
    const platform = browser(['bluetooth']);
    platform.printerAccess.remembered = 'serial:bluetooth:1';
    const provider = new StickerProvider(platform);
    await act(() => settle());
    // Without the grant the remembered address matches no bonded device, so no device is selected
    // and the optional chain gives undefined.
    expect(provider.selectedDevice?.address).toBe(chosen);
    await platform.scanner.stopScan();
  });

  test('a later bonded list does not override a choice made since', async () => {
    const platform = browser(['bluetooth']);
    platform.printerAccess.remembered = 'serial:bluetooth:1';
    const provider = new StickerProvider(platform);
    await act(() => settle());
    // The device appears only after startup has already looked for it in vain. A later fetch may
    // list it but must not select it, or it could replace what the user has decided in the
    // meantime.
    paired.push({ name: 'Bluetooth serial printer', address: 'serial:bluetooth:1' });
    await provider.fetchBondedDevices();
    expect(provider.selectedDevice).toBeNull();
  });
});

describe('adding a network printer', () => {
  function withNetwork(kinds: PrinterAccessKind[]): MemoryPlatform {
    const platform = browser(kinds);
    platform.printerAccess.needsOtherBrowser = false;
    platform.printerAccess.onGrant = () => {
      // Reads the newest recorded entry, so the platform has to record the typed printer before it
      // reports the grant.
      const added = platform.printerAccess.networkPrinters.at(-1)!;
      paired.push({
        name: `Network printer ${added.host}`,
        address: `tcp:${added.host}:${added.port}`,
      });
    };
    return platform;
  }

  test('address and port 9100 by default: the printer is listed, without the "Paired" badge, and can be chosen', async () => {
    const platform = withNetwork(['network']);
    const { provider } = await openDiscovery(platform);
    await fireEvent.press(screen.getByText('Add a printer'));
    expect(screen.getByLabelText('Port').props.value).toBe('9100');
    // The spaces around the address are deliberate: the recorded host must come out trimmed, and
    // the port as a number rather than text.
    await fireEvent.changeText(screen.getByLabelText('Printer address'), ' 192.168.1.50 ');
    await fireEvent.press(screen.getByText('Add'));
    await act(() => settle());
    expect(platform.printerAccess.networkPrinters).toEqual([{ host: '192.168.1.50', port: 9100 }]);
    // The form closes once the printer is added; a failed attempt, further down, leaves it open.
    expect(screen.queryByLabelText('Printer address')).not.toBeOnTheScreen();
    // Two printers are listed and one badge is expected, which belongs to the virtual one from the
    // setup.
    expect(screen.getAllByText('Paired')).toHaveLength(1);
    await fireEvent.press(screen.getByText('Network printer 192.168.1.50'));
    await act(() => settle());
    expect(provider.selectedDevice?.address).toBe('tcp:192.168.1.50:9100');
  });

  // One case for each way to go wrong: no host, a path after the host, a port below the range, and
  // a port spelled with the letter O in place of zeros.
  test.each([
    ['', '9100', "Type the printer's IP address or host name"],
    ['192.168.1.50/admin', '9100', "Type the printer's IP address or host name"],
    ['192.168.1.50', '0', 'The port is a whole number from 1 to 65535'],
    ['192.168.1.50', '91OO', 'The port is a whole number from 1 to 65535'],
  ])('%p port %p is refused: %s', async (host, port, said) => {
    // Two kinds are offered, so the form is reached through the menu of choosers instead of
    // directly.
    const platform = withNetwork(['usb', 'network']);
    await openDiscovery(platform);
    await fireEvent.press(screen.getByText('Add a printer'));
    await fireEvent.press(screen.getByText('Network printer'));
    await fireEvent.changeText(screen.getByLabelText('Printer address'), host);
    await fireEvent.changeText(screen.getByLabelText('Port'), port);
    await fireEvent.press(screen.getByText('Add'));
    await act(() => settle());
    expect(screen.getByText(said)).toBeOnTheScreen();
    // Refused input must stop at the form, before the platform records a printer.
    expect(platform.printerAccess.networkPrinters).toEqual([]);
  });

  test('a browser page served without the bridge says how to start it, and keeps the form', async () => {
    const platform = withNetwork(['network']);
    platform.printerAccess.networkOutcome = new Error(
      'Network printers need the app served with its printer bridge: npm start -- --printer-bridge',
    );
    await openDiscovery(platform);
    await fireEvent.press(screen.getByText('Add a printer'));
    await fireEvent.changeText(screen.getByLabelText('Printer address'), '10.0.0.7');
    await fireEvent.press(screen.getByText('Add'));
    await act(() => settle());
    expect(screen.getByText(/npm start -- --printer-bridge/)).toBeOnTheScreen();
    // Keeping the form open saves the user from typing the address again once the bridge runs.
    expect(screen.getByLabelText('Printer address')).toBeOnTheScreen();
  });
});
