/*
 * Follows a print run as the home screen tells it: the progress line while it prints, the message
 * at its end, what History keeps, and how a paused batch or a run cut off by a reload is offered
 * again. Where the moment matters, the fake plug-in holds its reply open, so the run stands still
 * on one label until the test releases it. The release function belongs to the label sent last, so
 * a test must let the next label go out before it answers again. State from an earlier visit is
 * passed on through a shared memory platform.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppDevice } from '../../src/models/app_device';
import { createMemoryPlatform } from '../../src/platform/wiring/platform';
import { BATCH_KEY } from '../../src/providers/product_library';
import { StickerProvider } from '../../src/providers/sticker_provider';
import { fakeLabelwire, removeLabelwire } from '../support/fake_labelwire';
import { settle } from '../support/settle';
import { button, field, renderApp } from '../support/render_app';

const printer = new AppDevice('TSC TE200', 'AA:BB:CC:DD:EE:FF', true);

/** Answers the copy on its way, and lets the run keep its place and send the next. */
async function answer(release: () => void) {
  // The reply comes first, then time for the run to send its next label, which puts a new function
  // in the caller's release variable. Without the second step a further answer could resolve the
  // old promise again, which does nothing, and the run would hang.
  await act(async () => release());
  await act(() => settle());
}

afterEach(removeLabelwire);

test('the line under the print button counts the copies of the run, and goes when it ends', async () => {
  let release!: () => void;
  // The executor runs each time the plug-in is asked, so release is replaced for every label and
  // resolves only the newest one.
  fakeLabelwire(() => new Promise<boolean>((r) => (release = () => r(true))));
  const { provider } = await renderApp();
  await act(() => {
    provider.selectDevice(printer);
    provider.setPrintCopies(2);
    // With no delay the next copy goes out as soon as the one before it is answered.
    provider.setPrintDelay(0);
  });
  await fireEvent.press(button('Print Sticker'));
  expect(
    await screen.findByText('Printing 1 of 2 · changes apply to the next copies'),
  ).toBeOnTheScreen();
  expect(screen.getByText('On its way: Sample Product 1')).toBeOnTheScreen();
  expect(button('Print Sticker')).toBeEnabled();
  await answer(release);
  expect(
    await screen.findByText('Printing 2 of 2 · changes apply to the next copies'),
  ).toBeOnTheScreen();
  await answer(release);
  await settle();
  expect(screen.queryByTestId('print-progress')).not.toBeOnTheScreen();
  expect(await screen.findByText('Printing successful')).toBeOnTheScreen();
});

test('a batch left paused by an earlier visit is said on the home screen, with the way to it', async () => {
  const platform = createMemoryPlatform();
  const items = [
    { name: 'Tea', price: '1', barcode: 'T', copies: 30 },
    { name: 'Milk', price: '2', barcode: 'M', copies: 10 },
  ];
  // Written straight into the preferences before the app is rendered, as an earlier visit leaves
  // it. The stored status says running, but nothing is printing any more, so the screen calls it
  // paused. The total is the sum of the copies, 30 + 10 = 40.
  await (
    await platform.preferences()
  ).setString(BATCH_KEY, JSON.stringify({ items, done: 12, status: 'running' }));
  await renderApp(platform);
  expect(await screen.findByText('A batch is paused: 12 of 40')).toBeOnTheScreen();
  await fireEvent.press(button('Open the batch'));
  // Twelve are done, so the next is label 13. Tea covers labels 1 to 30, which makes it a Tea
  // label.
  expect(await screen.findByText('Stopped at label 13 of 40: Tea · T')).toBeOnTheScreen();
});

