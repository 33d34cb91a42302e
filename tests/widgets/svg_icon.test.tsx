/*
 * Checks that the icon paths match the Material Design Icons package and that the screens draw
 * them. A walk over the rendered tree collects every path string, and a reverse lookup in the path
 * table turns those back into icon names. The screen tests move through the app and compare the
 * names found.
 */
import * as mdi from '@mdi/js';
import { fireEvent, screen } from '@testing-library/react-native';

import { ICON_PATHS } from '../../src/widgets/generated/icon_paths';
import { button, renderApp } from '../support/render_app';

/** Every SVG path drawn on the screen. */
function drawnPaths(): string[] {
  const out: string[] = [];
  const walk = (node: unknown) => {
    // Text children are plain strings and an empty render is null; neither has anything to
    // collect.
    if (node === null || typeof node !== 'object') return;
    if (Array.isArray(node)) return node.forEach(walk);
    const n = node as { props?: { d?: unknown }; children?: unknown[] };
    if (typeof n.props?.d === 'string') out.push(n.props.d);
    n.children?.forEach(walk);
  };
  walk(screen.toJSON());
  return out;
}

const iconName = (path: string) => Object.keys(ICON_PATHS).find((k) => ICON_PATHS[k] === path);

function drawnIcons(): string[] {
  // Paths that aren't in the icon table, such as a drawn barcode, have no name and drop out
  // through the empty list.
  return drawnPaths().flatMap((d) => iconName(d) ?? []);
}

test('each icon is the Material Design Icons path of its name', () => {
  for (const [name, path] of Object.entries(ICON_PATHS)) {
    // Builds the package's export name: "timer-outline" becomes "mdiTimerOutline".
    const exported = `mdi${name.replace(/(^|-)([a-z0-9])/g, (_, __, c: string) => c.toUpperCase())}`;
    // The name sits on both sides only so that a failure shows which icon differs.
    expect([name, path]).toEqual([name, (mdi as Record<string, string>)[exported]]);
  }
});

test('the screens draw their icons from the paths, none missing', async () => {
  await renderApp();
  expect(drawnIcons()).toEqual(expect.arrayContaining(['cog', 'printer', 'label', 'qrcode']));
  // The list check above ignores extra icons, so the marker for an unknown icon has to be looked
  // for separately.
  expect(screen.queryAllByTestId('unknown-icon')).toHaveLength(0);

  await fireEvent.press(button('Settings'));
  await screen.findByText('Printer Settings');
  // Opening the currency menu brings its arrow and check mark onto the screen.
  await fireEvent.press(screen.getByLabelText('Currency Symbol'));
  expect(drawnIcons()).toEqual(expect.arrayContaining(['timer-outline', 'menu-up', 'check']));
  expect(screen.queryAllByTestId('unknown-icon')).toHaveLength(0);

  await fireEvent.press(button('Back'));
  await fireEvent.press(button('Connect'));
  await screen.findByText('Discover Printers');
  expect(drawnIcons()).toEqual(expect.arrayContaining(['bluetooth-audio']));
  expect(screen.queryAllByTestId('unknown-icon')).toHaveLength(0);
});

test('the Products screen draws its search field and check boxes from the paths', async () => {
  await renderApp();
  await fireEvent.press(button('Products'));
  await screen.findByText('Export CSV');
  expect(drawnIcons()).toEqual(
    expect.arrayContaining(['magnify', 'checkbox-blank-outline', 'file-import-outline']),
  );
  expect(screen.queryAllByTestId('unknown-icon')).toHaveLength(0);
});
