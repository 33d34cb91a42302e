/*
 * Exercises the home screen inside the rendered app: the printer card, the copy counter, the label
 * fields, the live preview and printing up to the message with its result. Tests put values in
 * through the controls or straight into the provider, then check that provider, fields and preview
 * agree. Labels leave over a method channel to a fake plug-in, which answers at once or when the
 * test says so. Whether two presses of the print button are one depends on performance.now, so the
 * tests that care about timing replace that clock.
 */
import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppDevice } from '../../src/models/app_device';
import { ROLE_COLORS } from '../../src/theme/color_roles';
import { SAME_PRESS_MS } from '../../src/screens/home/print_button';
import { MESSAGE_COLORS } from '../../src/widgets/message_area';
import { LABELWIRE, type LabelwireMethods } from '../../src/labelwire/labelwire_channel';
import {
  setMethodCallHandler,
  type ChannelValue,
} from '../../src/platform/channels/method_channel';
import {
  declareChannel,
  methodCallHandler,
} from '../../src/platform/channels/typed_method_channel';
import { fakeLabelwire, removeLabelwire } from '../support/fake_labelwire';
import { settle } from '../support/settle';
import { button, field, renderApp } from '../support/render_app';

const printer = new AppDevice('TSC TE200', 'AA:BB:CC:DD:EE:FF', true);

/**
 * A style prop may be a nested array, so it is flattened before single values are read. Flattening
 * a missing style gives undefined; the empty object then makes the expectation fail instead of the
 * property access.
 */
function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style) ?? {};
}

afterEach(removeLabelwire);

describe('printer card and print button', () => {
  test('without a printer the card asks to connect and printing is disabled', async () => {
    await renderApp();
    const card = within(screen.getByTestId('printer-card'));
    expect(card.getByText('No Printer Connected')).toBeOnTheScreen();
    expect(card.getByText('Tap "Connect" to scan for printers.')).toBeOnTheScreen();
    expect(card.getByRole('button', { name: 'Connect' })).toBeOnTheScreen();
    // Compared with the theme's colour role, not a literal, so a new palette does not break the
    // test.
    expect(styleOf('printer-status-icon').backgroundColor).toBe(ROLE_COLORS.printerDisconnected);
    expect(button('Print Sticker')).toBeDisabled();
  });

  test('after choosing a printer the card shows it and printing is enabled', async () => {
    const { provider } = await renderApp();
    // The printer goes straight into the provider, without the discovery screen; act applies the
    // redraw that follows before the card is read.
    await act(() => provider.selectDevice(printer));
    const card = within(screen.getByTestId('printer-card'));
    expect(card.getByText('TSC TE200')).toBeOnTheScreen();
    expect(card.getByText('AA:BB:CC:DD:EE:FF')).toBeOnTheScreen();
    expect(card.getByRole('button', { name: 'Change' })).toBeOnTheScreen();
    expect(card.queryByText('No Printer Connected')).not.toBeOnTheScreen();
    expect(styleOf('printer-status-icon').backgroundColor).toBe(ROLE_COLORS.printerConnected);
    expect(button('Print Sticker')).toBeEnabled();
  });

  test('"Connect" opens the discovery screen', async () => {
    await renderApp();
    await fireEvent.press(button('Connect'));
    expect(await screen.findByText('Discover Printers')).toBeOnTheScreen();
  });
});

describe('copy counter', () => {
  test('minus stops at 1, plus always adds one', async () => {
    const { provider } = await renderApp();
    // The count starts at 1, so this press must change nothing. Had it gone down to 0, the three
    // presses of plus would end at 3 and not at 4.
    await fireEvent.press(button('Decrease copies'));
    expect(screen.getByTestId('copies-count')).toHaveDisplayValue('1');
    for (let i = 0; i < 3; i++) await fireEvent.press(button('Increase copies'));
    expect(screen.getByTestId('copies-count')).toHaveDisplayValue('4');
    expect(provider.printCopies).toBe(4);
    await fireEvent.press(button('Decrease copies'));
    expect(provider.printCopies).toBe(3);
  });
});

