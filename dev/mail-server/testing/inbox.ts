import { ImapFlow } from 'imapflow';
import { simpleParser, type ParsedMail } from 'mailparser';
import type { RunningMailServer } from '../index';

/** An IMAP session on a local mailbox, trusting the server's own certificate; ended after `use`. */
async function withInbox<T>(server: RunningMailServer, email: string, password: string, use: (client: ImapFlow) => Promise<T>): Promise<T> {
  const client = new ImapFlow({
    host: server.host,
    port: server.ports.imaps,
    secure: true,
    auth: { user: email, pass: password },
    tls: { ca: [server.tls.caPem] },
    logger: false,
  });
  await client.connect();
  try {
    return await use(client);
  } finally {
    await client.logout();
  }
}

/** The newest mail of a local inbox, parsed, or null when the inbox is empty. */
export function newestInInbox(server: RunningMailServer, email: string, password: string): Promise<ParsedMail | null> {
  return withInbox(server, email, password, async (client) => {
    const lock = await client.getMailboxLock('INBOX');
    try {
      const message = client.mailbox && client.mailbox.exists > 0 ? await client.fetchOne('*', { source: true }) : false;
      return message && message.source ? simpleParser(message.source) : null;
    } finally {
      lock.release();
    }
  });
}

/** How many mails a local inbox holds and how many of them are unseen (-1 where the server did not say). */
export function inboxCounts(server: RunningMailServer, email: string, password: string): Promise<{ messages: number; unseen: number }> {
  return withInbox(server, email, password, async (client) => {
    const status = await client.status('INBOX', { messages: true, unseen: true });
    return status ? { messages: status.messages ?? -1, unseen: status.unseen ?? -1 } : { messages: -1, unseen: -1 };
  });
}