test('a name typed while a run prints reaches the next copies, is said on the way, and History keeps both products', async () => {
  let release!: () => void;
  fakeLabelwire(() => new Promise<boolean>((r) => (release = () => r(true))));
  const { provider } = await renderApp();
  await act(() => {
    provider.selectDevice(printer);
    provider.setPrintCopies(4);
    provider.setPrintDelay(0);
  });
  await fireEvent.changeText(field('Product Name'), 'Milk 1L');
  await fireEvent.press(button('Print Sticker'));
  expect(await screen.findByText('On its way: Milk 1L')).toBeOnTheScreen();
  // Label 1 has already left with the old name, so the new one holds from label 2 on. The four
  // copies split into 1 of Milk 1L and 3 of Whisky 12y.
  await fireEvent.changeText(field('Product Name'), 'Whisky 12y');
  await answer(release);
  expect(await screen.findByText('On its way: Whisky 12y')).toBeOnTheScreen();
  expect(screen.getByText('Printing 2 of 4 · changes apply to the next copies')).toBeOnTheScreen();
  // Answers labels 2, 3 and 4 strictly one after another, because each has its own release that
  // exists only once the label is sent.
  for (let i = 0; i < 3; i++) await answer(release);
  expect(
    await screen.findByText('Printing successful — printed: Milk 1L ×1, Whisky 12y ×3'),
  ).toBeOnTheScreen();
  await fireEvent.press(button('History'));
  expect(await screen.findByText('Run of 2 products')).toBeOnTheScreen();
  expect(screen.getByText(/^Milk 1L · 1 label · /)).toBeOnTheScreen();
  expect(screen.getByText(/^Whisky 12y · 3 labels · /)).toBeOnTheScreen();
  expect(screen.getByTestId('history-counts')).toHaveTextContent('4 of 4 labels printed');
});

test('Stop ends the run after the label on its way; the result and History say so', async () => {
  let release!: () => void;
  const calls = fakeLabelwire(() => new Promise<boolean>((r) => (release = () => r(true))));
  const { provider } = await renderApp();
  await act(() => {
    provider.selectDevice(printer);
    provider.setPrintDelay(0);
  });
  await fireEvent.changeText(field('Print Copies'), '50');
  expect(provider.printCopies).toBe(50);
  await fireEvent.press(button('Print Sticker'));
  // Two answers leave label 3 on its way, far from the end of the 50, so the run cannot finish by
  // itself before Stop is pressed.
  await answer(release);
  await answer(release);
  await screen.findByText('Printing 3 of 50 · changes apply to the next copies');
  await fireEvent.press(button('Stop'));
  // A label already sent cannot be taken back: the run waits for its reply and counts it as
  // printed. The three calls below show that no fourth label followed.
  expect(await screen.findByText('Stopping after label 3 of 50…')).toBeOnTheScreen();
  await answer(release);
  expect(await screen.findByText('Stopped: 3 of 50 printed')).toBeOnTheScreen();
  expect(calls).toHaveLength(3);
  expect(screen.queryByTestId('print-progress')).not.toBeOnTheScreen();
  await fireEvent.press(button('History'));
  expect(await screen.findByTestId('history-ended')).toHaveTextContent('Stopped: 3 of 50 printed');
});

test('a run that waits a day between copies says when the next goes, with Stop beside it; Stop ends the wait', async () => {
  const calls = fakeLabelwire(true);
  const { provider } = await renderApp();
  await act(() => {
    provider.selectDevice(printer);
    provider.setPrintCopies(2);
    // 86,400,000 ms is 24 hours. The plug-in answers the first label at once, so the run goes
    // straight into the wait.
    provider.setPrintDelay(86_400_000);
  });
  await fireEvent.press(button('Print Sticker'));
  const line = await screen.findByText(/^Printed 1 of 2 · next copy in /);
  // The time left runs on the real clock, so a moment after the start it may already read 23 h 59
  // min; both forms are accepted.
  expect(line).toHaveTextContent(/next copy in (24 h 0 min|23 h 59 min)$/);
  expect(screen.queryByText(/^On its way/)).not.toBeOnTheScreen();
  await fireEvent.press(button('Stop'));
  // Stop must cut the wait short here: if it took effect only at the next copy, this message would
  // be a day away.
  expect(await screen.findByText('Stopped: 1 of 2 printed')).toBeOnTheScreen();
  expect(calls).toHaveLength(1);
  expect(screen.queryByTestId('print-progress')).not.toBeOnTheScreen();
});