describe('label data fields', () => {
  test('the product name takes 16 characters and refuses the 17th', async () => {
    const { provider } = await renderApp();
    const user = userEvent.setup();
    await user.clear(field('Product Name'));
    // userEvent types key by key, so the Q meets a field that is already full. The pasted names in
    // the next test arrive whole through changeText, which is a different path to the limit.
    await user.type(field('Product Name'), 'ABCDEFGHIJKLMNOPQ');
    expect(field('Product Name')).toHaveDisplayValue('ABCDEFGHIJKLMNOP');
    expect(provider.productName).toBe('ABCDEFGHIJKLMNOP');
  });

  // Each row gives the case, the text entered, the text kept and whether the note shows. The limit
  // counts letters with their accents joined on: "e" plus a combining accent is two code units but
  // one letter, so sixteen such pairs, 32 units, still fit and are kept in joined form. "Chocolate
  // Biscui" is 9 + 1 + 6 = 16 characters.
  test.each([
    ['a combining accent counts with its letter', 'Cafe\u0301 Cre\u0300me', 'Café Crème', false],
    [
      'a pasted name is cut to 16 and the field says so',
      'Chocolate Biscuits 200g',
      'Chocolate Biscui',
      true,
    ],
    ['16 accented letters typed apart fit', 'e\u0301'.repeat(16), 'é'.repeat(16), false],
  ])('%s', async (_, typed, kept, said) => {
    const { provider } = await renderApp();
    await fireEvent.changeText(field('Product Name'), typed);
    expect(provider.productName).toBe(kept);
    expect(field('Product Name')).toHaveDisplayValue(kept);
    if (said) {
      expect(
        screen.getByText('Names are limited to 16 characters on this label'),
      ).toBeOnTheScreen();
    } else {
      expect(screen.queryByTestId('name-cut')).not.toBeOnTheScreen();
    }
    // Below the limit again, the note goes.
    await fireEvent.changeText(field('Product Name'), 'Tea');
    expect(screen.queryByTestId('name-cut')).not.toBeOnTheScreen();
  });

  test('every change reaches the state and the preview', async () => {
    const { provider } = await renderApp();
    await fireEvent.changeText(field('Product Name'), 'Milk 1L');
    await fireEvent.changeText(field('Price'), '45.50');
    await fireEvent.changeText(field('Barcode Data'), '4800016644290');
    expect([provider.productName, provider.price, provider.barcodeData]).toEqual([
      'Milk 1L',
      '45.50',
      '4800016644290',
    ]);
    const preview = within(screen.getByTestId('preview-card'));
    expect(preview.getByText('Milk 1L')).toBeOnTheScreen();
    // The state holds only the typed 45.50; the preview puts the currency symbol and a space
    // before it.
    expect(preview.getByText('₱ 45.50')).toBeOnTheScreen();
    expect(preview.getByText('4800016644290')).toBeOnTheScreen();
  });

  test('emptying a field and typing again reaches the state at every step', async () => {
    const { provider } = await renderApp();
    const user = userEvent.setup();
    await user.clear(field('Barcode Data'));
    // An empty field is passed on as empty, not replaced by a default, and the preview shows its
    // error until something is typed again.
    expect(provider.barcodeData).toBe('');
    expect(screen.getByTestId('barcode-error')).toBeOnTheScreen();
    await user.type(field('Barcode Data'), 'A1');
    expect(provider.barcodeData).toBe('A1');
    expect(field('Barcode Data')).toHaveDisplayValue('A1');
    expect(screen.getByTestId('barcode-text')).toHaveTextContent('A1');
  });

  test('typed text survives redraws; a field shown again starts from the state', async () => {
    const { provider } = await renderApp();
    await fireEvent.changeText(field('Price'), '12.5');
    // A redraw caused elsewhere does not put the state's text back into the fields.
    await act(() => provider.setProductName('Other'));
    expect(field('Price')).toHaveDisplayValue('12.5');
    // Switching the price off removes the field and the text it held. The price set while it is
    // away shows once the field returns, because a newly mounted field takes its text from the
    // state.
    await act(() => provider.setEnablePrice(false));
    expect(screen.queryByLabelText('Price')).not.toBeOnTheScreen();
    await act(() => provider.setPrice('9.99'));
    await act(() => provider.setEnablePrice(true));
    expect(field('Price')).toHaveDisplayValue('9.99');
  });

  test('the price field shows the currency as leading symbol and prefix', async () => {
    const { provider } = await renderApp();
    await act(() => provider.setCurrencySymbol('$'));
    // The pattern takes the symbol alone, with at most one space after it, so the preview's "$
    // 100.00" is not counted towards the two.
    expect(screen.getAllByText(/^\$ ?$/).length).toBeGreaterThanOrEqual(2);
    expect(within(screen.getByTestId('preview-card')).getByText('$ 100.00')).toBeOnTheScreen();
  });
});

