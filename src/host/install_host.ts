// Resolved by the type checker only; the bundler picks the .native or .web variant.
export { installHost } from './install_host.web';
