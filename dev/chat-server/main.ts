import { resolve } from 'node:path';
import { startChatServer } from './server';

/**
 * `npm run chat-server`: the local chat server with its demo data, against the
 * local identity provider. Settings come from the environment:
 * NURIBOM_CHAT_SERVER (the address to serve, http://127.0.0.1:9200) or NURIBOM_CHAT_PORT,
 * NURIBOM_CHAT_DATA (.data/chat-server), NURIBOM_IDP_ISSUER (http://127.0.0.1:9100),
 * NURIBOM_CHAT_AUDIENCE (nuribom-chat), NURIBOM_CHAT_DEMO ("0" or --no-demo turns the demo off),
 * NURIBOM_CHAT_TEST_CONTROLS ("1" mounts /test-controls/…; never in a normal start),
 * NURIBOM_GIF_MEDIA or else NURIBOM_GIF_SERVICE (where GIF pictures of messages must come from; none: no GIFs).
 */
const env = process.env;
const address = new URL(env['NURIBOM_CHAT_SERVER'] ?? 'http://127.0.0.1:9200');
const port = Number(env['NURIBOM_CHAT_PORT'] ?? (address.port || 9200));
if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`NURIBOM_CHAT_PORT must be a port number, got ${port}`);

const gifMediaUrl = env['NURIBOM_GIF_MEDIA'] ?? env['NURIBOM_GIF_SERVICE'];

const server = await startChatServer({
  port,
  host: address.hostname,
  dataDir: resolve(env['NURIBOM_CHAT_DATA'] ?? '.data/chat-server'),
  issuer: env['NURIBOM_IDP_ISSUER'] ?? 'http://127.0.0.1:9100',
  ...(env['NURIBOM_CHAT_AUDIENCE'] ? { audience: env['NURIBOM_CHAT_AUDIENCE'] } : {}),
  demo: !process.argv.includes('--no-demo') && env['NURIBOM_CHAT_DEMO'] !== '0',
  testControls: env['NURIBOM_CHAT_TEST_CONTROLS'] === '1',
  ...(gifMediaUrl ? { gifMediaUrl } : {}),
});
console.log(
  `[chat-server] listening on ${server.url} (issuer ${server.settings.issuer})${server.settings.demo ? ' with demo data' : ''}`,
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
