import type { Platform } from './platform';

let installed: Platform | null = null;

/** Called once by the entry point with the services of the device it runs on. */
export function setAppPlatform(platform: Platform): void {
  installed = platform;
}

export function appPlatform(): Platform {
  if (installed === null) throw new Error('No platform installed: call installPlatform() first');
  return installed;
}
