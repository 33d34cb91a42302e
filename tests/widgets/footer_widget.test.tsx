/*
 * Checks the credit line, the dialog it opens and the button that leads to the website. Each test
 * starts the whole app and taps the credit line; the link tests then use the in-memory platform
 * returned by the render helper, whose URL opener records addresses and whose log collects lines.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { act } from 'react';

import { appConfig } from '../../src/shared/app_config';
import { settle } from '../support/settle';
import { button, renderApp } from '../support/render_app';

async function openDialog() {
  // The app is returned so that tests can reach the same platform the rendered screens use.
  const app = await renderApp();
  await fireEvent.press(screen.getByText('Corvane IT Solutions'));
  return app;
}

describe('footer and info dialog', () => {
  test('a tap on the credit line opens the dialog; "Close" closes it', async () => {
    await openDialog();
    expect(screen.getByText('Get in touch!')).toBeOnTheScreen();
    expect(
      screen.getByText(
        /^Ready to take your business to the next level with Corvane IT Solutions\?/,
      ),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Corvane IT Solutions logo')).toBeOnTheScreen();
    expect(button(appConfig.makerDomain)).toBeOnTheScreen();
    await fireEvent.press(button('Close'));
    // Retries until the dialog has left the screen, as closing need not be complete when the press
    // returns.
    await waitFor(() => expect(screen.queryByText('Get in touch!')).not.toBeOnTheScreen());
  });

  test('the domain button opens the website outside the app and the dialog stays', async () => {
    const { platform } = await openDialog();
    await fireEvent.press(button(appConfig.makerDomain));
    // Opening a link is asynchronous; settling inside "act" lets its result and any state update
    // land before the checks.
    await act(() => settle());
    // The button is labelled with the domain, but the configured website address is what gets
    // opened.
    expect(platform.urlOpener.opened).toEqual([appConfig.makerWebsite]);
    expect(platform.log.lines).toEqual([]);
    expect(screen.getByText('Get in touch!')).toBeOnTheScreen();
  });

  test.each([
    ['the opener declines', false, `Could not launch ${appConfig.makerWebsite}`],
    ['the attempt fails', new Error('no browser'), 'Error launching URL: no browser'],
  ])('when %s one debug line is written and nothing is shown', async (_, outcome, line) => {
    const { platform } = await openDialog();
    // Must be set before the press, since the opener's answer decides which line is logged. False
    // means it declined; an Error stands for a failed attempt, and its message ends the line.
    platform.urlOpener.outcome = outcome;
    await fireEvent.press(button(appConfig.makerDomain));
    await act(() => settle());
    expect(platform.log.lines).toEqual([line]);
    expect(screen.getByText('Get in touch!')).toBeOnTheScreen();
  });
});
