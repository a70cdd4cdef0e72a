/**
 * The local identity provider and chat server in a process of their own, so that the bench's
 * own work never delays the server it measures; beside them the local mail server (with a
 * mailbox for the bench user) and coturn, each only where it is installed. Prints one JSON line
 * with their addresses. Run by services.ts: tsx scripts/bench/servicesMain.ts <data folder> <accounts file>
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { startChatServer } from '../../dev/chat-server';
import { localMailSettings } from '../../dev/chat-server/testing/harness';
import { startIdentityProvider } from '../../dev/identity-provider';
import { startMailServer, type Mailbox, type RunningMailServer } from '../../dev/mail-server';
import { localPresets } from '../../dev/mail-server/service';
import { startTurnServer, type RunningTurnServer } from '../../dev/turn-server';

const [dir = '', accountsFile = ''] = process.argv.slice(2);
const reason = (error: unknown) => (error instanceof Error ? (error.message.split('\n')[0] ?? 'failed') : String(error));
// Only the two people of the figures get a mailbox: thousands of them would slow Dovecot's start.
const { accounts } = JSON.parse(readFileSync(accountsFile, 'utf8')) as { accounts: Mailbox[] };
const mailboxes = accounts.slice(0, 2).map(({ email, password }) => ({ email, password }));
const domains = [...new Set(mailboxes.map((box) => box.email.split('@')[1] ?? ''))];

const idp = await startIdentityProvider({ port: 0, dataDir: path.join(dir, 'idp'), accountsFile });
const mail: RunningMailServer | string = await startMailServer({ dataDir: path.join(dir, 'mail'), mailboxes }).catch(reason);
const turn: RunningTurnServer | string = await startTurnServer({ dataDir: path.join(dir, 'turn') }).catch(reason);
const chat = await startChatServer({
  port: 0,
  dataDir: path.join(dir, 'chat'),
  issuer: idp.issuer,
  audience: idp.audience,
  // Seeding sends tens of thousands of requests from one address.
  rateLimitPerMinute: 10_000_000,
  // The whole seeded mailbox comes over in the first fetch, and no background fetch runs between figures.
  ...(typeof mail === 'string'
    ? {}
    : { mail: { ...localMailSettings(mail, { presets: localPresets(mail, domains), syncIntervalMs: 0 }), firstFetchLimit: 100_000, timeoutMs: 120_000 } }),
  ...(typeof turn === 'string' ? {} : { stunUrls: turn.stunUrls, turn: { urls: turn.turnUrls, secret: turn.secret, ttlSeconds: 3600 } }),
});
console.log(
  JSON.stringify({
    issuer: idp.issuer,
    chatUrl: chat.url,
    mail: typeof mail === 'string' ? { missing: mail } : { lmtpPort: mail.ports.lmtp },
    turn: typeof turn === 'string' ? { missing: turn } : { urls: turn.turnUrls },
  }),
);

const stop = async () => {
  await chat.close().catch(() => undefined);
  if (typeof mail !== 'string') await mail.stop().catch(() => undefined);
  if (typeof turn !== 'string') await turn.close().catch(() => undefined);
  await idp.close().catch(() => undefined);
  process.exit(0);
};
process.once('SIGTERM', () => void stop());
process.once('SIGINT', () => void stop());
