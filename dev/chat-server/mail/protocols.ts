import { rootCertificates, type ConnectionOptions, type TlsOptions } from 'node:tls';
import { ImapFlow } from 'imapflow';
import Pop3Command from 'node-pop3';
import { createTransport } from 'nodemailer';
import type { ResolvedMailSettings } from '../settings';
import { MAIL_TEXTS, type ReachableServer } from './servers';

export type Credentials = { user: string; password: string };

/** One fetched message, with the id that tells it apart on its server. */
export type RemoteMessage = { remoteId: string; source: Buffer; seen: boolean };

/** IMAP: the mailbox generation and the highest UID taken so far. */
export type ImapState = { uidValidity: string; lastUid: number };

function tlsFor(settings: ResolvedMailSettings, server: ReachableServer): ConnectionOptions {
  return {
    // Certificates are always checked: against the system's roots and any CA the setting adds.
    ca: [...rootCertificates, ...settings.extraCaPem],
    rejectUnauthorized: true,
    minVersion: 'TLSv1.2',
    ...(server.servername ? { servername: server.servername } : {}),
  };
}

function imapClient(settings: ResolvedMailSettings, server: ReachableServer, credentials: Credentials): ImapFlow {
  return new ImapFlow({
    host: server.address,
    port: server.port,
    ...(server.servername ? { servername: server.servername } : {}),
    secure: server.security === 'ssl',
    doSTARTTLS: server.security === 'starttls' ? true : server.security === 'none' ? false : undefined,
    auth: { user: credentials.user, pass: credentials.password },
    tls: tlsFor(settings, server),
    logger: false,
    disableAutoIdle: true,
    connectionTimeout: settings.timeoutMs,
    greetingTimeout: settings.timeoutMs,
    socketTimeout: settings.timeoutMs * 4,
  });
}

function pop3Client(settings: ResolvedMailSettings, server: ReachableServer, credentials: Credentials): Pop3Command {
  return new Pop3Command({
    host: server.address,
    port: server.port,
    tls: server.security === 'ssl',
    tlsOptions: tlsFor(settings, server) as TlsOptions,
    ...(server.servername ? { servername: server.servername } : {}),
    user: credentials.user,
    password: credentials.password,
    timeout: settings.timeoutMs,
  });
}

async function quietly(step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch {
    // the session is over either way
  }
}

/** Logs in to the receiving server and out again. */
export async function checkReceive(settings: ResolvedMailSettings, server: ReachableServer, credentials: Credentials): Promise<void> {
  if (server.protocol === 'imap') {
    const client = imapClient(settings, server, credentials);
    client.on('error', () => undefined);
    await client.connect();
    await quietly(() => client.logout());
    return;
  }
  const pop3 = pop3Client(settings, server, credentials);
  try {
    await pop3.STAT();
  } finally {
    await quietly(() => pop3.QUIT());
  }
}

/** EHLO and AUTH on the sending server (after a receiving login for `popauth`), without sending anything. */
function smtpTransport(settings: ResolvedMailSettings, smtp: ReachableServer, credentials: Credentials) {
  return createTransport({
    host: smtp.address,
    port: smtp.port,
    name: 'nuribom.local',
    secure: smtp.security === 'ssl',
    requireTLS: smtp.security === 'starttls',
    ignoreTLS: smtp.security === 'none',
    // POP-before-SMTP servers know the sender from the login just made, not from SMTP auth.
    ...(smtp.security === 'popauth' ? {} : { auth: { user: credentials.user, pass: credentials.password } }),
    tls: tlsFor(settings, smtp),
    connectionTimeout: settings.timeoutMs,
    greetingTimeout: settings.timeoutMs,
    socketTimeout: settings.timeoutMs,
    logger: false,
  });
}

export async function checkSmtp(
  settings: ResolvedMailSettings,
  smtp: ReachableServer,
  receive: ReachableServer,
  credentials: Credentials,
): Promise<void> {
  if (smtp.security === 'popauth') await checkReceive(settings, receive, credentials);
  const transport = smtpTransport(settings, smtp, credentials);
  try {
    await transport.verify();
  } finally {
    transport.close();
  }
}

