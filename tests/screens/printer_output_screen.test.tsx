/*
 * Covers the view of what the virtual printer has printed, from the channel replies it reads to
 * the rows it draws, and then the two readers that check those replies. The host's side is played
 * by a handler that answers by method name and logs most requests, so tests can judge both what is
 * shown and what was asked for. A separate stream handler plays the printer announcing new labels.
 * Handlers go in before the view opens, and fake timers and handlers are reset after each test.
 */
import { VIRTUAL_PRINTER_ADDRESS } from '../../src/platform/printers/virtual_printer';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Root } from '../../src/entry/app_root';
import { AppDevice } from '../../src/models/app_device';
import {
  setMethodCallHandler,
  setStreamHandler,
  type ChannelValue,
} from '../../src/platform/channels/method_channel';
import { createMemoryPlatform } from '../../src/platform/wiring/platform';
import { readLabelPng, readPrintedLabels } from '../../src/platform/printers/printed_labels';
import { VIRTUAL_PRINTER_CHANNEL } from '../../src/platform/channels/virtual_printer_channel';
import { StickerProvider } from '../../src/providers/sticker_provider';
import { settle } from '../support/settle';
import { button, renderApp } from '../support/render_app';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';
/** A page of one label, numbered as if every page before it held one too. */
const label = (index: number, widthDots = 240, heightDots = 160) => ({
  index,
  widthDots,
  heightDots,
  labels: 1,
  labelsThrough: index,
});

/**
 * The host's side: `reply` answers the list; each label's picture is PNG. `problem` is what the
 * printer says is wrong until "Load paper" is asked.
 */
function printedLabels(
  reply: () => ChannelValue | Promise<ChannelValue>,
  printer: { problem: string | null } = { problem: null },
) {
  // Returned to the test while still being filled, so later requests appear in it as well.
  // Questions about the printer's problem are left out and do not disturb the counts.
  const calls: string[] = [];
  setMethodCallHandler(VIRTUAL_PRINTER_CHANNEL, async ({ method, argument }) => {
    if (method === 'getPrinterProblem') return printer.problem;
    if (method === 'loadPaper') {
      calls.push(method);
      // Changes the caller's own object, so the next question about the problem gets null and the
      // message can go away.
      printer.problem = null;
      return true;
    }
    if (method === 'getLabelPng') {
      // Logged with the index, as in "getLabelPng 3", so a test can see which pictures were
      // fetched, in what order and whether any was fetched twice.
      calls.push(`${method} ${(argument as { index: number }).index}`);
      return PNG;
    }
    // Whatever was not handled above counts as the request for the list.
    calls.push(method);
    return reply();
  });
  return calls;
}

// One test switches to fake timers; going back to real ones here keeps a failure in it from
// stalling the tests that follow.
afterEach(() => {
  jest.useRealTimers();
  setMethodCallHandler(VIRTUAL_PRINTER_CHANNEL, null);
  setStreamHandler(VIRTUAL_PRINTER_CHANNEL, null);
});

/**
 * The button for this view exists only with the virtual printer selected, hence the selection
 * first. Replies must be set up before the call, because opening the view already asks for them.
 */
async function openOutput() {
  const app = await renderApp();
  await act(() =>
    app.provider.selectDevice(new AppDevice('Virtual', VIRTUAL_PRINTER_ADDRESS, true)),
  );
  await fireEvent.press(button('Printed labels'));
  await act(() => settle());
  return app;
}

