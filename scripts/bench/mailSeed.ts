import { createTransport } from 'nodemailer';
import { composeMail } from '../../dev/mail-server/demoMail';
import type { MailPage } from '../../contract/records';
import { inParallel, type Api, type BenchAccount, type Services } from './services';

/** The seeded mailbox of the bench user, or why there is none. */
export type Mailbox = { mails: number; deliverMs: number; fetchMs: number } | { notMeasured: string };
type Delivery = { deliverMs: number } | { notMeasured: string };

const SENDERS = ['"인사팀" <hr@bench.test>', '"박서연" <seoyeon@bench.test>', '"누리봄 소식" <news@bench.test>', '"이준호" <junho@bench.test>'];
const HOUR = 3_600_000;

/**
 * `count` plain mails into a local mailbox over LMTP, Dovecot's own delivery path: a few pooled
 * connections that each carry many transactions, so that ten thousand take seconds, not minutes.
 */
export async function deliverMails(lmtpPort: number, to: string, count: number, now = Date.now()): Promise<number> {
  const started = performance.now();
  const transport = createTransport({ pool: true, lmtp: true, host: '127.0.0.1', port: lmtpPort, ignoreTLS: true, maxConnections: 8, maxMessages: Infinity });
  try {
    await inParallel(Array.from({ length: count }, (_, i) => i), 32, async (i) => {
      const raw = await composeMail({
        from: SENDERS[i % SENDERS.length],
        to,
        subject: `[업무 ${i + 1}] 주간 보고와 회의 일정 안내`,
        // Oldest first, an hour apart: the mailbox reads like years of company mail.
        date: new Date(now - (count - i) * HOUR),
        text: `안녕하세요.\n\n${i + 1}번째 메일입니다. 이번 주 보고서를 확인해 주세요.\n\n감사합니다.`,
      });
      await transport.sendMail({ envelope: { from: 'postmaster@localhost', to: [to] }, raw });
    });
  } finally {
    transport.close();
  }
  return performance.now() - started;
}

/** Starts filling the bench user's mailbox, where the local mail server runs; never rejects. */
export function startMailDelivery(services: Services, count: number): Promise<Delivery> {
  if ('missing' in services.mail) return Promise.resolve({ notMeasured: services.mail.missing });
  return deliverMails(services.mail.lmtpPort, services.accounts.me.email, count).then(
    (deliverMs) => ({ deliverMs }),
    (error: unknown) => ({ notMeasured: `mail delivery failed: ${error instanceof Error ? error.message : String(error)}` }),
  );
}

/** Once delivered, connects the mailbox to the bench user's account and waits for the server's first fetch. */
export async function connectDeliveredMailbox(delivery: Promise<Delivery>, api: Api, who: BenchAccount): Promise<Mailbox> {
  const delivered = await delivery;
  if ('notMeasured' in delivered) return delivered;
  try {
    const { fetchMs, fetched } = await connectMailbox(api, who);
    return { mails: fetched, deliverMs: delivered.deliverMs, fetchMs };
  } catch (error) {
    return { notMeasured: `connecting the mailbox failed: ${error instanceof Error ? error.message : String(error)}` };
  }
}

/** Connects the account's mailbox through the REST interface and waits for its first fetch; answers how long that took. */
async function connectMailbox(api: Api, who: BenchAccount): Promise<{ fetchMs: number; fetched: number }> {
  const started = performance.now();
  await api.data('POST', '/api/webmail/accounts', { email: who.email, password: who.password, displayName: null });
  // The server starts the first fetch on its own; a sync joins it and answers once it is stored.
  await api.data('POST', '/api/webmail/sync');
  const fetchMs = performance.now() - started;
  const page = await api.data<MailPage>('GET', '/api/webmail/messages?folder=INBOX&page=0&size=1');
  return { fetchMs, fetched: page.total };
}
