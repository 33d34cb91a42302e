/*
 * Serves dist on the loopback interface until the process is stopped.
 */
import { serveFolder } from './static_server';

const port = Number(process.argv[2] ?? 8080);
void serveFolder('dist', port).then(() => {
  console.log(`Tagora is running at http://localhost:${port}/ (Ctrl+C stops it)`);
});
