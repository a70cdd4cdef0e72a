import { mkdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { startDovecot, type DovecotPorts, type Mailbox, type RunningDovecot } from './dovecot';
import { deliverLocal, startSmtp, type RunningSmtp, type SmtpPorts } from './smtp';
import { ensureLocalTls, type LocalTls } from './tls';

export { DOVECOT_MISSING, MailServerUnavailable, type Mailbox } from './dovecot';

export type MailServerPorts = DovecotPorts & SmtpPorts;

export type MailServerOptions = {
  /** Configuration, certificates, mailboxes and the outbox live here. */
  dataDir: string;
  mailboxes: readonly Mailbox[];
  /** Each port left out (or 0) is picked free. */
  ports?: Partial<MailServerPorts>;
};

export type RunningMailServer = {
  host: '127.0.0.1';
  ports: MailServerPorts;
  tls: LocalTls;
  outboxDir: string;
  /** Puts a raw mail into local mailboxes over LMTP, as the SMTP front does. */
  deliver(to: readonly string[], raw: Buffer | string, from?: string): Promise<void>;
  /** Stops Dovecot only (the SMTP front stays): what a mail server outage looks like. */
  stopDovecot(): Promise<void>;
  startDovecot(): Promise<void>;
  stop(): Promise<void>;
};

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function resolvePorts(wanted: Partial<MailServerPorts>): Promise<MailServerPorts> {
  const names = ['imap', 'imaps', 'pop3', 'pop3s', 'lmtp', 'smtp', 'smtps'] as const;
  const entries = [];
  for (const name of names) entries.push([name, wanted[name] || (await freePort())] as const);
  return Object.fromEntries(entries) as MailServerPorts;
}

/** Dovecot (IMAP, POP3, LMTP) with the SMTP front, on loopback, from a configuration made in `dataDir`. */
export async function startMailServer(options: MailServerOptions): Promise<RunningMailServer> {
  const { dataDir, mailboxes } = options;
  mkdirSync(dataDir, { recursive: true });
  const ports = await resolvePorts(options.ports ?? {});
  const tls = ensureLocalTls(join(dataDir, 'tls'));
  const dovecotDir = join(dataDir, 'dovecot');
  const outboxDir = join(dataDir, 'outbox');
  let dovecot: RunningDovecot | null = await startDovecot(dovecotDir, tls, ports, mailboxes);
  let smtp: RunningSmtp;
  try {
    smtp = await startSmtp(tls, ports, ports.lmtp, mailboxes, outboxDir);
  } catch (error) {
    await dovecot.stop();
    throw error;
  }
  return {
    host: '127.0.0.1',
    ports,
    tls,
    outboxDir,
    deliver: (to, raw, from = 'postmaster@localhost') => deliverLocal(ports.lmtp, from, to, raw),
    async stopDovecot() {
      await dovecot?.stop();
      dovecot = null;
    },
    async startDovecot() {
      dovecot ??= await startDovecot(dovecotDir, tls, ports, mailboxes);
    },
    async stop() {
      await smtp.stop();
      await dovecot?.stop();
      dovecot = null;
    },
  };
}
