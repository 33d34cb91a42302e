/*
 * Runs the thin adapters over React Native, AsyncStorage and Expo modules with the native side
 * replaced by spies or in-memory mocks, so what is checked is the call an adapter makes and what
 * it hands back. State at file level records what the mocks did: the set of awake tags and the
 * asset record. The font tests share that record and depend on their order, since the first
 * expects exactly one download and the last leaves localUri null.
 */
import { AppState, Linking, Platform } from 'react-native';

import { reactNativeActivity } from '../../src/platform/activity/react_native_activity';
import { expoScreenAwake } from '../../src/platform/activity/expo_screen_awake';
import { MemoryAppActivity } from '../../src/platform/activity/app_activity';
import { androidSystemSettings as settingsOn } from '../../src/platform/system/android_system_settings';
import { asyncStringStorage } from '../../src/platform/storage/async_string_storage';

// The library's own in-memory stand-in, as it ships it for tests.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

/** The library's native module (its activate and deactivate by tag), in place of Android's. */
const mockKeptAwake = new Set<string>();
// Jest hoists this above the imports, so the factory may touch mockKeptAwake only inside functions
// that run later. The path goes to the library's inner native module, which leaves the library's
// own JavaScript in play.
jest.mock('../../node_modules/expo-keep-awake/src/ExpoKeepAwake', () => ({
  __esModule: true,
  default: {
    activate: async (tag: string) => void mockKeptAwake.add(tag),
    deactivate: async (tag: string) => void mockKeptAwake.delete(tag),
  },
}));

test('these tests run as Android', () => {
  // The intents below are an Android matter, so a Jest setup for another platform fails here with
  // a plain cause.
  expect(Platform.OS).toBe('android');
});

describe('app state', () => {
  test('background and back are told once each; "inactive" counts as on screen', () => {
    const changes: string[] = [];
    const listeners: ((s: string) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
      listeners.push(listener as (s: string) => void);
      // remove has to take the listener out for real, because the last expectation counts those
      // left.
      return { remove: () => listeners.splice(listeners.indexOf(listener as never), 1) };
    });
    const off = reactNativeActivity.subscribe((s) => changes.push(s));
    // The app starts on screen, so 'inactive' is no change; the first 'background' is told, the
    // second is swallowed and 'active' is told. Four states go in and two come out.
    for (const s of ['inactive', 'background', 'background', 'active']) listeners[0]?.(s);
    off();
    expect(changes).toEqual(['background', 'active']);
    expect(listeners).toHaveLength(0);
  });
});

describe('system settings', () => {
  const androidSystemSettings = settingsOn(new MemoryAppActivity());
  test.each([
    ['openLocationSettings', 'android.settings.LOCATION_SOURCE_SETTINGS'],
    ['openBluetoothSettings', 'android.settings.BLUETOOTH_SETTINGS'],
  ] as const)('%s sends the intent %s', async (method, action) => {
    const send = jest.spyOn(Linking, 'sendIntent').mockResolvedValue(undefined);
    await androidSystemSettings[method]();
    expect(send).toHaveBeenCalledWith(action);
  });

  test('a settings screen Android cannot resolve rejects, so the screen can say so', async () => {
    jest.spyOn(Linking, 'sendIntent').mockRejectedValue(new Error('Could not launch Intent'));
    await expect(androidSystemSettings.openBluetoothSettings()).rejects.toThrow();
  });

  test("the app's page is Android's own settings call", async () => {
    const open = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await androidSystemSettings.openAppSettings();
    expect(open).toHaveBeenCalled();
  });
});

test('keep-awake holds and lets go of one tag', async () => {
  await expoScreenAwake.activate();
  // deactivate has to name this same tag, or the set would still hold it afterwards.
  expect([...mockKeptAwake]).toEqual(['tagora-printing']);
  await expoScreenAwake.deactivate();
  expect(mockKeptAwake.size).toBe(0);
});

test('AsyncStorage keeps what is set, and lists and reads it back', async () => {
  await asyncStringStorage.setItem('paperWidth', '30.0');
  await asyncStringStorage.setItem('enablePrice', 'true');
  const keys = await asyncStringStorage.getAllKeys();
  // Sorted first, so the test does not depend on the order in which storage lists its keys.
  expect([...keys].sort()).toEqual(['enablePrice', 'paperWidth']);
  expect(await asyncStringStorage.multiGet(['paperWidth', 'missing'])).toEqual([
    ['paperWidth', '30.0'],
    ['missing', null],
  ]);
});

/** expo-asset's download of a packaged file, and expo-file-system's File over what it wrote. */
const mockAssets = { localUri: 'file:///data/fonts/latin.woff' as string | null, fetched: 0 };
jest.mock('expo-asset', () => ({
  Asset: {
    fromModule: () => ({
      downloadAsync: async () => {
        mockAssets.fetched++;
        // Read at call time, so a test can change localUri after the font source is loaded.
        return { localUri: mockAssets.localUri };
      },
    }),
  },
}));
jest.mock('expo-file-system', () => ({
  // A function and not an arrow, because it is called with new. Its bytes are the URI itself,
  // which lets a test see which file was opened.
  File: function MockFile(this: { bytes(): Promise<Uint8Array> }, mockUri: string) {
    this.bytes = async () => new TextEncoder().encode(mockUri);
  },
}));

describe("the phone's font source: packaged assets", () => {
  // resolves to the .native file under Android's resolution
  const load = () =>
    import('../../src/platform/fonts/asset_font_source').then((m) => m.assetFontBytes);

  test('a packaged font is read from the local file its asset was copied to', async () => {
    const bytes = await (await load())('noto-sans-latin');
    expect(new TextDecoder().decode(bytes)).toBe('file:///data/fonts/latin.woff');
    expect(mockAssets.fetched).toBe(1);
  });

  test('a font the app does not package, or an asset that gives no file, rejects', async () => {
    const fontBytes = await load();
    await expect(fontBytes('no-such-font')).rejects.toThrow('No font file no-such-font');
    // Stays null from here on; a successful read tested after this would have to set it again.
    mockAssets.localUri = null;
    await expect(fontBytes('noto-sans-latin')).rejects.toThrow('could not be read');
  });
});
