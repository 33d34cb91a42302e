/*
 * Reads the build settings once, at load, from Expo's `extra` map; a key that is missing, empty or
 * not a string takes its fallback.
 */
import Constants from 'expo-constants';

const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;

function text(key: string, fallback: string): string {
  const value = extra[key];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** Build settings from app.json's "extra". */
export const appConfig = {
  title: 'Tagora',
  locales: ['en-US'] as const,
  makerWebsite: text('makerWebsite', 'https://corvane.com'),
  makerDomain: text('makerDomain', 'corvane.com'),
};
