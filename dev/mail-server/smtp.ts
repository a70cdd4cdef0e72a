/*
 * Accepts mail from local clients over SMTP and sorts it by recipient. Two servers share one set
 * of handlers, one starting in plain text and one in TLS. `onAuth` checks logins against the
 * mailbox list, and `onData` uses the same list to choose between `deliverLocal` and a file in the
 * outbox. Dovecot's LMTP port must therefore be up when mail for a mailbox comes in, though not
 * when this server starts.
 */
import { randomUUID } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createTransport } from 'nodemailer';
import { SMTPServer, type SMTPServerOptions } from 'smtp-server';
import type { Mailbox } from './dovecot';
import type { LocalTls } from './tls';

export type SmtpPorts = { smtp: number; smtps: number };

/** Hands a raw mail to Dovecot's LMTP service for the given local addresses. */
export async function deliverLocal(lmtpPort: number, from: string, to: readonly string[], raw: Buffer | string): Promise<void> {
  // Loopback LMTP runs without TLS, so the client must not try to upgrade the connection.
  const transport = createTransport({ lmtp: true, host: '127.0.0.1', port: lmtpPort, ignoreTLS: true });
  try {
    await transport.sendMail({ envelope: { from, to: [...to] }, raw });
  } finally {
    transport.close();
  }
}

/**
 * Collects the whole message first, because the same bytes may be needed for both LMTP and the
 * outbox file.
 */
function readAll(stream: NodeJS.ReadableStream): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.once('end', () => resolve(Buffer.concat(chunks)));
    stream.once('error', reject);
  });
}

function listen(server: SMTPServer, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      // Start-up errors such as a port in use reject the promise; once listening, later errors are
      // left to the handler set in `startSmtp`.
      server.off('error', reject);
      resolve();
    });
  });
}

export type RunningSmtp = { stop(): Promise<void> };

/**
 * The sending side: a submission server with AUTH (on STARTTLS or implicit TLS) that delivers local
 * recipients to Dovecot and keeps every other recipient's copy as an .eml file in `outboxDir`.
 * Nothing ever leaves this machine.
 */
export async function startSmtp(
  tls: LocalTls,
  ports: SmtpPorts,
  lmtpPort: number,
  mailboxes: readonly Mailbox[],
  outboxDir: string,
): Promise<RunningSmtp> {
  mkdirSync(outboxDir, { recursive: true });
  // Lower-case keys make both the login and the local-recipient test ignore case.
  const passwords = new Map(mailboxes.map((box) => [box.email.toLowerCase(), box.password]));
  const options = (secure: boolean): SMTPServerOptions => ({
    secure,
    key: readFileSync(tls.keyFile),
    cert: readFileSync(tls.certFile),
    name: 'localhost',
    banner: 'Nuribom local mail',
    authMethods: ['PLAIN', 'LOGIN'],
    size: 25 * 1024 * 1024,
    logger: false,
    onAuth(auth, _session, callback) {
      const expected = passwords.get((auth.username ?? '').toLowerCase());
      // An unknown user and a wrong password get the same 535 answer.
      if (expected === undefined || expected !== auth.password) {
        callback(Object.assign(new Error('Invalid username or password'), { responseCode: 535 }));
        return;
      }
      callback(null, { user: auth.username });
    },
    onData(stream, session, callback) {
      void (async () => {
        const raw = await readAll(stream);
        // Recipients come from the envelope, not the headers, so Bcc addresses are included.
        const recipients = session.envelope.rcptTo.map((rcpt) => rcpt.address.toLowerCase());
        const local = recipients.filter((address) => passwords.has(address));
        const outside = recipients.filter((address) => !passwords.has(address));
        // Bounce messages have an empty sender, which is passed on as an empty string.
        const from = session.envelope.mailFrom ? session.envelope.mailFrom.address : '';
        // Local delivery goes first: if it fails, no outbox file is written and the client
        // receives the error. With one local and one outside recipient, a success gives one
        // delivery and one file.
        if (local.length > 0) await deliverLocal(lmtpPort, from, local, raw);
        if (outside.length > 0) {
          // Ends in CRLF so that it becomes the first header line of the stored mail, recording
          // recipients its own headers may not name.
          const header = `X-Nuribom-Outbox-To: ${outside.join(', ')}\r\n`;
          writeFileSync(join(outboxDir, `${Date.now()}-${randomUUID()}.eml`), Buffer.concat([Buffer.from(header), raw]));
        }
      })().then(
        () => callback(),
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
      );
    },
  });
  const servers = [new SMTPServer(options(false)), new SMTPServer(options(true))];
  // A client that hangs up during a handshake is its own problem, not the server's.
  for (const server of servers) server.on('error', () => undefined);
  await listen(servers[0]!, ports.smtp);
  await listen(servers[1]!, ports.smtps);
  return {
    async stop() {
      // Resolves only after both servers have reported that they are closed.
      await Promise.all(servers.map((server) => new Promise<void>((resolve) => server.close(() => resolve()))));
    },
  };
}
