/*
 * Checks that messages which send the user to the phone's settings also offer a button leading
 * there, and that a page which fails to open is reported on the screen. The printing tests get
 * their failure from a fake Labelwire that answers with a reason; the discovery tests get theirs
 * from the memory scanner and permissions.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppDevice } from '../../src/models/app_device';
import { setMethodCallHandler } from '../../src/platform/channels/method_channel';
import { createMemoryPlatform, type MemoryPlatform } from '../../src/platform/wiring/platform';
import { SETTINGS_NOT_OPENED } from '../../src/widgets/settings_opener';
import { fakeLabelwire, removeLabelwire } from '../support/fake_labelwire';
import { button, renderApp } from '../support/render_app';
import { settle } from '../support/settle';

const BLUETOOTH = 'com.corvane.tagora/bluetooth';
const printer = new AppDevice('TSC TE200', 'AA:BB:CC:DD:EE:FF', false);
const NOT_PAIRED =
  "Printing failed: nothing was sent — Pair the printer in the phone's Bluetooth settings first";

// Both are set outside the rendered app, so they would otherwise last into the next test.
afterEach(() => {
  removeLabelwire();
  setMethodCallHandler(BLUETOOTH, null);
});

/**
 * Brings the home screen to the "not paired" failure and waits for its message, because the
 * settings button is offered along with it.
 */
async function printUnpaired(platform: MemoryPlatform) {
  fakeLabelwire(() => ({ printed: false, reason: 'notPaired' }));
  const { provider } = await renderApp(platform);
  await act(() => provider.selectDevice(printer));
  await fireEvent.press(button('Print Sticker'));
  expect(await screen.findByText(NOT_PAIRED)).toBeOnTheScreen();
}

describe('"Pair the printer in the phone\'s Bluetooth settings" leads there', () => {
  test('the failure offers "Bluetooth settings", which opens them', async () => {
    const platform = createMemoryPlatform();
    await printUnpaired(platform);
    await fireEvent.press(button('Bluetooth settings'));
    await act(() => settle());
    expect(platform.systemSettings.opened).toEqual(['bluetoothSettings']);
  });

  test('settings that do not open are said on the screen', async () => {
    const platform = createMemoryPlatform();
    platform.systemSettings.opens = false;
    await printUnpaired(platform);
    await fireEvent.press(button('Bluetooth settings'));
    expect(await screen.findByText(SETTINGS_NOT_OPENED)).toBeOnTheScreen();
  });

  // Running out of paper cannot be mended in the Bluetooth settings, so this failure has to appear
  // without the button.
  test('another failure offers no settings', async () => {
    fakeLabelwire(() => ({ printed: false, reason: 'outOfPaper' }));
    const { provider } = await renderApp();
    await act(() => provider.selectDevice(printer));
    await fireEvent.press(button('Print Sticker'));
    expect(await screen.findByText('Printing failed: out of paper')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Bluetooth settings' })).not.toBeOnTheScreen();
  });
});

test.each([
  [
    'location settings',
    'Location settings',
    (p: MemoryPlatform) => {
      // The screen goes by the errorCode property, which a plain Error lacks, so it is added to
      // the object.
      p.scanner.refuseStartWith = Object.assign(new Error('BleError 601'), { errorCode: 601 });
    },
  ],
  [
    "the app's settings",
    'Open settings',
    (p: MemoryPlatform) => {
      p.permissions.statuses.bluetoothConnect = 'permanentlyDenied';
    },
  ],
] as const)('on the discovery screen, %s that do not open are said', async (_, action, prepare) => {
  const platform = createMemoryPlatform();
  prepare(platform);
  // Set before the press, so the attempt to open the page fails and the failure has to be put into
  // words.
  platform.systemSettings.opens = false;
  await renderApp(platform);
  await fireEvent.press(button('Connect'));
  await act(() => settle());
  await fireEvent.press(button(action));
  expect(await screen.findByText(SETTINGS_NOT_OPENED)).toBeOnTheScreen();
});
