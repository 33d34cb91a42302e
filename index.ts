import { installHost } from './src/host/install_host';
import { installPlatform } from './src/platform/wiring/install_platform';
import { main } from './src/entry/main';

// The host plug-ins answer on their channels before the app can call them.
installPlatform();
installHost();
main();
