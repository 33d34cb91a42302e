/* eslint-disable @typescript-eslint/no-require-imports -- each start loads the modules afresh, in order */
import { Appearance } from 'react-native';

import { createMemoryPlatform } from '../../src/platform/wiring/platform';
import {
  DARK_DERIVED_COLORS,
  DARK_SEED_COLORS,
  DERIVED_COLORS,
  SEED_COLORS,
} from '../../src/theme/generated/app_colors';
import { rolesOf } from '../../src/theme/color_roles';

/**
 * These are types only: typeof import loads nothing at run time, so the modules first run when
 * freshStart requires them.
 */
type Modules = {
  main: typeof import('../../src/entry/main');
  scheme: typeof import('../../src/theme/color_scheme');
};

/** The entry and the scheme as a fresh start loads them. */
function freshStart(platform = createMemoryPlatform()): Modules {
  let loaded: Modules | undefined;
  jest.isolateModules(() => {
    // The platform is set before the entry is required, and in the same isolated registry, so
    // modules loaded after it find this platform and not one from another start.
    (
      require('../../src/platform/wiring/app_platform') as typeof import('../../src/platform/wiring/app_platform')
    ).setAppPlatform(platform);
    loaded = {
      main: require('../../src/entry/main') as Modules['main'],
      scheme: require('../../src/theme/color_scheme') as Modules['scheme'],
    };
  });
  // isolateModules runs its callback synchronously, so loaded is filled by now; the compiler
  // cannot see that, hence the assertion.
  return loaded!;
}

describe('the theme chosen before the screens load', () => {
  test('loading the entry reads no colour, so the stored theme can still choose the scheme', () => {
    const { scheme } = freshStart();
    // A result of true means the choice was still open after the entry had loaded.
    expect(scheme.chooseColorScheme('dark')).toBe(true);
    let roles: typeof import('../../src/theme/color_roles') | undefined;
    // A second registry shares no state with the one above, so the scheme is chosen again here. It
    // has to come before color_roles is required, because ROLE_COLORS is compared as that module
    // built it on loading.
    jest.isolateModules(() => {
      require('../../src/theme/color_scheme').chooseColorScheme('dark');
      roles = require('../../src/theme/color_roles');
    });
    expect(roles!.ROLE_COLORS).toEqual(rolesOf(DARK_SEED_COLORS, DARK_DERIVED_COLORS));
  });

  test('once a colour is read the scheme is fixed until the next start', () => {
    const { scheme } = freshStart();
    // This read is what fixes the scheme; without it the next call would return true, as in the
    // test above.
    expect(scheme.colorScheme()).toBe('light');
    expect(scheme.chooseColorScheme('dark')).toBe(false);
    expect(scheme.colorScheme()).toBe('light');
  });

  test.each<[string, string | null, 'light' | 'dark', 'light' | 'dark']>([
    ['nothing stored', null, 'dark', 'light'],
    ['Light', 'light', 'dark', 'light'],
    ['Dark', 'dark', 'light', 'dark'],
    ['As the system, dark', 'system', 'dark', 'dark'],
    ['As the system, light', 'system', 'light', 'light'],
    ['a value no longer offered', 'sepia', 'dark', 'light'],
  ])('%s', async (_, stored, system, expected) => {
    // Each row gives the stored value, the system scheme and the expected result. 'sepia' with a
    // dark system gives light, so an unknown value falls back to light and does not follow the
    // system.
    const platform = createMemoryPlatform();
    if (stored !== null) await (await platform.preferences()).setString('appTheme', stored);
    const spy = jest.spyOn(Appearance, 'getColorScheme').mockReturnValue(system);
    try {
      await expect(freshStart(platform).main.storedColorScheme()).resolves.toBe(expected);
    } finally {
      // Restored even when the expectation fails, so the mocked system scheme cannot leak into the
      // next row.
      spy.mockRestore();
    }
  });
});

test('the label as printed is black on white in both schemes', () => {
  for (const roles of [
    rolesOf(SEED_COLORS, DERIVED_COLORS),
    rolesOf(DARK_SEED_COLORS, DARK_DERIVED_COLORS),
  ]) {
    expect([roles.labelPaper, roles.labelInk]).toEqual(['#ffffff', '#000000']);
  }
});
