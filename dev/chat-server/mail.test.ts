import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MailAccount, MailAccountsInfo, MailFolder, MailMessage, MailPage, MailPreset, MailTestResult } from '../../contract/records';
import { startMailServer, type RunningMailServer } from '../mail-server';
import { composeMail } from '../mail-server/demoMail';
import { localPresets } from '../mail-server/service';
import { inboxCounts } from '../mail-server/testing/inbox';
import { ACCOUNTS, connect, localMailSettings, onboarded, startProvider, startServer, temporaryFolder, type Api } from './testing/harness';
import type { RunningChatServer } from './server';

const MINJI = ACCOUNTS.minji;
const JUNHO = ACCOUNTS.junho;
const MAIL_PASSWORDS = { minji: 'minji-mail-Secret-42', junho: 'junho-mail-Secret-77' };

let provider: Awaited<ReturnType<typeof startProvider>>;
let mailFolder: ReturnType<typeof temporaryFolder>;
let mailServer: RunningMailServer;
let chat: { server: RunningChatServer; close: () => Promise<void> };
let presets: MailPreset[];
const answers: string[] = [];
const logged: string[] = [];

/** Keeps every answer body, so no password can slip out unseen. */
function recording(api: Api): Api {
  return {
    ...api,
    async call<T = unknown>(method: string, path: string, body?: unknown) {
      const answer = await api.call<T>(method, path, body);
      answers.push(JSON.stringify(answer.body));
      return answer;
    },
    async data(method, path, body) {
      const answer = await api.call(method, path, body);
      answers.push(JSON.stringify(answer.body));
      if (answer.status !== 200) throw new Error(`${method} ${path} answered ${answer.status} ${JSON.stringify(answer.body)}`);
      return answer.body.data as never;
    },
  };
}

