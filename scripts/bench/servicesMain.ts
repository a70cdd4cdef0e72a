/**
 * The local identity provider and chat server in a process of their own, so that the bench's
 * own work never delays the server it measures. Prints one JSON line with their addresses.
 * Run by services.ts: tsx scripts/bench/servicesMain.ts <data folder> <accounts file>
 */
import path from 'node:path';
import { startChatServer } from '../../dev/chat-server';
import { startIdentityProvider } from '../../dev/identity-provider';

const [dir = '', accountsFile = ''] = process.argv.slice(2);
const idp = await startIdentityProvider({ port: 0, dataDir: path.join(dir, 'idp'), accountsFile });
const chat = await startChatServer({
  port: 0,
  dataDir: path.join(dir, 'chat'),
  issuer: idp.issuer,
  audience: idp.audience,
  // Seeding sends tens of thousands of requests from one address.
  rateLimitPerMinute: 10_000_000,
});
console.log(JSON.stringify({ issuer: idp.issuer, chatUrl: chat.url }));

const stop = async () => {
  await chat.close().catch(() => undefined);
  await idp.close().catch(() => undefined);
  process.exit(0);
};
process.once('SIGTERM', () => void stop());
process.once('SIGINT', () => void stop());
