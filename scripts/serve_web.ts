/*
 * Serves `dist` over loopback HTTP; with the bridge on, its handler sees each request before files
 * are looked up.
 */
import { printerBridgeServer } from './printer_bridge_server';
import { serveFolder } from './static_server';

// `npm start -- --printer-bridge [PORT]`: the page it serves also reaches network printers.
const args = process.argv.slice(2);
const bridgeOn = args.includes('--printer-bridge');
/**
 * The first all-digit argument wins wherever it stands: `--printer-bridge 9000` gives 9000, no
 * number gives 8080.
 */
const port = Number(args.find((a) => /^\d+$/.test(a)) ?? 8080);
const bridge = bridgeOn ? printerBridgeServer(() => port) : null;
void serveFolder('dist', port, { handle: bridge?.handle }).then(() => {
  console.log(`Tagora is running at http://localhost:${port}/ (Ctrl+C stops it)`);
  if (bridge !== null) {
    console.log('Its printer bridge forwards to the network printers added on its pages only.');
  }
});