async function mail(to: string, subject: string, extra: Record<string, unknown> = {}): Promise<void> {
  await mailServer.deliver([to], await composeMail({ from: '"박서연" <seoyeon@nuribom.test>', to, subject, text: `${subject} 본문`, ...extra }));
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

beforeAll(async () => {
  provider = await startProvider();
  mailFolder = temporaryFolder('nuribom-mail-');
  mailServer = await startMailServer({
    dataDir: mailFolder.path,
    mailboxes: [
      { email: MINJI.email, password: MAIL_PASSWORDS.minji },
      { email: JUNHO.email, password: MAIL_PASSWORDS.junho },
    ],
  });
  presets = [
    ...localPresets(mailServer, ['nuribom.test']),
    // A second preset that names the POP3 side of the same server, so accounts may choose it.
    {
      domain: 'pop.nuribom.test',
      receive: { protocol: 'pop3', host: '127.0.0.1', port: mailServer.ports.pop3s, security: 'ssl' },
      smtp: { protocol: 'smtp', host: '127.0.0.1', port: mailServer.ports.smtps, security: 'ssl' },
    },
  ];
  const write = process.stdout.write.bind(process.stdout);
  process.stdout.write = ((chunk: string | Uint8Array, ...rest: never[]) => {
    logged.push(String(chunk));
    return write(chunk, ...rest);
  });
  chat = await startServer(provider, {
    logger: true,
    mail: localMailSettings(mailServer, { presets }),
  });
  await mail(MINJI.email, '[공지] 워크숍 일정');
  await mail(MINJI.email, '보고서 초안', { html: '<p><b>보고서</b> 초안</p>', attachments: [{ filename: '매출.csv', content: 'a,b\n1,2\n' }] });
}, 60_000);

afterAll(async () => {
  await chat?.close();
  await mailServer?.stop();
  mailFolder?.remove();
  await provider?.close();
});

describe('mail accounts against the local Dovecot', () => {
  let minji: Api;
  let junho: Api;
  let account: MailAccount;

  it('tests, adds with the preset, and fetches the inbox over IMAP without touching the server read marks', async () => {
    minji = recording((await onboarded(chat.server, provider, 'minji')).api);
    const body = { email: MINJI.email, password: MAIL_PASSWORDS.minji, displayName: '김민지' };
    const tested = await minji.data<MailTestResult>('POST', '/api/webmail/accounts/test', body);
    expect(tested).toMatchObject({ ok: true, receiveOk: true, smtpOk: true });

    account = await minji.data<MailAccount>('POST', '/api/webmail/accounts', body);
    expect(account).toMatchObject({ email: MINJI.email, color: 0, receive: presets[0]!.receive, smtp: presets[0]!.smtp });
    await minji.data('POST', '/api/webmail/sync');
    const page = await minji.data<MailPage>('GET', '/api/webmail/messages?folder=INBOX&page=0&size=30');
    expect(page.items.map((item) => item.subject)).toEqual(['보고서 초안', '[공지] 워크숍 일정']);
    expect(page).toMatchObject({ total: 2, unread: 2 });
    expect(page.items[0]).toMatchObject({ hasAttachments: true, seen: false, from: { name: '박서연', email: 'seoyeon@nuribom.test' } });

    const read = await minji.data<MailMessage>('GET', `/api/webmail/messages/${page.items[0]!.uid}`);
    expect(read).toMatchObject({ subject: '보고서 초안', seen: true, folder: 'INBOX' });
    expect(read.html).toContain('<b>보고서</b>');
    expect(read.attachments).toEqual([expect.objectContaining({ name: '매출.csv', inline: false })]);
    expect(await minji.data('GET', '/api/webmail/unread')).toEqual({ unread: 1, byAccount: { [account.id]: 1 } });
    // Fetching and reading here peeked: both messages are still unread on the mail server.
    expect(await inboxCounts(mailServer, MINJI.email, MAIL_PASSWORDS.minji)).toEqual({ messages: 2, unseen: 2 });
  });

  it('announces a mail delivered over LMTP as mail.new on the next sync, once', async () => {
    const socket = await connect(minji, chat.server.url);
    await mail(MINJI.email, '내일 회의 시간 변경');
    await minji.data('POST', '/api/webmail/sync');
    const event = await socket.waitFor('mail.new');
    expect(event).toEqual({
      items: [expect.objectContaining({ fromName: '박서연', fromEmail: 'seoyeon@nuribom.test', subject: '내일 회의 시간 변경', account: MINJI.email })],
      unread: 2,
    });
    expect(await minji.data('POST', '/api/webmail/sync')).toEqual({ fetched: 0, unread: 2 });
    socket.close();
  });

  it('keeps local folders: delete to the trash, restore, search, and seen marks', async () => {
    const inbox = await minji.data<MailPage>('GET', '/api/webmail/messages?folder=INBOX&page=0&size=30&q=' + encodeURIComponent('워크숍'));
    expect(inbox.items.map((item) => item.subject)).toEqual(['[공지] 워크숍 일정']);
    const uid = inbox.items[0]!.uid;
    await minji.data('DELETE', `/api/webmail/messages/${uid}`);
    let folders = await minji.data<MailFolder[]>('GET', '/api/webmail/folders');
    expect(folders.map((folder) => [folder.fullName, folder.total, folder.unread])).toEqual([['INBOX', 2, 1], ['SENT', 0, 0], ['TRASH', 1, 1]]);
    expect((await minji.data<{ unread: number }>('GET', '/api/webmail/unread')).unread).toBe(1);
    await minji.data('POST', `/api/webmail/messages/${uid}/restore`);
    await minji.data('POST', `/api/webmail/messages/${uid}/seen`, { seen: true });
    folders = await minji.data<MailFolder[]>('GET', '/api/webmail/folders');
    expect(folders.map((folder) => [folder.fullName, folder.total, folder.unread])).toEqual([['INBOX', 3, 1], ['SENT', 0, 0], ['TRASH', 0, 0]]);
    const unreadOnly = await minji.data<MailPage>('GET', '/api/webmail/messages?folder=INBOX&page=0&size=30&unread=true');
    expect(unreadOnly.items.map((item) => item.subject)).toEqual(['내일 회의 시간 변경']);
  });

  it('scopes every uid and account to its owner', async () => {
    junho = recording((await onboarded(chat.server, provider, 'junho')).api);
    const { items } = await minji.data<MailPage>('GET', '/api/webmail/messages?folder=INBOX&page=0&size=30');
    for (const [method, path] of [
      ['GET', `/api/webmail/messages/${items[0]!.uid}`],
      ['DELETE', `/api/webmail/messages/${items[0]!.uid}`],
      ['DELETE', `/api/webmail/accounts/${account.id}`],
      ['GET', `/api/webmail/folders?account=${account.id}`],
    ] as const) {
      expect((await junho.call(method, path)).status, path).toBe(404);
    }
    expect((await junho.data<MailPage>('GET', '/api/webmail/messages?folder=INBOX&page=0&size=30')).total).toBe(0);
  });

  it('fetches over POP3 by UIDL without deleting anything on the server', async () => {
    await mail(JUNHO.email, 'POP3 로 받은 메일');
    const added = await junho.data<MailAccount>('POST', '/api/webmail/accounts', {
      email: JUNHO.email,
      password: MAIL_PASSWORDS.junho,
      displayName: null,
      receive: presets[1]!.receive,
      smtp: presets[1]!.smtp,
    });
    expect(added.receive.protocol).toBe('pop3');
    expect(await junho.data('POST', '/api/webmail/sync')).toMatchObject({ unread: 1 });
    await mail(JUNHO.email, '두 번째 메일');
    expect(await junho.data('POST', '/api/webmail/sync')).toEqual({ fetched: 1, unread: 2 });
    const { items } = await junho.data<MailPage>('GET', '/api/webmail/messages?folder=INBOX&page=0&size=30');
    expect(items.map((item) => item.subject)).toEqual(['두 번째 메일', 'POP3 로 받은 메일']);
    // POP3 has no read marks to keep; what matters is that nothing was deleted.
    expect((await inboxCounts(mailServer, JUNHO.email, MAIL_PASSWORDS.junho)).messages).toBe(2);
  });

  it.each([
    ['a wrong password', () => ({ password: 'wrong-password' }), { receiveOk: false, message: '메일 서버가 로그인을 받아 주지 않았어요. 메일 주소와 비밀번호를 확인해 주세요.' }],
    // The submission port takes AUTH only after STARTTLS, so a plain session cannot log in.
    ['a sending server that refuses the login', () => ({ smtp: { ...presets[0]!.smtp, security: 'none' } }), { receiveOk: true, smtpOk: false }],
  ] as const)('answers the test of %s and saves nothing', async (_case, change, expected) => {
    const before = (await minji.data<MailAccountsInfo>('GET', '/api/webmail/accounts')).accounts.length;
    const body = { email: MINJI.email, password: MAIL_PASSWORDS.minji, displayName: null, ...change() };
    const answer = await minji.data<MailTestResult>('POST', '/api/webmail/accounts/test', body);
    expect(answer).toMatchObject({ ok: false, ...expected });
    expect((await minji.data<MailAccountsInfo>('GET', '/api/webmail/accounts')).accounts.length).toBe(before);
  });

  it('refuses servers outside the presets and allowed domains, whatever the route', async () => {
    const outside = { protocol: 'imap', host: 'imap.example.org', port: 993, security: 'ssl' };
    const body = { email: MINJI.email, password: MAIL_PASSWORDS.minji, displayName: null, receive: outside, smtp: presets[0]!.smtp };
    for (const path of ['/api/webmail/accounts/test', '/api/webmail/accounts', `/api/webmail/accounts/${account.id}`]) {
      const answer = await minji.call(path.endsWith(account.id) ? 'PUT' : 'POST', path, body);
      expect([answer.status, answer.body.message], path).toEqual([400, '이 메일 서버에는 연결할 수 없어요. 회사에서 허용한 메일 서버만 쓸 수 있어요.']);
    }
    // An open port of this machine that is not a preset's is refused as well.
    const probe = { ...body, receive: { ...presets[0]!.receive, port: mailServer.ports.lmtp } };
    expect((await minji.call('POST', '/api/webmail/accounts/test', probe)).status).toBe(400);
  });

  it('with Dovecot stopped, tests say so and the account keeps a warning until it fetches again', async () => {
    await mailServer.stopDovecot();
    try {
      const answer = await minji.data<MailTestResult>('POST', '/api/webmail/accounts/test', { email: MINJI.email, password: MAIL_PASSWORDS.minji, displayName: null });
      expect(answer).toMatchObject({ receiveOk: false, message: '메일 서버에 연결하지 못했어요. 서버 주소와 연결 번호를 확인해 주세요.' });
      await minji.data('POST', '/api/webmail/sync');
      const info = await minji.data<MailAccountsInfo>('GET', '/api/webmail/accounts');
      expect(info.accounts[0]!.lastError).toBe('메일 서버에 연결하지 못했어요. 서버 주소와 연결 번호를 확인해 주세요.');
      // What was fetched before stays readable.
      expect((await minji.data<MailPage>('GET', '/api/webmail/messages?folder=INBOX&page=0&size=30')).total).toBe(3);
    } finally {
      await mailServer.startDovecot();
    }
    await minji.data('POST', '/api/webmail/sync');
    expect((await minji.data<MailAccountsInfo>('GET', '/api/webmail/accounts')).accounts[0]!.lastError).toBeNull();
  });

  it('refuses a certificate from a CA it was not told to trust', async () => {
    const untrusting = await startServer(provider, { mail: { presets, allowLoopback: true, syncIntervalMs: 0 } });
    try {
      const api = (await onboarded(untrusting.server, provider, 'minji')).api;
      const answer = await api.data<MailTestResult>('POST', '/api/webmail/accounts/test', { email: MINJI.email, password: MAIL_PASSWORDS.minji, displayName: null });
      expect(answer).toMatchObject({ receiveOk: false, message: '메일 서버의 보안 인증서를 믿을 수 없어 연결하지 않았어요.' });
    } finally {
      await untrusting.close();
    }
  });

  it('never shows a mail password in an answer, a log line or the stored data', () => {
    expect(answers.length).toBeGreaterThan(10);
    expect(logged.length).toBeGreaterThan(10);
    const files = filesUnder(chat.server.settings.dataDir);
    for (const password of Object.values(MAIL_PASSWORDS)) {
      expect(answers.filter((text) => text.includes(password))).toEqual([]);
      expect(logged.filter((line) => line.includes(password))).toEqual([]);
      for (const file of files) expect(readFileSync(file).includes(password), file).toBe(false);
    }
  });
});
