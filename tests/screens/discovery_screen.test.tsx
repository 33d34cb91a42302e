/*
 * Drives the printer discovery screen through the whole rendered app, on an in-memory platform
 * whose scanner, permissions and log the tests steer and read. Bonded devices come by another
 * road: a handler on the Bluetooth method channel, which outlives a test and so is taken off after
 * each one. Each test opens the screen with the Connect button and then lets pending work finish.
 * A device reported by the scanner may reach the list late, so a test waits for a redraw, or for
 * the scan to end, before it looks.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { act } from 'react';

import { Root } from '../../src/entry/app_root';
import { setMethodCallHandler } from '../../src/platform/channels/method_channel';
import { createMemoryPlatform } from '../../src/platform/wiring/platform';
import { SCAN_REDRAW_MS, StickerProvider } from '../../src/providers/sticker_provider';
import { SCAN_DURATION_MS } from '../../src/discovery/printer_scan';
import { settle } from '../support/settle';
import { button, renderApp } from '../support/render_app';

const BLUETOOTH = 'com.corvane.tagora/bluetooth';

/**
 * Answers every method on the Bluetooth channel with the same list. The tests call it before the
 * app is rendered, so the list is ready whenever the screen asks.
 */
function bonded(...devices: { name?: string; address?: string }[]) {
  setMethodCallHandler(BLUETOOTH, async () => devices);
}

afterEach(() => {
  // Real timers come back even if the fake-timer test fails halfway; otherwise the setTimeout in
  // redrawn would never fire in the tests after it.
  jest.useRealTimers();
  setMethodCallHandler(BLUETOOTH, null);
});

async function openDiscovery() {
  const app = await renderApp();
  await fireEvent.press(button('Connect'));
  await act(() => settle());
  return app;
}

/** Scan results reach the screen at most every SCAN_REDRAW_MS. */
async function redrawn() {
  // The extra 20 ms carries the wait past the redraw instead of level with it. This is real time,
  // so it cannot be awaited under fake timers.
  await act(() => new Promise((resolve) => setTimeout(resolve, SCAN_REDRAW_MS + 20)));
}

/**
 * Climbs four parents from the name's text to the element holding that device's whole card, so a
 * query sees only its own address and "Paired" mark. The four follow the card's nesting: a wrapper
 * added or removed there must be matched here.
 */
function cardOf(name: string) {
  return within(screen.getByText(name).parent!.parent!.parent!.parent!);
}

