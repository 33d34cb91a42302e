/*
 * Renders the app on an in-memory platform, opens the discovery screen with the Connect button,
 * and checks what it says and offers when a scan can't start. An obstacle is set before rendering,
 * because the scan begins as the screen opens. Tests of a way out then clear the obstacle, act as
 * the user would, and read startCount to see whether the scanner was asked again.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { act } from 'react';

import { setMethodCallHandler } from '../../src/platform/channels/method_channel';
import { MemoryBleScanner } from '../../src/platform/ble/memory_ble_scanner';
import { createMemoryPlatform, type MemoryPlatform } from '../../src/platform/wiring/platform';
import { settle } from '../support/settle';
import { button, renderApp } from '../support/render_app';

const BLUETOOTH = 'com.corvane.tagora/bluetooth';

// The handler is registered for the channel and not on the platform object, so without this one
// test's paired printers would turn up in the next.
afterEach(() => setMethodCallHandler(BLUETOOTH, null));

/** A react-native-ble-plx error as the library rejects with it. */
const bleError = (errorCode: number) =>
  Object.assign(new Error(`BleError ${errorCode}`), { errorCode });

async function openDiscovery(prepare: (platform: MemoryPlatform) => void) {
  const platform = createMemoryPlatform();
  // Has to come before the render, or the app would meet the platform in its default state.
  prepare(platform);
  const app = await renderApp(platform);
  await fireEvent.press(button('Connect'));
  // Lets the scan attempt and the state changes it causes reach the screen before a test reads it.
  await act(() => settle());
  return app;
}

