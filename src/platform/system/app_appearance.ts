import { Appearance, Platform } from 'react-native';

/** The colour scheme the system asks apps for; light where it says none. */
export function systemColorScheme(): 'light' | 'dark' {
  return Appearance.getColorScheme() === 'dark' ? 'dark' : 'light';
}

/** Starts the app again where that is the page's own reload (the web); false on the phone. */
export function reloadApp(): boolean {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return false;
  window.location.reload();
  return true;
}

/** Whether the app can start itself again, so a change of theme can be shown at once. */
export const CAN_RELOAD = Platform.OS === 'web';