/** Hands a finished message to the account's SMTP server (logging in to receive first where it asks). */
export async function sendRaw(
  settings: ResolvedMailSettings,
  smtp: ReachableServer,
  receive: ReachableServer,
  credentials: Credentials,
  message: { from: string; to: string[]; raw: Buffer },
): Promise<void> {
  if (smtp.security === 'popauth') await checkReceive(settings, receive, credentials);
  const transport = smtpTransport(settings, smtp, credentials);
  try {
    await transport.sendMail({ envelope: { from: message.from, to: message.to }, raw: message.raw });
  } finally {
    transport.close();
  }
}

/**
 * New INBOX messages over IMAP since `state` (the newest `limit` on a first fetch). Sources are
 * read with BODY.PEEK, so fetching never marks anything read on the server.
 */
export async function fetchImap(
  settings: ResolvedMailSettings,
  server: ReachableServer,
  credentials: Credentials,
  state: ImapState | null,
  limit: number,
): Promise<{ state: ImapState; messages: RemoteMessage[] }> {
  const client = imapClient(settings, server, credentials);
  client.on('error', () => undefined);
  await client.connect();
  try {
    const lock = await client.getMailboxLock('INBOX', { readOnly: true });
    try {
      const mailbox = client.mailbox;
      const uidValidity = mailbox ? String(mailbox.uidValidity) : '0';
      const after = state && state.uidValidity === uidValidity ? state.lastUid : 0;
      const found = (await client.search({ uid: `${after + 1}:*` }, { uid: true })) || [];
      const uids = found.filter((uid) => uid > after).sort((a, b) => a - b);
      const wanted = after === 0 ? uids.slice(-limit) : uids;
      const messages: RemoteMessage[] = [];
      if (wanted.length > 0) {
        for await (const message of client.fetch(wanted.join(','), { uid: true, flags: true, source: true }, { uid: true })) {
          if (!message.source) continue;
          messages.push({
            remoteId: `${uidValidity}:${message.uid}`,
            source: message.source,
            seen: message.flags?.has('\\Seen') ?? false,
          });
        }
      }
      const lastUid = Math.max(after, ...wanted);
      return { state: { uidValidity, lastUid }, messages };
    } finally {
      lock.release();
    }
  } finally {
    await quietly(() => client.logout());
  }
}

/** New messages over POP3: every UIDL id not yet known (the newest `limit` on a first fetch). Never DELE. */
export async function fetchPop3(
  settings: ResolvedMailSettings,
  server: ReachableServer,
  credentials: Credentials,
  known: (remoteId: string) => boolean,
  firstFetch: boolean,
  limit: number,
): Promise<RemoteMessage[]> {
  const pop3 = pop3Client(settings, server, credentials);
  try {
    const listing = (await pop3.UIDL()) as string[][];
    let fresh = listing.filter(([, id]) => id && !known(id));
    if (firstFetch) fresh = fresh.slice(-limit);
    const messages: RemoteMessage[] = [];
    for (const [number, id] of fresh) {
      const source = await pop3.RETR(Number(number));
      messages.push({ remoteId: id ?? '', source: Buffer.from(source, 'binary'), seen: false });
    }
    return messages;
  } finally {
    await quietly(() => pop3.QUIT());
  }
}

type ProtocolError = Error & { code?: string; authenticationFailed?: boolean; command?: string; responseCode?: number };

const CERTIFICATE = /certificate|self[- ]signed|CERT_|ALTNAME|unable to verify/i;

/** A protocol failure in words the user can act on; nothing of the request (never a password) goes in. */
export function explainFailure(error: unknown): string {
  const failure = (error ?? {}) as ProtocolError;
  const cause = (failure as { cause?: ProtocolError }).cause;
  const text = `${failure.code ?? ''} ${failure.message ?? ''} ${cause?.code ?? ''} ${cause?.message ?? ''}`;
  if (CERTIFICATE.test(text)) return MAIL_TEXTS.certificate;
  if (
    failure.authenticationFailed ||
    failure.code === 'EAUTH' ||
    failure.responseCode === 535 ||
    (failure.command !== undefined && /^(PASS|USER)\b/.test(failure.command))
  ) {
    return MAIL_TEXTS.loginRefused;
  }
  if (/ECONNREFUSED|ETIMEDOUT|ECONNRESET|EHOSTUNREACH|ENOTFOUND|NoConnection|CONNECT_TIMEOUT|timeout|ESOCKET|ECONNECTION|closed/i.test(text)) {
    return MAIL_TEXTS.unreachable;
  }
  return MAIL_TEXTS.failed;
}