describe('what the discovery screen says when a scan cannot start, and what its button does', () => {
  test.each([
    [
      'Bluetooth off',
      (p: MemoryPlatform): void => void (p.scanner.bluetoothState = 'PoweredOff'),
      'Bluetooth is off',
      'Turn on Bluetooth',
      'bluetooth',
    ],
    [
      'location services off',
      (p: MemoryPlatform): void => void (p.scanner.refuseStartWith = bleError(601)),
      'Location is off: Android needs it to scan for printers',
      'Location settings',
      'location',
    ],
    [
      'permissions refused for good',
      (p: MemoryPlatform): void =>
        void (p.permissions.statuses.bluetoothConnect = 'permanentlyDenied'),
      "The Bluetooth and location permissions were refused: allow them in the app's settings",
      'Open settings',
      'app',
    ],
  ] as const)('%s', async (_, prepare, text, action, opened) => {
    const { platform } = await openDiscovery(prepare);
    expect(screen.getByText(text)).toBeOnTheScreen();
    // the empty-list hint stays under it
    expect(screen.getByText(/No devices found/)).toBeOnTheScreen();
    await fireEvent.press(button(action));
    await act(() => settle());
    // Comparing the whole list also shows that nothing was opened before the press and that one
    // press opens one page.
    expect(platform.systemSettings.opened).toEqual([opened]);
  });

  test('"Turn on Bluetooth" asks the system, and the scan starts once Bluetooth is on', async () => {
    const { platform } = await openDiscovery((p) => (p.scanner.bluetoothState = 'PoweredOff'));
    // startCount goes up for an attempt that Bluetooth being off then defeats, so it is already 1
    // here.
    expect(platform.scanner.startCount).toBe(1);
    platform.systemSettings.bluetoothTurnsOn = false; // the user said no
    await fireEvent.press(button('Turn on Bluetooth'));
    await act(() => settle());
    // After a refusal no new attempt is made and the message stays, so the user can press again.
    expect(platform.scanner.startCount).toBe(1);
    expect(screen.getByText('Bluetooth is off')).toBeOnTheScreen();
    platform.systemSettings.bluetoothTurnsOn = true;
    // The user's answer and the radio's state are separate settings of the memory platform, so
    // both have to change for the scan to run.
    platform.scanner.bluetoothState = 'PoweredOn';
    await fireEvent.press(button('Turn on Bluetooth'));
    await act(() => settle());
    expect(platform.scanner.startCount).toBe(2);
    expect(screen.getByLabelText('Scanning')).toBeOnTheScreen();
    expect(screen.queryByText('Bluetooth is off')).not.toBeOnTheScreen();
  });

  test('back from the location settings, the scan is tried again', async () => {
    const { platform } = await openDiscovery((p) => (p.scanner.refuseStartWith = bleError(601)));
    await fireEvent.press(button('Location settings'));
    // The retry hangs on the app coming back to the front, so the test goes to the background
    // first and then to active. No scan button is pressed in between.
    act(() => platform.activity.set('background'));
    platform.scanner.refuseStartWith = null; // switched on there
    act(() => platform.activity.set('active'));
    await act(() => settle());
    expect(platform.scanner.startCount).toBe(2);
    expect(screen.queryByText(/Location is off/)).not.toBeOnTheScreen();
  });

  test('a sixth scan within 30 seconds: "Wait a moment and try again"', async () => {
    const { provider } = await openDiscovery(() => {});
    // Opening the screen was the first scan and these make it five, which still pass; the next
    // call is the sixth.
    for (let i = 0; i < 4; i++) await act(() => provider.startScanning());
    expect(screen.queryByText('Wait a moment and try again')).not.toBeOnTheScreen();
    // The rejection is checked inside act, so the update that comes with it is on the screen
    // before the text is looked for.
    await act(() => expect(provider.startScanning()).rejects.toThrow(/30 seconds/));
    expect(screen.getByText('Wait a moment and try again')).toBeOnTheScreen();
  });

  test.each([
    [['usb'], 'This browser cannot look for printers nearby: add one with “Add a printer”'],
    [[], 'This browser cannot look for printers nearby'],
  ] as const)(
    'no radio to scan with (choosers %j): said at once, and no spinner runs',
    async (kinds, text) => {
      const { provider } = await openDiscovery((p) => {
        p.scanner.bluetoothState = 'Unsupported';
        p.printerAccess.kinds = kinds;
        // Set only where there is no chooser at all; with one, the message points to “Add a
        // printer” instead.
        p.printerAccess.needsOtherBrowser = kinds.length === 0;
      });
      expect(screen.getByText(text)).toBeOnTheScreen();
      expect(provider.isScanning).toBe(false);
      expect(screen.queryByLabelText('Scanning')).not.toBeOnTheScreen();
    },
  );

  test('permissions refused once: the paired printers are listed, with a way to be asked again', async () => {
    // the host lists the paired devices only once the connect permission was answered
    let answered = false;
    // answered is read at each call, so a list fetched before the permission request is over comes
    // back empty and the printer would be missing.
    setMethodCallHandler(BLUETOOTH, async () =>
      answered ? [{ name: 'Shop TSC', address: '11:22:33:44:55:66' }] : [],
    );
    const { platform } = await openDiscovery((p) => {
      p.permissions.statuses.location = 'denied';
      // The original method is kept bound to its object, because the replacement below still calls
      // it for the real result.
      const request = p.permissions.request.bind(p.permissions);
      p.permissions.request = async (asked) => {
        const result = await request(asked);
        // Set after the await, so the paired list opens up once the request is answered, even
        // though the answer was a refusal.
        answered = true;
        return result;
      };
    });
    expect(screen.getByText('Shop TSC')).toBeOnTheScreen();
    expect(
      screen.getByText('Scanning for printers needs the Bluetooth and location permissions'),
    ).toBeOnTheScreen();
    // Without the permission the scanner isn't even asked, unlike with Bluetooth off, where the
    // attempt is counted.
    expect(platform.scanner.startCount).toBe(0);
    platform.permissions.statuses.location = 'granted';
    await fireEvent.press(button('Ask again'));
    await act(() => settle());
    expect(platform.scanner.startCount).toBe(1);
    expect(screen.queryByText(/needs the Bluetooth/)).not.toBeOnTheScreen();
  });
});

test('a radio that never says its state: "Bluetooth did not answer in time", and "Try again" scans', async () => {
  const { platform } = await openDiscovery((p) => {
    Object.assign(p, { scanner: new MemoryBleScanner(p.log, 50) });
    // Set after the swap, since it belongs to the new scanner; on the old one it would have no
    // effect.
    p.scanner.answers = false;
  });
  // The wait for the radio runs on real timers, so real time has to pass here, within act because
  // the message appears during it.
  await act(() => new Promise((r) => setTimeout(r, 200)));
  expect(screen.getByText('Bluetooth did not answer in time')).toBeOnTheScreen();
  platform.scanner.answers = true;
  await fireEvent.press(button('Try again'));
  await act(() => settle());
  expect(screen.queryByText('Bluetooth did not answer in time')).not.toBeOnTheScreen();
  expect(screen.getByLabelText('Scanning')).toBeOnTheScreen();
});