describe('preview', () => {
  test('barcode box follows width × 100 and height; its text is size × 14', async () => {
    const { provider } = await renderApp();
    // The width setting starts at 2, which gives 2 × 100 = 200; the height is used as it is.
    expect(styleOf('barcode-box')).toMatchObject({ width: 200, height: 40 });
    await act(() => provider.setBarcodeTextSize(1.5));
    // 1.5 × 14 = 21.
    expect(styleOf('barcode-text').fontSize).toBe(21);
  });

  test('name and price follow their text sizes', async () => {
    const { provider } = await renderApp();
    await act(() => {
      provider.setProductNameTextSize(2);
      provider.setPriceTextSize(1.5);
    });
    const preview = within(screen.getByTestId('preview-card'));
    // The name is drawn at 20 per unit of text size, 2 × 20 = 40, and the price at 18 per unit,
    // 1.5 × 18 = 27.
    expect(StyleSheet.flatten(preview.getByText('Sample Product 1').props.style).fontSize).toBe(40);
    expect(StyleSheet.flatten(preview.getByText('₱ 100.00').props.style).fontSize).toBe(27);
  });

  test('a barcode the symbology cannot encode shows an error in the box', async () => {
    const { provider } = await renderApp();
    await act(() => provider.setBarcodeData('₱1'));
    expect(screen.getByTestId('barcode-error')).toHaveTextContent(/cannot encode/);
    // The box keeps its size while it shows the error, so the rest of the preview does not move as
    // a barcode is typed.
    expect(styleOf('barcode-box')).toMatchObject({ width: 200, height: 40 });
  });

  test('switching the price off in the settings removes its preview line and field', async () => {
    await renderApp();
    await fireEvent.press(button('Settings'));
    await fireEvent(screen.getByLabelText('Enable Price'), 'valueChange', false);
    await fireEvent.press(button('Back'));
    expect(await screen.findByText('Sticker Live Preview')).toBeOnTheScreen();
    expect(screen.queryByText('₱ 100.00')).not.toBeOnTheScreen();
    expect(screen.queryByLabelText('Price')).not.toBeOnTheScreen();
    expect(field('Product Name')).toBeOnTheScreen();
  });
});

