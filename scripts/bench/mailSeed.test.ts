/*
 * Runs the bench's mail path end to end against live local services: delivery over LMTP,
 * connecting the account, then reading the stored mailbox back through the REST interface.
 */
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { MailPage } from '../../contract/records';
import { connectDeliveredMailbox, startMailDelivery } from './mailSeed';
import { apiFor, startServices, type Services } from './services';

const ROOT = path.resolve(import.meta.dirname, '../..');
let services: Services;

beforeAll(async () => {
  services = await startServices(ROOT, 0);
}, 60_000);
// The optional call covers a failed start, which leaves `services` unset.
afterAll(() => services?.close());

// More than a first fetch takes by default, so that a mailbox cut short shows.
it('a mailbox delivered over LMTP comes over whole in the chat server’s first fetch, newest first', async () => {
  if ('missing' in services.mail) throw new Error(`the bench needs the local mail server: ${services.mail.missing}`);
  const count = 250;
  const me = await apiFor(services, services.accounts.me);
  const mailbox = await connectDeliveredMailbox(startMailDelivery(services, count), me, services.accounts.me);
  expect(mailbox).toMatchObject({ mails: count });
  const page = await me.data<MailPage>('GET', '/api/webmail/messages?folder=INBOX&page=0&size=1');
  // The last mail composed (i = 249) is numbered 250 and dated one hour before delivery began, the
  // latest date of all, so it leads page 0.
  expect(page.items[0]?.subject).toBe(`[업무 ${count}] 주간 보고와 회의 일정 안내`);
}, 60_000);
