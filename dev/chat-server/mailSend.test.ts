/*
 * Drives the webmail routes of a running chat server against a local mail server, with two users
 * who each connect one mail account. A mail with two attachments is delivered and synced once,
 * then replied to, forwarded and downloaded; results are read back through the API and from the
 * recipient's mailbox. The tests share this state and depend on their order: the reply test
 * expects a single mail in the sent folder, so no successful send may come before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MailAccount, MailDraft, MailMessage, MailPage } from '../../contract/records';
import { startMailServer, type RunningMailServer } from '../mail-server';
import { composeMail } from '../mail-server/demoMail';
import { newestInInbox } from '../mail-server/testing/inbox';
import { ACCOUNTS, localMailSettings, onboarded, startProvider, startServer, temporaryFolder, type Api } from './testing/harness';
import type { RunningChatServer } from './server';

const MINJI = ACCOUNTS.minji;
const JUNHO = ACCOUNTS.junho;
const PASSWORDS = { minji: 'minji-send-Secret-42', junho: 'junho-send-Secret-77' };

let provider: Awaited<ReturnType<typeof startProvider>>;
let folder: ReturnType<typeof temporaryFolder>;
let mailServer: RunningMailServer;
let chat: { server: RunningChatServer; close: () => Promise<void> };
let minji: Api;
let junho: Api;
/**
 * Minji's account, set during setup. Calls to send fall back to its id, whoever the caller is.
 */
let account: MailAccount;

/**
 * Fills a complete draft and lets the given fields override it, so a test states just what matters
 * to it. The default accountId stays Minji's even with Junho's api, which the ownership check
 * relies on.
 */
function send(api: Api, draft: Partial<MailDraft>, files: { name: string; text: string }[] = []) {
  const form = new FormData();
  const full: MailDraft = { accountId: account.id, to: [], cc: [], subject: '', text: '', mode: 'new', originFolder: null, originUid: null, forwardAttachments: [], ...draft };
  // Wrapping the JSON in a Blob gives this form part its own content type, which a plain string
  // field would not carry.
  form.append('mail', new Blob([JSON.stringify(full)], { type: 'application/json' }));
  for (const file of files) form.append('files', new Blob([file.text], { type: 'text/plain' }), file.name);
  return api.call('POST', '/api/webmail/send', form);
}

const page = (api: Api, name: string) => api.data<MailPage>('GET', `/api/webmail/messages?folder=${name}&page=0&size=30`);

// Order matters here. The chat server takes its mail settings from the running mail server, both
// users must exist before they can connect accounts, and the sync comes after the delivery so that
// the new mail is there to be found.
beforeAll(async () => {
  provider = await startProvider();
  folder = temporaryFolder('nuribom-send-');
  mailServer = await startMailServer({
    dataDir: folder.path,
    mailboxes: [
      { email: MINJI.email, password: PASSWORDS.minji },
      { email: JUNHO.email, password: PASSWORDS.junho },
    ],
  });
  chat = await startServer(provider, {
    mail: localMailSettings(mailServer),
  });
  minji = (await onboarded(chat.server, provider, 'minji')).api;
  junho = (await onboarded(chat.server, provider, 'junho')).api;
  account = await minji.data<MailAccount>('POST', '/api/webmail/accounts', { email: MINJI.email, password: PASSWORDS.minji, displayName: '김민지' });
  await junho.data('POST', '/api/webmail/accounts', { email: JUNHO.email, password: PASSWORDS.junho, displayName: null });
  // Sender and Reply-To differ on purpose, and the first attachment name carries a folder path, so
  // later tests can see what becomes of it.
  await mailServer.deliver(
    [MINJI.email],
    await composeMail({
      from: '"박서연" <seoyeon@nuribom.test>',
      replyTo: JUNHO.email,
      to: MINJI.email,
      subject: '자료 보냅니다',
      text: '두 파일입니다',
      messageId: '<origin-1@nuribom.test>',
      attachments: [
        { filename: '../../etc/첫째.txt', content: 'first bytes' },
        { filename: 'second.txt', content: 'second bytes' },
      ],
    }),
  );
  await minji.data('POST', '/api/webmail/sync');
}, 60_000);

// Stops things in the reverse order of their start. The optional calls matter when setup fails
// halfway and some of these variables were never set.
afterAll(async () => {
  await chat?.close();
  await mailServer?.stop();
  folder?.remove();
  await provider?.close();
});

