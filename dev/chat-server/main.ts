import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { MailServiceDescription } from '../mail-server/service';
import { startChatServer } from './server';
import { DEFAULT_MAIL_PRESETS, type MailSettings } from './settings';

/**
 * `npm run chat-server`: the local chat server with its demo data, against the
 * local identity provider. Settings come from the environment:
 * NURIBOM_CHAT_SERVER (the address to serve, http://127.0.0.1:9200) or NURIBOM_CHAT_PORT,
 * NURIBOM_CHAT_DATA (.data/chat-server), NURIBOM_IDP_ISSUER (http://127.0.0.1:9100),
 * NURIBOM_CHAT_AUDIENCE (nuribom-chat), NURIBOM_CHAT_DEMO ("0" or --no-demo turns the demo off),
 * NURIBOM_CHAT_TEST_CONTROLS ("1" mounts /test-controls/…; never in a normal start),
 * NURIBOM_MAIL_SERVICE (the local mail server's service.json: its preset, its CA, and loopback allowed),
 * NURIBOM_MAIL_SECRET_KEY (base64 key for stored mail passwords; made into the data folder when absent),
 * NURIBOM_GIF_MEDIA or else NURIBOM_GIF_SERVICE (where GIF pictures of messages must come from; none: no GIFs),
 * NURIBOM_TURN_URLS (space-separated turn: addresses) with NURIBOM_TURN_SECRET (the TURN server's shared
 * secret), NURIBOM_STUN_URLS (space-separated stun: addresses).
 */
const env = process.env;

/** The local mail server, when it runs, is one more preset; its CA is trusted beside the system's. */
function mailSettings(): MailSettings {
  const file = env['NURIBOM_MAIL_SERVICE'];
  const secretKey = env['NURIBOM_MAIL_SECRET_KEY'] ? { secretKey: env['NURIBOM_MAIL_SECRET_KEY'] } : {};
  if (!file || !existsSync(file)) return secretKey;
  const service = JSON.parse(readFileSync(file, 'utf8')) as MailServiceDescription;
  return {
    ...secretKey,
    presets: [...service.presets, ...DEFAULT_MAIL_PRESETS],
    extraCaPem: [readFileSync(service.caFile, 'utf8')],
    allowLoopback: true,
  };
}

const address = new URL(env['NURIBOM_CHAT_SERVER'] ?? 'http://127.0.0.1:9200');
const port = Number(env['NURIBOM_CHAT_PORT'] ?? (address.port || 9200));
if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`NURIBOM_CHAT_PORT must be a port number, got ${port}`);

const gifMediaUrl = env['NURIBOM_GIF_MEDIA'] ?? env['NURIBOM_GIF_SERVICE'];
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
  mail: mailSettings(),
  ...(gifMediaUrl ? { gifMediaUrl } : {}),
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