// Each row gives the text typed, the count then in effect and the note under the field, null for
// none. Text that is no whole number from 1 to 999 leaves 1 in effect; 1000 is not brought down to
// 999.
test.each([
  ['12', 12, null],
  ['999', 999, null],
  ['', 1, 'Empty: 1 is in effect'],
  ['abc', 1, 'Not a whole number: 1 is in effect'],
  ['2.5', 1, 'Not a whole number: 1 is in effect'],
  ['0', 1, 'Must be 1 to 999: 1 is in effect'],
  ['1000', 1, 'Must be 1 to 999: 1 is in effect'],
])('the copies field typed %p sets %p copies and says %p', async (typed, copies, truth) => {
  const { provider } = await renderApp();
  await fireEvent.changeText(field('Print Copies'), typed);
  expect(provider.printCopies).toBe(copies);
  if (truth === null) expect(screen.queryByTestId('copies-truth')).not.toBeOnTheScreen();
  else expect(screen.getByTestId('copies-truth')).toHaveTextContent(truth);
  // The buttons step from the count in effect and the field shows it again.
  await fireEvent.press(button('Increase copies'));
  // The step starts from the count in effect, not from the text: "abc" becomes 2 and "12" becomes
  // 13, while 999 stays at the upper limit.
  expect(field('Print Copies')).toHaveDisplayValue(String(Math.min(copies + 1, 999)));
});

describe('a home run cut off by a reload', () => {
  /** Prints 5 copies and leaves the third on its way, as a reload finds it. */
  async function cutOffRun() {
    const platform = createMemoryPlatform();
    let answered = 0;
    // The first two labels are answered at once. The third gets a promise that never resolves,
    // like a reply lost when the app closes.
    fakeLabelwire(() => (++answered <= 2 ? true : new Promise<boolean>(() => undefined)));
    const first = new StickerProvider(platform);
    await settle();
    first.selectDevice(printer);
    first.setPrintDelay(0);
    first.setProductName('Milk 1L');
    first.setPrintCopies(5);
    // Not awaited, because the run can never finish: its third label gets no reply.
    void first.printRun();
    await settle(20);
    // Makes sure the run really stands at the third label; otherwise the tests below would start
    // from another state.
    expect(answered).toBe(3);
    removeLabelwire();
    return platform;
  }

  test('asks which label may have printed, and "It printed: go on" prints only the copies left', async () => {
    const platform = await cutOffRun();
    const calls = fakeLabelwire(true);
    const { provider } = await renderApp(platform);
    expect(
      await screen.findByText(
        'Label 3 of 5 may have printed: check the printer — the app was closed during the run',
      ),
    ).toBeOnTheScreen();
    expect(button('Print it again')).toBeOnTheScreen();
    expect(button('Stop')).toBeOnTheScreen();
    await act(() => provider.selectDevice(printer));
    await fireEvent.press(button('It printed: go on'));
    await act(() => settle(20));
    // Labels 1 and 2 were printed and the user vouches for 3, so only 4 and 5 are sent: two calls,
    // and 5 of 5 in History.
    expect(calls).toHaveLength(2);
    await fireEvent.press(button('History'));
    expect(await screen.findByText('Milk 1L')).toBeOnTheScreen();
    expect(screen.getByTestId('history-counts')).toHaveTextContent('5 of 5 labels printed');
  });

  test('Stop keeps the run in History with the label that may have printed', async () => {
    const platform = await cutOffRun();
    const calls = fakeLabelwire(true);
    await renderApp(platform);
    await fireEvent.press(await screen.findByRole('button', { name: 'Stop' }));
    await act(() => settle());
    expect(calls).toHaveLength(0);
    await fireEvent.press(button('History'));
    expect(await screen.findByText('Milk 1L')).toBeOnTheScreen();
    // Nobody confirmed label 3, so it is not counted as printed; History mentions it apart, as one
    // that may have printed.
    expect(screen.getByTestId('history-counts')).toHaveTextContent('2 of 5 labels printed');
    expect(screen.getByTestId('history-ended')).toHaveTextContent(
      'ended at 2 of 5: the app was closed during the run',
    );
    expect(screen.getByText(/may have printed: check the printer/)).toBeOnTheScreen();
  });
});
