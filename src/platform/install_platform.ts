// Resolved by the type checker only; the bundler picks the .native or .web variant.
export { installPlatform } from './install_platform.web';
