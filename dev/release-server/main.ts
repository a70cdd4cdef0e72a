import path from 'node:path';
import { startReleaseServer } from './server';

/**
 * `npm run release-server`: serves the feed and archives `npm run package` made.
 * NURIBOM_RELEASE_SERVER (the address to serve, http://127.0.0.1:9400) and NURIBOM_RELEASE_DIR (the folder,
 * dist/release/feed).
 */
const env = process.env;
const address = new URL(env['NURIBOM_RELEASE_SERVER'] ?? 'http://127.0.0.1:9400');
const service = await startReleaseServer({
  folder: path.resolve(env['NURIBOM_RELEASE_DIR'] ?? 'dist/release/feed'),
  port: Number(address.port || 9400),
  host: address.hostname,
});
console.log(`[release-server] listening on ${service.url}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void service.close().then(() => process.exit(0));
  });
}