describe('sending mail through the account SMTP server', () => {
  it('delivers a reply to the Reply-To mailbox, keeps a sent copy and marks the original answered', async () => {
    const [origin] = (await page(minji, 'INBOX')).items;
    const answer = await send(minji, { to: [JUNHO.email], subject: 'Re: 자료 보냅니다', text: '받았어요\n\n-----원본 메일-----', mode: 'reply', originFolder: 'INBOX', originUid: origin!.uid });
    // The second argument is printed when the check fails, so the server's error body shows up
    // beside the status.
    expect(answer.status, JSON.stringify(answer.body)).toBe(200);

    const arrived = await newestInInbox(mailServer, JUNHO.email, PASSWORDS.junho);
    expect(arrived?.subject).toBe('Re: 자료 보냅니다');
    expect(arrived?.text).toContain('-----원본 메일-----');
    // The name comes from the displayName given when the account was connected; the draft itself
    // holds no sender name.
    expect(arrived?.from?.value[0]).toEqual({ name: '김민지', address: MINJI.email });
    // The draft names the original by uid alone, so the server has to look up its message id for
    // this header.
    expect(arrived?.inReplyTo).toBe('<origin-1@nuribom.test>');

    const sent = await page(minji, 'SENT');
    // Comparing the whole list also proves that exactly one copy was kept, and that it is already
    // marked as read.
    expect(sent.items.map((item) => [item.subject, item.to[0]?.email, item.seen])).toEqual([['Re: 자료 보냅니다', JUNHO.email, true]]);
    expect((await page(minji, 'INBOX')).items[0]).toMatchObject({ uid: origin!.uid, answered: true });
  });

  it('forwards only the chosen attachments of the own stored mail, with new files after them', async () => {
    const [origin] = (await page(minji, 'INBOX')).items;
    const detail = await minji.data<MailMessage>('GET', `/api/webmail/messages/${origin!.uid}`);
    // The first name was sent as ../../etc/첫째.txt; just its last segment is left.
    expect(detail.attachments.map((part) => part.name)).toEqual(['첫째.txt', 'second.txt']);
    // Attachment ids count from 1 in the order of the mail, so '2' picks second.txt and leaves the
    // first file out.
    const answer = await send(minji, { to: [JUNHO.email], subject: 'Fwd: 자료 보냅니다', mode: 'forward', originUid: origin!.uid, forwardAttachments: ['2'] }, [{ name: 'new.txt', text: 'new bytes' }]);
    expect(answer.status, JSON.stringify(answer.body)).toBe(200);
    const arrived = await newestInInbox(mailServer, JUNHO.email, PASSWORDS.junho);
    expect(arrived?.attachments.map((part) => [part.filename, part.content.toString()])).toEqual([
      ['second.txt', 'second bytes'],
      ['new.txt', 'new bytes'],
    ]);

    // Junho cannot forward parts of Minji's mail, nor send from her account.
    const junhoAccount = (await junho.data<{ accounts: MailAccount[] }>('GET', '/api/webmail/accounts')).accounts[0]!;
    // The accountId is Junho's own, so this refusal concerns the original mail. The next call
    // leaves accountId out and so tries Minji's account. Both answer 404, not 403.
    const stolen = await send(junho, { accountId: junhoAccount.id, to: [JUNHO.email], mode: 'forward', originUid: origin!.uid, forwardAttachments: ['1'] });
    expect(stolen.status).toBe(404);
    expect((await send(junho, { to: [JUNHO.email] })).status).toBe(404);
  });

  // Each row breaks one thing in an otherwise valid draft. The last one asks for part 1 while
  // originUid stays null, so there is no mail to take the part from.
  it.each([
    ['a line break in the subject', { subject: '안녕\r\nBcc: victim@nuribom.test' }],
    ['a line break in an address', { to: [`${JUNHO.email}\r\nBcc: victim@nuribom.test`] }],
    ['an address without a domain dot', { to: ['someone@localhost'] }],
    ['no recipient', { to: [] }],
    ['a forward part that does not exist', { to: [JUNHO.email], mode: 'forward' as const, forwardAttachments: ['1'] }],
  ])('refuses %s', async (_name, draft) => {
    // Earlier tests have already filled the sent folder, so the check compares totals instead of
    // expecting zero.
    const before = (await page(minji, 'SENT')).total;
    const answer = await send(minji, { to: [JUNHO.email], ...draft });
    expect(answer.status).toBe(400);
    expect((await page(minji, 'SENT')).total).toBe(before);
  });

  it('serves an attachment as bytes to its owner only, with a cleaned name and nosniff', async () => {
    const [origin] = (await page(minji, 'INBOX')).items;
    const path = `/api/webmail/messages/${origin!.uid}/attachments/1`;
    // A plain fetch is used because the test needs the raw body and the response headers.
    const response = await fetch(`${chat.server.url}${path}`, { headers: { Authorization: `Bearer ${minji.token}` } });
    expect(response.status).toBe(200);
    expect(await response.text()).toBe('first bytes');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    // The Korean name travels percent-encoded as UTF-8 in the extended filename* parameter, since
    // header values cannot carry it directly.
    expect(response.headers.get('content-disposition')).toContain(`filename*=UTF-8''${encodeURIComponent('첫째.txt')}`);
    // A signed-in stranger gets 404, as if the mail did not exist, while a request with no token
    // gets 401.
    const other = await fetch(`${chat.server.url}${path}`, { headers: { Authorization: `Bearer ${junho.token}` } });
    expect(other.status).toBe(404);
    expect((await fetch(`${chat.server.url}${path}`)).status).toBe(401);
  });
});
