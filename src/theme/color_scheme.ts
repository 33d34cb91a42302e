/** The two colour schemes of the app's seed. */
export type ColorScheme = 'light' | 'dark';

let chosen: ColorScheme = 'light';
let fixed = false;

/**
 * Chooses the scheme the screens take as they load. Once any colour has been read it is fixed
 * until the next start: false then, unless the scheme asked for is the one in use.
 */
export function chooseColorScheme(scheme: ColorScheme): boolean {
  if (!fixed) chosen = scheme;
  return chosen === scheme;
}

/** The scheme in use; reading it fixes it. */
export function colorScheme(): ColorScheme {
  fixed = true;
  return chosen;
}
