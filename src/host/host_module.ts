/**
 * What install_host.native.ts and install_host.web.ts both export. Kept apart from
 * install_host.ts, which the phone's type check resolves to the .native file.
 */
export interface HostModule {
  /** Registers the host side of the app's channels; called once, before the app starts. */
  installHost(): void;
}
