/**
 * What install_platform.native.ts and install_platform.web.ts both export. Kept apart from
 * install_platform.ts, which the phone's type check resolves to the .native file.
 */
export interface PlatformModule {
  /** Sets the app's platform services; called once, before the app starts. */
  installPlatform(): void;
}