describe('printing', () => {
  // A plug-in that leaves each label unanswered until the test replies. Replies go to the oldest
  // waiting label first, and a reply with no label waiting throws, so the label must have been
  // sent before.
  function deferredLabelwire() {
    const replies: ((ok: boolean) => void)[] = [];
    const calls = fakeLabelwire(() => new Promise<boolean>((resolve) => replies.push(resolve)));
    return { calls, reply: (ok: boolean) => replies.shift()!(ok) };
  }

  // The failure text is matched only by its start, since a reason follows the colon.
  test.each([
    [true, 'Printing successful', MESSAGE_COLORS.success],
    [false, /^Printing failed: /, MESSAGE_COLORS.failure],
  ])('a reply of %p shows "%s" over the settings screen', async (ok, text, colour) => {
    const { provider } = await renderApp();
    const labelwire = deferredLabelwire();
    await act(() => provider.selectDevice(printer));
    await fireEvent.press(button('Print Sticker'));
    // Leaves the home screen while the label is still unanswered, so the result has to appear over
    // a screen other than the one where print was pressed.
    await fireEvent.press(button('Settings'));
    expect(await screen.findByText('Printer Settings')).toBeOnTheScreen();
    expect(screen.queryByText(text)).not.toBeOnTheScreen();
    await act(async () => {
      labelwire.reply(ok);
      await settle();
    });
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByText('Paper Size (mm)')).toBeOnTheScreen();
    expect(labelwire.calls).toHaveLength(1);
    // The colour is looked for anywhere in the rendered tree, so the test does not depend on which
    // element around the text carries it.
    expect(JSON.stringify(screen.toJSON())).toContain(colour);
  });

  /** Presses of the print button at the given times, in milliseconds. */
  async function pressPrintAt(times: readonly number[]) {
    // The clock stands still at the given time for each press, so the gaps are exact however
    // slowly the test runs. The real clock is back before the runs are given time to go on.
    const clock = jest.spyOn(performance, 'now');
    for (const t of times) {
      clock.mockReturnValue(t);
      await fireEvent.press(button('Print Sticker'));
    }
    clock.mockRestore();
    await act(() => settle());
  }

  test('the button stays enabled during a run and each press is its own run', async () => {
    const { provider } = await renderApp();
    const labelwire = deferredLabelwire();
    await act(() => provider.selectDevice(printer));
    await pressPrintAt([10_000]);
    expect(button('Print Sticker')).toBeEnabled();
    // Exactly SAME_PRESS_MS after the first press is the shortest gap that makes a new one. The
    // first label is still unanswered, yet the second run sends its own without waiting for it,
    // hence two calls.
    await pressPrintAt([10_000 + SAME_PRESS_MS]);
    expect(labelwire.calls).toHaveLength(2);
    await act(async () => {
      labelwire.reply(true);
      labelwire.reply(true);
      await settle();
    });
  });

  // The last column is runs × 3 copies. The gap is measured from the press that started a run, not
  // from the latest press: with 10,000, 10,300 and 10,450 the second is dropped at 300 ms, but the
  // third is 450 ms after the first and starts a new run, so 2 × 3 = 6 labels.
  test.each([
    ['a double tap is one press', [10_000, 10_150], 3],
    ['a press just under 0.4 s after the first is the same press', [10_000, 10_399], 3],
    ['a triple tap counts from the press that started the run', [10_000, 10_300, 10_450], 6],
    ['presses 0.4 s apart are runs of their own', [10_000, 10_400, 10_800], 9],
  ])('%s', async (_, times, labels) => {
    const { provider } = await renderApp();
    const calls = fakeLabelwire(() => true);
    await act(() => {
      provider.selectDevice(printer);
      provider.setPrintCopies(3);
      provider.setPrintDelay(0);
    });
    await pressPrintAt(times);
    await act(() => settle(20));
    expect(calls).toHaveLength(labels);
  });

  test('a run that ends in an error reports a failed print', async () => {
    const { provider } = await renderApp();
    await act(() => provider.selectDevice(printer));
    // Here printRun rejects instead of reporting a result. The screen must turn that into the
    // failure message too, or the user would see nothing at all.
    jest.spyOn(provider, 'printRun').mockRejectedValue(new Error('encoder'));
    await fireEvent.press(button('Print Sticker'));
    expect(await screen.findByText(/^Printing failed: /)).toBeOnTheScreen();
  });

  test('no message once the app is gone', async () => {
    const { provider, view } = await renderApp();
    const labelwire = deferredLabelwire();
    await act(() => provider.selectDevice(printer));
    await fireEvent.press(button('Print Sticker'));
    // Unmounts while the label is unanswered, so the reply below reaches a run whose app is gone.
    await view.unmount();
    // Watched only from here on, so that console errors from rendering or unmounting do not count,
    // only those the late reply causes.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    labelwire.reply(true);
    await settle();
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });
});