describe('discovery list', () => {
  test('opening starts one scan; the spinner shows until the scan stops by itself', async () => {
    jest.useFakeTimers();
    const platform = createMemoryPlatform();
    const provider = new StickerProvider(platform);
    await render(<Root provider={provider} />);
    await fireEvent.press(button('Connect'));
    // Advancing by 0 ms lets promises and timers already due run without using up any of the
    // scan's time.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(platform.scanner.startCount).toBe(1);
    expect(screen.getByLabelText('Scanning')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Refresh' })).not.toBeOnTheScreen();
    await act(() => platform.scanner.report({ id: 'AA:BB:CC:00:00:01', name: 'TSC Alpha' }));
    // Nothing has called stopScan at this point, so "Refresh" can only return because the scan
    // reached its own time limit.
    await act(() => jest.advanceTimersByTimeAsync(SCAN_DURATION_MS));
    expect(button('Refresh')).toBeOnTheScreen();
    expect(screen.getByText('TSC Alpha')).toBeOnTheScreen();
    await fireEvent.press(button('Refresh'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(platform.scanner.startCount).toBe(2);
    // The second scan is still running here and is ended before the test is.
    await act(() => platform.scanner.stopScan());
  });

  test('a later opening with permissions refused still lists the earlier scan', async () => {
    bonded({ name: 'Shop TSC', address: '11:22:33:44:55:66' });
    const { platform } = await openDiscovery();
    await act(() => platform.scanner.report({ id: 'AA:BB:CC:00:00:01', name: 'TSC Alpha' }));
    await act(() => platform.scanner.stopScan());
    await fireEvent.press(button('Back'));
    // Refused only after the first scan has run. The start count then stays at 1, which shows that
    // TSC Alpha comes from the results kept from that scan.
    platform.permissions.statuses.location = 'denied';
    await fireEvent.press(await screen.findByRole('button', { name: 'Connect' }));
    await act(() => settle());
    expect(platform.scanner.startCount).toBe(1);
    expect(screen.getByText('TSC Alpha')).toBeOnTheScreen();
    expect(screen.getByText('Shop TSC')).toBeOnTheScreen();
  });

  test('scanned devices first, bonded ones after, "Paired" only on bonded entries', async () => {
    // Shop TSC has the scanned TSC Alpha's address in lower case, so both are one device and only
    // the scanned entry is listed. Back office has an address of its own and stays.
    bonded(
      { name: 'Shop TSC', address: 'aa:bb:cc:00:00:01' },
      { name: 'Back office', address: '11:22:33:44:55:66' },
    );
    const { platform } = await openDiscovery();
    await act(() => {
      platform.scanner.report({ id: 'AA:BB:CC:00:00:01', name: 'TSC Alpha' });
      platform.scanner.report({ id: '77:77:77:77:77:77', name: '' });
    });
    await redrawn();
    // Shop TSC is in the pattern though it is not expected: a duplicate that slipped in would
    // lengthen the list and fail the comparison, which also fixes the order.
    const names = screen.getAllByText(/TSC Alpha|Unknown Device|Back office|Shop TSC/);
    expect(names.map((n) => n.props.children)).toEqual([
      'TSC Alpha',
      'Unknown Device',
      'Back office',
    ]);
    expect(screen.getAllByText('Paired')).toHaveLength(1);
    expect(cardOf('Back office').getByText('Paired')).toBeOnTheScreen();
    expect(cardOf('TSC Alpha').queryByText('Paired')).not.toBeOnTheScreen();
    expect(cardOf('TSC Alpha').getByText('AA:BB:CC:00:00:01')).toBeOnTheScreen();
  });

  test('with nothing found the empty state explains what to check', async () => {
    await openDiscovery();
    expect(
      screen.getByText('No devices found.\nEnsure Bluetooth is on and device is discoverable.'),
    ).toBeOnTheScreen();
  });

  test('with permissions refused the bonded devices and refresh are shown', async () => {
    bonded({ name: 'Shop TSC', address: 'aa:bb:cc:00:00:01' });
    const { platform } = await renderApp();
    platform.permissions.statuses.bluetoothScan = 'denied';
    await fireEvent.press(button('Connect'));
    await act(() => settle());
    expect(screen.getByText('Shop TSC')).toBeOnTheScreen();
    expect(button('Refresh')).toBeOnTheScreen();
    expect(platform.scanner.startCount).toBe(0);
  });

  test('a scanner that refuses to start leaves only a log line', async () => {
    const { platform } = await renderApp();
    // The error ends in the platform's log, and "Refresh" is back so that the user can try again.
    platform.scanner.refuseStartWith = new Error('Bluetooth is off');
    await fireEvent.press(button('Connect'));
    await act(() => settle());
    expect(button('Refresh')).toBeOnTheScreen();
    expect(platform.log.lines.some((l) => l.includes('Bluetooth is off'))).toBe(true);
  });

  test('tapping a device selects it, stops the scan and returns home', async () => {
    const { platform, provider } = await openDiscovery();
    await act(() => platform.scanner.report({ id: 'AA:BB:CC:00:00:01', name: 'TSC Alpha' }));
    await redrawn();
    await fireEvent.press(screen.getByText('TSC Alpha'));
    await act(() => settle());
    expect(provider.selectedDevice).toMatchObject({ name: 'TSC Alpha', isBonded: false });
    expect(platform.scanner.isScanning).toBe(false);
    expect(await screen.findByText('Sticker Live Preview')).toBeOnTheScreen();
    const card = within(screen.getByTestId('printer-card'));
    expect(card.getByText('TSC Alpha')).toBeOnTheScreen();
    expect(card.getByText('AA:BB:CC:00:00:01')).toBeOnTheScreen();
  });
});