describe('printed labels view', () => {
  test('says what is wrong with the printer, and "Load paper" clears it keeping the labels', async () => {
    const printer = {
      problem: 'out of paper: the calibration looked for black marks and found labels with gaps' as
        string | null,
    };
    const calls = printedLabels(() => [label(1)], printer);
    await openOutput();
    expect(
      screen.getByText(
        'The virtual printer: out of paper: the calibration looked for black marks and found labels with gaps',
      ),
    ).toBeOnTheScreen();
    await fireEvent.press(button('Load paper'));
    await act(() => settle());
    expect(calls).toContain('loadPaper');
    expect(screen.queryByTestId('printer-problem')).not.toBeOnTheScreen();
    // The label was in the list before the paper was loaded and must still be counted afterwards.
    expect(screen.getByText('1 label printed')).toBeOnTheScreen();
  });

  test('is offered only while the virtual printer is selected', async () => {
    const { provider } = await renderApp();
    expect(screen.queryByText('Printed labels')).not.toBeOnTheScreen();
    // A real printer's address must not bring up the button, so the check is on which printer is
    // selected, not on whether one is.
    await act(() => provider.selectDevice(new AppDevice('TSC', 'AA:BB:CC:DD:EE:FF', true)));
    expect(screen.queryByText('Printed labels')).not.toBeOnTheScreen();
    await act(() => provider.selectDevice(new AppDevice('Virtual', VIRTUAL_PRINTER_ADDRESS, true)));
    expect(button('Printed labels')).toBeOnTheScreen();
  });

  test('shows each label newest first at its proportions with the count', async () => {
    const calls = printedLabels(() => [label(3, 240, 160), label(2, 400, 100), label(1)]);
    await openOutput();
    // The list may have been refreshed meanwhile on a slow machine; each picture is asked once.
    expect(calls[0]).toBe('getPrintedLabels');
    // List requests are filtered out because their number may vary; the pictures must be asked for
    // newest first, once each.
    expect(calls.filter((c) => c !== 'getPrintedLabels')).toEqual([
      'getLabelPng 3',
      'getLabelPng 2',
      'getLabelPng 1',
    ]);
    expect(screen.getByText('3 labels printed')).toBeOnTheScreen();
    const images = screen.getAllByLabelText(/^Printed label \d+$/);
    expect(images.map((i) => i.props.accessibilityLabel)).toEqual([
      'Printed label 3',
      'Printed label 2',
      'Printed label 1',
    ]);
    // The second image is label 2, 400 by 100 dots: 400 / 100 gives the ratio 4, and its widest
    // size is two pixels per dot, 800.
    expect(StyleSheet.flatten(images[1].props.style)).toMatchObject({
      aspectRatio: 4,
      maxWidth: 800,
      borderWidth: 1,
    });
  });

  test('of 2,000 labels only a few rows are drawn, each asking for its picture once', async () => {
    const many = Array.from({ length: 2000 }, (_, i) => label(2000 - i));
    const calls = printedLabels(() => many);
    await openOutput();
    expect(screen.getByText('2000 labels printed')).toBeOnTheScreen();
    const asked = calls.filter((c) => c.startsWith('getLabelPng'));
    expect(asked[0]).toBe('getLabelPng 2000');
    expect(asked.length).toBeGreaterThan(0);
    // The bound leaves room for a first batch of rows but fails if the list draws everything,
    // which would fetch 2,000 pictures at once.
    expect(asked.length).toBeLessThanOrEqual(20);
    // A set drops repeats, so equal sizes mean no picture was requested twice.
    expect(new Set(asked).size).toBe(asked.length);
  });

  test('a row of labels across counts, and is named, as its labels', async () => {
    // a single label, a row of two, then a single one: four labels on three pages
    printedLabels(() => [
      { ...label(3), labelsThrough: 4 },
      { ...label(2, 496), labels: 2, labelsThrough: 3 },
      label(1),
    ]);
    await openOutput();
    // The total comes from labelsThrough of the newest page, 4, not from the three pages in the
    // list.
    expect(screen.getByText('4 labels printed')).toBeOnTheScreen();
    // A page's first label is labelsThrough - labels + 1: for the middle page 3 - 2 + 1 = 2, hence
    // "Labels 2–3".
    expect(screen.getAllByText(/^Labels? \d/).map((t) => t.props.children)).toEqual([
      'Label 4',
      'Labels 2–3',
      'Label 1',
    ]);
    // The pages hold 1 + 2 + 1 = 4 labels, matching the total, so nothing is missing and no note
    // is due. Comparing pages with labels would wrongly report a gap.
    expect(screen.queryByText(/are kept/)).toBeNull();
  });

  test('when the printer keeps only the latest labels the view says so', async () => {
    // The newest page says 120 labels have been printed while the list holds two, and that
    // difference brings up the note.
    printedLabels(() => [label(120), label(119)]);
    await openOutput();
    expect(screen.getByText('120 labels printed')).toBeOnTheScreen();
    expect(screen.getByText('The latest 2 are kept.')).toBeOnTheScreen();
  });

  // A missing handler, a rejected request and a reply of the wrong type must all end in the same
  // empty view rather than an error.
  test.each([
    ['no handler', null],
    ['a failing handler', () => Promise.reject(new Error('printer gone'))],
    ['a reply that is not a list', () => 'nonsense'],
  ])('%s gives the empty state', async (_, reply) => {
    // Null means no handler is registered at all, which differs from a handler that fails.
    if (reply !== null) printedLabels(reply as () => ChannelValue);
    await openOutput();
    expect(screen.getByText('No labels printed yet.')).toBeOnTheScreen();
  });

  test('shows each new label as it prints and stops listening when closed', async () => {
    jest.useFakeTimers();
    // Reassigned further down; the reply closure reads it on each request, so the next list
    // includes the new label.
    let printed = [label(1)];
    const calls = printedLabels(() => printed);
    const listeners = new Set<(event: ChannelValue) => void>();
    // The returned function removes the listener, which makes the size of the set a measure of
    // whether the view still listens.
    setStreamHandler(VIRTUAL_PRINTER_CHANNEL, (emit) => {
      listeners.add(emit);
      return () => listeners.delete(emit);
    });
    const provider = new StickerProvider(createMemoryPlatform());
    await render(<Root provider={provider} />);
    await act(() => provider.selectDevice(new AppDevice('Virtual', VIRTUAL_PRINTER_ADDRESS, true)));
    await fireEvent.press(button('Printed labels'));
    // Advancing by zero runs the pending promises and due timers without letting time pass;
    // waiting on real time would hang under fake timers.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText('1 label printed')).toBeOnTheScreen();
    // Nothing is asked again while nothing prints.
    const quiet = calls.length;
    await act(async () => {
      await jest.advanceTimersByTimeAsync(5000);
    });
    // Five simulated seconds without a new request show that the view waits for events instead of
    // polling.
    expect(calls.length).toBe(quiet);
    printed = [label(2), label(1)];
    await act(async () => {
      // The list is updated before the event goes out, so a view that asks again on the event
      // already finds label 2.
      for (const emit of listeners) emit(label(2));
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText('2 labels printed')).toBeOnTheScreen();
    await fireEvent.press(button('Back'));
    // Leaving the view has to unsubscribe, or each visit would leave another listener behind.
    expect(listeners.size).toBe(0);
  });
});

describe('reading the reply', () => {
  // A bad entry is dropped by itself and does not spoil the reply. Zero width, a text index or
  // height, null and an array are refused; an unknown extra field is not, but it is stripped, so
  // label 3 comes back without its png.
  test('drops malformed entries and keeps the good ones in order', () => {
    expect(
      readPrintedLabels([
        label(5),
        { ...label(4), widthDots: 0 },
        { ...label(3), png: 'http://elsewhere/x.png' },
        { ...label(3), index: 'three' },
        null,
        [1, 2],
        { ...label(2), heightDots: 'tall' },
        label(1),
      ]),
    ).toEqual([label(5), label(3), label(1)]);
  });

  // Only a PNG data URL passes. A web address is refused, so a reply cannot make the view load a
  // picture from elsewhere, and so are other image types and values that are not text.
  test.each([
    [PNG, PNG],
    ['http://elsewhere/x.png', null],
    ['data:image/svg+xml;base64,PHN2Zz4=', null],
    [null, null],
    [42, null],
  ])('a label picture of %p reads as %p', (reply, expected) => {
    expect(readLabelPng(reply)).toBe(expected);
  });
});