describe('a printer plug-in that knows only "printStickerBatch"', () => {
  /** Answers that method with `reply`; any other is not implemented, as on such a host. */
  function olderPlugin(reply: boolean) {
    const methods: string[] = [];
    const messages: ChannelValue[] = [];
    // Declares the same channel name with this one method, so the handler built from it treats
    // "printLabel" as not implemented.
    const only = declareChannel<Pick<LabelwireMethods, 'printStickerBatch'>>(LABELWIRE.name);
    const handle = methodCallHandler(only, {
      printStickerBatch: async (message) => {
        messages.push(message);
        return reply;
      },
    });
    // Wraps the handler to note each method name before it is handled; the handler inside sees
    // only "printStickerBatch", and the refused "printLabel" would go unrecorded.
    setMethodCallHandler(LABELWIRE.name, (call) => {
      methods.push(call.method);
      return handle(call);
    });
    return { methods, messages };
  }

  // The older method answers only yes or no. After a no it is unknown whether the label came out,
  // so both copies count as not printed and also as labels that may have printed.
  test.each([
    [true, 'Printing successful'],
    [
      false,
      'Printing failed: 0 of 2 printed, 2 not printed: the printer plug-in did not say what became of the label — 2 of them may have printed: check the printer',
    ],
  ])('a reply of %p shows "%s"; "printLabel" is asked once', async (reply, text) => {
    const { provider } = await renderApp();
    const plugin = olderPlugin(reply);
    await act(() => {
      provider.selectDevice(printer);
      provider.setPrintCopies(2);
      provider.setPrintDelay(0);
    });
    await fireEvent.press(button('Print Sticker'));
    expect(await screen.findByText(text)).toBeOnTheScreen();
    // The first copy tries "printLabel", learns that it is missing and falls back. The second goes
    // straight to the older method, so two copies make three calls.
    expect(plugin.methods).toEqual(['printLabel', 'printStickerBatch', 'printStickerBatch']);
    const [first, second] = plugin.messages as { [key: string]: ChannelValue }[];
    // Each copy travels as its own message with qty 1, and the two are alike; the run does not
    // send one message with qty 2.
    expect(first).toEqual(second);
    expect(first).toMatchObject({ macAddress: printer.address, qty: 1, pageGap: 2 });
  });

  test('with no plug-in at all nothing is remembered: one that comes later is asked first', async () => {
    const { provider } = await renderApp();
    await act(() => provider.selectDevice(printer));
    await fireEvent.press(button('Print Sticker'));
    expect(
      await screen.findByText(
        'Printing failed: nothing was sent — the print request was not understood',
      ),
    ).toBeOnTheScreen();
    // The plug-in appears while the same app is still running, so anything remembered from the
    // failed attempt would show in the calls below.
    const plugin = olderPlugin(true);
    // A press of its own, not the first one's second tap
    jest.spyOn(performance, 'now').mockReturnValue(performance.now() + 10 * SAME_PRESS_MS);
    await fireEvent.press(button('Print Sticker'));
    jest.mocked(performance.now).mockRestore();
    expect(await screen.findByText('Printing successful')).toBeOnTheScreen();
    // "printLabel" still comes first: a channel with nobody on it was not taken for a plug-in that
    // lacks the method.
    expect(plugin.methods).toEqual(['printLabel', 'printStickerBatch']);
  });
});
