/** Registers the host side of the app's channels in the browser. */
export function installHost(): void {}
