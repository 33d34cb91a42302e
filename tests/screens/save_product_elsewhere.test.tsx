/*
 * Checks the home screen while the product list is held elsewhere: "Save product" is disabled and
 * a note beside it gives the reason. Pressing "Use here" takes the list back, which removes the
 * note and enables the button.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createMemoryPlatform } from '../../src/platform/wiring/platform';
import { button, renderApp } from '../support/render_app';

test('a greyed "Save product" says why beside it, with the way to save here', async () => {
  const platform = createMemoryPlatform();
  await renderApp(platform);
  expect(screen.queryByTestId('list-elsewhere')).toBeNull();
  await act(async () => platform.listOwnership.set('elsewhere'));
  expect(button('Save product')).toBeDisabled();
  expect(screen.getByTestId('list-elsewhere')).toHaveTextContent(/Tagora is open in another tab/);
  await fireEvent.press(button('Use here'));
  await waitFor(() => expect(screen.queryByTestId('list-elsewhere')).toBeNull());
  expect(button('Save product')).toBeEnabled();
});
