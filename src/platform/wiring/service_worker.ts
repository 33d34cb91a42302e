import { afterStart } from '../../shared/after_start';

/**
 * Registers the service worker of an exported web build (sw.js, written at export time), so the
 * app opens and prints to the virtual printer without the server. Development builds have none.
 */
export function registerServiceWorker(): void {
  const container = globalThis.navigator?.serviceWorker;
  if (container === undefined || process.env.NODE_ENV !== 'production') return;
  const register = () => {
    container.register('sw.js', { scope: './' }).catch(() => {
      // served without a worker (another static host, or no secure context): works online only
    });
  };
  // Its precache is megabytes: it waits until the page is idle and what a first key needs is in.
  void afterStart('offlineCache', register);
}
