import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { seedDemoMail, demoMailboxes } from './demoMail';
import { MailServerUnavailable, startMailServer } from './index';
import { serviceDescription } from './service';

/**
 * `npm start`'s local mail server: Dovecot and the SMTP front with the demo mailboxes, on fixed
 * loopback ports unless told otherwise. It writes `service.json` into its data folder so the chat
 * server can point its preset at it (NURIBOM_MAIL_SERVICE).
 * Environment: NURIBOM_MAIL_DATA (.data/mail-server), NURIBOM_MAIL_PORT_BASE (9400).
 */
const env = process.env;
const dataDir = resolve(env['NURIBOM_MAIL_DATA'] ?? '.data/mail-server');
const base = Number(env['NURIBOM_MAIL_PORT_BASE'] ?? 9400);
const mailboxes = demoMailboxes();

try {
  const server = await startMailServer({
    dataDir,
    mailboxes,
    ports: { imap: base + 143, imaps: base + 93, pop3: base + 110, pop3s: base + 95, lmtp: base + 24, smtp: base + 87, smtps: base + 65 },
  });
  await seedDemoMail(dataDir, mailboxes, (to, raw) => server.deliver(to, raw));
  writeFileSync(join(dataDir, 'service.json'), JSON.stringify(serviceDescription(server, mailboxes), null, 2));
  console.log(`[mail-server] IMAP ${server.ports.imaps} (TLS) / ${server.ports.imap}, POP3 ${server.ports.pop3s} (TLS) / ${server.ports.pop3}, SMTP ${server.ports.smtp} / ${server.ports.smtps} (TLS)`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void server.stop().then(() => process.exit(0)));
  }
} catch (error) {
  console.error(`[mail-server] ${error instanceof MailServerUnavailable ? error.message : String(error)}`);
  process.exit(2);
}
