/*
 * Runs the discovery screen against a scripted Android permission dialog and checks the message
 * shown, the button offered and whether a scan starts. openDiscovery builds a memory platform,
 * puts the real permission service on top of the fake Android side, renders the app and presses
 * Connect. The tests then compare the screen with what the fake recorded and with the scanner's
 * start count.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { act } from 'react';

import { setMethodCallHandler } from '../../src/platform/channels/method_channel';
import { AndroidPermissionService } from '../../src/platform/system/android_permission_service';
import { createMemoryPlatform } from '../../src/platform/wiring/platform';
import {
  fakeAndroidPermissions,
  type AndroidPermissionState,
  type DialogAnswer,
} from '../support/fake_android_permissions';
import { button, renderApp } from '../support/render_app';
import { settle } from '../support/settle';

const BLUETOOTH = 'com.corvane.tagora/bluetooth';
const SCAN = 'android.permission.BLUETOOTH_SCAN';
const CONNECT = 'android.permission.BLUETOOTH_CONNECT';

afterEach(() => setMethodCallHandler(BLUETOOTH, null));

const REFUSED_FOR_GOOD =
  "The Bluetooth and location permissions were refused: allow them in the app's settings";
const REFUSED = 'Scanning for printers needs the Bluetooth and location permissions';

/** Opens discovery on an Android 13 phone whose permissions stand at `before`. */
async function openDiscovery(before: AndroidPermissionState, answer: DialogAnswer | null) {
  const platform = createMemoryPlatform();
  const { android, fake } = fakeAndroidPermissions(platform.activity);
  for (const p of [SCAN, CONNECT]) fake.states.set(p, before);
  // Answers queue up for the dialogs to come. Null leaves the queue empty, for the case in which
  // no dialog may appear.
  if (answer !== null) fake.answers.push(answer);
  // The service takes the place of the memory platform's own before rendering, so the app asks
  // through it from the first press on.
  Object.assign(platform, {
    permissions: new AndroidPermissionService(android, 33, platform.activity),
  });
  const app = await renderApp(platform);
  await fireEvent.press(button('Connect'));
  await act(() => settle());
  return { ...app, fake };
}

describe('permission answers on Android 12 and later: the state shown and its one action', () => {
  // The state before the request decides how a refusal reads: 'deny' from 'unasked' still offers
  // "Ask again", while the same 'deny' from 'refusedOnce' ends in "Open settings".
  test.each([
    { what: 'granted', before: 'unasked', answer: 'allow', text: null, action: null },
    {
      what: 'dismissed by a tap outside',
      before: 'unasked',
      answer: 'dismiss',
      text: REFUSED,
      action: 'Ask again',
    },
    { what: 'refused once', before: 'unasked', answer: 'deny', text: REFUSED, action: 'Ask again' },
    {
      what: 'refused after a rationale',
      before: 'refusedOnce',
      answer: 'deny',
      text: REFUSED_FOR_GOOD,
      action: 'Open settings',
    },
    {
      what: 'refused for good: no dialog',
      before: 'refusedForGood',
      answer: null,
      text: REFUSED_FOR_GOOD,
      action: 'Open settings',
    },
  ] as const)('$what', async ({ before, answer, text, action }) => {
    const { platform, fake } = await openDiscovery(before, answer);
    // One dialog covers both permissions. After a refusal for good the request is still made, but
    // no dialog opens.
    expect(fake.dialogs).toBe(answer === null ? 0 : 1);
    // location is never asked for: the scan is declared never to derive it
    expect(fake.requests.flat()).toEqual([SCAN, CONNECT]);
    if (text === null) {
      expect(platform.scanner.startCount).toBe(1);
      expect(screen.queryByText(REFUSED)).not.toBeOnTheScreen();
      expect(screen.queryByText(REFUSED_FOR_GOOD)).not.toBeOnTheScreen();
      return;
    }
    // A missing permission stops the flow before the scanner is asked, so not even an attempt is
    // counted.
    expect(platform.scanner.startCount).toBe(0);
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(button(action)).toBeOnTheScreen();
  });

  test('"Ask again" after a dismissed dialog shows the dialog again, and allowing it scans', async () => {
    const { platform, fake } = await openDiscovery('unasked', 'dismiss');
    // The 'dismiss' was used up at the opening, so this answer serves the second dialog.
    fake.answers.push('allow');
    await fireEvent.press(button('Ask again'));
    await act(() => settle());
    expect(fake.dialogs).toBe(2);
    expect(platform.scanner.startCount).toBe(1);
  });
});
