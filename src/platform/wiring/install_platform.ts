// Resolved by the type checker only; the bundler picks the .native or .web variant, and
// tsconfig.native.json checks the app with the .native ones.
export { installPlatform } from './install_platform.web';
