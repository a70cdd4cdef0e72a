import { startGifService } from './service';

/**
 * `npm start` runs this beside the chat server: the local GIF search service.
 * NURIBOM_GIF_SERVICE (the address to serve, http://127.0.0.1:9300) and NURIBOM_GIF_KEY (its key).
 */
const env = process.env;
const address = new URL(env['NURIBOM_GIF_SERVICE'] ?? 'http://127.0.0.1:9300');
const service = await startGifService({
  port: Number(address.port || 9300),
  host: address.hostname,
  key: env['NURIBOM_GIF_KEY'] ?? 'local-gif-key',
});
console.log(`[gif-service] listening on ${service.url}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void service.close().then(() => process.exit(0));
  });
}
