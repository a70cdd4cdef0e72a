import { resolve } from 'node:path';
import { startChatServer } from './server';

/**
 * `npm run chat-server`: the local chat server with its demo data, against the
 * local identity provider. Settings come from the environment:
 * NURIBOM_CHAT_SERVER (the address to serve, http://127.0.0.1:9200) or NURIBOM_CHAT_PORT,
 * NURIBOM_CHAT_DATA (.data/chat-server), NURIBOM_IDP_ISSUER (http://127.0.0.1:9100),
 * NURIBOM_CHAT_AUDIENCE (nuribom-chat), NURIBOM_CHAT_DEMO ("0" or --no-demo turns the demo off),
 * NURIBOM_CHAT_TEST_CONTROLS ("1" mounts /test-controls/…; never in a normal start),
 * NURIBOM_TURN_URLS (space-separated turn: addresses) with NURIBOM_TURN_SECRET (the TURN server's shared
 * secret), NURIBOM_STUN_URLS (space-separated stun: addresses).
 */
const env = process.env;
const address = new URL(env['NURIBOM_CHAT_SERVER'] ?? 'http://127.0.0.1:9200');
const port = Number(env['NURIBOM_CHAT_PORT'] ?? (address.port || 9200));
if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`NURIBOM_CHAT_PORT must be a port number, got ${port}`);

const words = (value: string | undefined) => (value ?? '').split(/\s+/).filter(Boolean);
const turnUrls = words(env['NURIBOM_TURN_URLS']);
const turnSecret = env['NURIBOM_TURN_SECRET'] ?? '';
if (turnUrls.length > 0 && !turnSecret) throw new Error('NURIBOM_TURN_URLS needs NURIBOM_TURN_SECRET');

const server = await startChatServer({
  port,
  host: address.hostname,
  dataDir: resolve(env['NURIBOM_CHAT_DATA'] ?? '.data/chat-server'),
  issuer: env['NURIBOM_IDP_ISSUER'] ?? 'http://127.0.0.1:9100',
  ...(env['NURIBOM_CHAT_AUDIENCE'] ? { audience: env['NURIBOM_CHAT_AUDIENCE'] } : {}),
  demo: !process.argv.includes('--no-demo') && env['NURIBOM_CHAT_DEMO'] !== '0',
  testControls: env['NURIBOM_CHAT_TEST_CONTROLS'] === '1',
  stunUrls: words(env['NURIBOM_STUN_URLS']),
  ...(turnUrls.length > 0 ? { turn: { urls: turnUrls, secret: turnSecret, ttlSeconds: 24 * 3600 } } : {}),
});
console.log(
  `[chat-server] listening on ${server.url} (issuer ${server.settings.issuer})${server.settings.demo ? ' with demo data' : ''}`,
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
