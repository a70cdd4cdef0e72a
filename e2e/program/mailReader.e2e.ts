/*
 * Exercises reading, answering and deleting mail in the program, with a local mail server behind
 * it. Each test composes a raw mail, delivers it to 민지's mailbox, connects that mailbox in the
 * window and then works through the reader and compose dialogs. Results are checked outside the
 * window as well: in the image host's request log, the list of externally opened links, the
 * downloads folder and 준호's inbox. The steps within a test depend on their order, since the same
 * mail is opened, answered or forwarded, deleted and looked up again.
 */
import { execFileSync } from 'node:child_process';
import { mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { createServer, type Server } from 'node:http';
import { expect, type Page } from '@playwright/test';
import { composeMail } from '../../dev/mail-server/demoMail';
import { newestInInbox } from '../../dev/mail-server/testing/inbox';
import { test as base } from './fixtures';
import { JUNHO, MINJI, startServices } from './program';

const SHOTS = process.env['NURIBOM_SHOTS'];
/**
 * The same constant is attached and later compared with the saved file, so a changed character set
 * or line ending would show.
 */
const ATTACHMENT = '구분,금액\n국내,1230\n해외,410\n';

// The mail scenario needs the local mail server beside the usual services.
const test = base.extend({
  services: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // Overriding `services` also changes what other fixtures that ask for it receive. The code
      // after `use` runs when the test is over, and the 60 seconds are counted apart from the
      // test's own timeout.
      const services = await startServices({ mail: true });
      await use(services);
      await services.stop();
    },
    { scope: 'test', timeout: 60_000 },
  ],
});

/** A tiny image host on loopback that counts what it is asked for. */
async function startImageHost(): Promise<{ url: string; requests: string[]; server: Server }> {
  // The handler keeps pushing into this array after it is returned, so a test that holds it sees
  // new requests without asking again.
  const requests: string[] = [];
  const pixel = Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64');
  const server = createServer((request, response) => {
    requests.push(request.url ?? '');
    response.writeHead(200, { 'Content-Type': 'image/gif' }).end(pixel);
  });
  // Port 0 lets the system pick a free port. The address is known only once the server listens,
  // hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  // `address()` can also be a string or null by its type; for a listening TCP server it is an
  // object, so the 0 only satisfies the compiler.
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}`, requests, server };
}

/**
 * Expects a signed-in window with no mailbox connected yet. It returns right after Enter without
 * waiting for the login or the first fetch, which is why callers give their first click in the
 * list 30 seconds.
 */
async function connectMail(main: Page) {
  await main.getByRole('tab', { name: '메일', exact: true }).click();
  await main.getByLabel('메일 주소').fill(MINJI.email);
  await main.getByLabel('비밀번호', { exact: true }).fill(MINJI.password);
  await main.getByLabel('비밀번호', { exact: true }).press('Enter');
}

/** The windows on the program's screen, by title. */
function desktopWindows(display: string): string[] {
  // The program runs on its own display, so `wmctrl` is pointed there and lists no windows from
  // elsewhere.
  const listing = execFileSync('wmctrl', ['-l'], { env: { ...process.env, DISPLAY: display }, encoding: 'utf8' });
  // The first three columns are id, desktop and host, and the rest is the title: `0x01 0 host My
  // mail` becomes `My mail`. `filter` drops the empty piece after the last newline, and sorting
  // lets two listings be compared whatever order the windows come in.
  return listing
    .split('\n')
    .filter(Boolean)
    .map((line) => line.split(/\s+/).slice(3).join(' '))
    .sort();
}

/**
 * Does nothing without a screenshot folder. It ends in the light theme, whichever theme the page
 * had before.
 */
async function shoot(main: Page, name: string) {
  if (!SHOTS) return;
  await mkdir(SHOTS, { recursive: true });
  for (const theme of ['light', 'dark']) {
    await main.evaluate((value) => document.documentElement.setAttribute('data-theme', value), theme);
    await main.screenshot({ path: `${SHOTS}/${name}-${theme}.png`, animations: 'disabled' });
  }
  await main.evaluate(() => document.documentElement.setAttribute('data-theme', 'light'));
}

test('a hostile HTML mail: remote images wait for "이미지 보기", its script never runs, a link goes to the system browser and a mail link to our compose, the attachment saves with its bytes, a reply reaches the Reply-To mailbox and SENT, and delete goes to the trash and back', async ({
  services,
  program,
  main,
}) => {
  test.setTimeout(180_000);
  const host = await startImageHost();
  try {
    const subject = '분기 실적 공유 (이미지 포함)';
    // The sender is 박서연 while Reply-To is 준호, so the inbox the reply lands in tells which header
    // was used. `data:,` is no image and fails to load, which would fire its `onerror` handler if
    // handlers ran. Both scripts post texts ending in ` ran`, which the check further down looks
    // for.
    const raw = await composeMail({
      from: '"박서연" <seoyeon@nuribom.test>',
      replyTo: JUNHO.email,
      to: MINJI.email,
      subject,
      html:
        `<p>실적 그래프입니다.</p><p><img src="${host.url}/chart.gif" alt="그래프"></p>` +
        `<script>document.title = 'script ran'; parent.postMessage('script ran', '*');</script>` +
        `<img src="data:," onerror="parent.postMessage('handler ran', '*')">` +
        `<p><a href="https://reports.example.com/q1">보고서 열기</a> · <a href="mailto:hyejin@nuribom.test?subject=%EB%AC%B8%EC%9D%98">담당자에게 메일</a></p>`,
      attachments: [{ filename: '실적.csv', content: ATTACHMENT, contentType: 'text/csv; charset=utf-8' }],
    });
    await services.mail!.deliver([MINJI.email], raw);

    // Whatever the mail's script would say to the window is recorded here.
    await main.evaluate(() => {
      // The listener must be in place before the mail is opened, since a message posted earlier
      // would be lost. The array hangs on `window` because a later `evaluate` shares nothing else
      // with this one.
      const heard: unknown[] = [];
      (window as unknown as { heard: unknown[] }).heard = heard;
      window.addEventListener('message', (event) => heard.push(event.data));
    });
    const titleBefore = await main.title();

    await connectMail(main);
    const list = main.getByRole('list', { name: '메일 목록' });
    // The subject contains parentheses, which a pattern would read as a group, so they are
    // escaped: `(이미지 포함)` becomes `\(이미지 포함\)`.
    await list.getByRole('button', { name: new RegExp(subject.replace(/[()]/g, '\\$&')) }).click({ timeout: 30_000 });
    const reader = main.getByRole('article', { name: subject });
    await expect(reader.getByRole('status')).toContainText('바깥 이미지를 막았어요');
    const body = main.frameLocator('iframe[title="메일 본문"]');
    await expect(body.getByText('실적 그래프입니다.')).toBeVisible();
    await shoot(main, 'reader-blocked');
    // Checked only after the mail's text is visible; before that an empty log would prove nothing.
    expect(host.requests).toEqual([]);

    await reader.getByRole('button', { name: '이미지 보기' }).click();
    // The exact list also shows that the image was asked for once and that nothing else reached
    // the host.
    await expect.poll(() => host.requests).toEqual(['/chart.gif']);
    await expect(reader.getByRole('status')).toHaveCount(0);
    await shoot(main, 'reader-images');

    // The frame runs nothing: no title change, no message to the window.
    expect(await main.title()).toBe(titleBefore);
    // Other code may post messages to the window too, so only strings ending in ` ran` count,
    // which covers both `script ran` and `handler ran`.
    expect(await main.evaluate(() => (window as unknown as { heard: unknown[] }).heard.filter((data) => typeof data === 'string' && data.endsWith(' ran')))).toEqual([]);

    // Links opened earlier stay in the list, so the length is noted and only what comes after it
    // is compared.
    const before = (await program.openedExternally()).length;
    const windowsBefore = desktopWindows(program.display);
    await body.getByRole('link', { name: '보고서 열기' }).click();
    await expect.poll(async () => (await program.openedExternally()).slice(before)).toEqual(['https://reports.example.com/q1']);
    // The mail's text still showing means the link did not replace the content of the frame.
    await expect(body.getByText('실적 그래프입니다.')).toBeVisible();

    // The browser's own window for the link is gone again: nothing is left behind the program.
    await expect.poll(() => desktopWindows(program.display)).toEqual(windowsBefore);
    // A mail link opens our own compose, addressed, and nothing goes outside.
    const opened = (await program.openedExternally()).length;
    await body.getByRole('link', { name: '담당자에게 메일' }).click();
    const fresh = main.getByRole('dialog', { name: '새 메일' });
    // The locator must match exactly one button, so this also proves that the link's address is
    // the only recipient.
    await expect(fresh.getByRole('button', { name: /빼기$/ })).toHaveAccessibleName('hyejin@nuribom.test 빼기');
    // The dialog is already open at this point, so the link has been handled and an unchanged
    // count means something.
    expect((await program.openedExternally()).length).toBe(opened);
    await fresh.getByRole('button', { name: '닫기' }).click();
    await expect(fresh).toHaveCount(0);

    // The attachment saves with the same bytes into the downloads folder.
    await reader.getByRole('list', { name: '첨부 파일' }).getByRole('button', { name: /실적\.csv/ }).click();
    const saved = path.join(program.dir, 'downloads', '실적.csv');
    // Reading fails until the file exists; the null keeps the poll going, and a half-written file
    // does not match either.
    await expect.poll(() => readFile(saved, 'utf8').catch(() => null), { timeout: 15_000 }).toBe(ATTACHMENT);

    // The reply goes to the Reply-To address, quoting the original.
    await reader.getByRole('button', { name: '답장', exact: true }).click();
    const compose = main.getByRole('dialog', { name: '답장' });
    await expect(compose.getByRole('textbox', { name: '제목' })).toHaveValue(`Re: ${subject}`);
    await expect(compose).toContainText(JUNHO.email);
    // The quoted original is already in the field, so the cursor goes to the very top and the
    // answer is typed above it.
    await compose.getByRole('textbox', { name: '내용' }).press('Control+Home');
    await compose.getByRole('textbox', { name: '내용' }).pressSequentially('확인했습니다.');
    await shoot(main, 'compose');
    await compose.getByRole('button', { name: '보내기' }).click();
    await expect(compose).toHaveCount(0, { timeout: 30_000 });

    // Assigned inside the poll below, which compares only the subject. An empty inbox gives null
    // and another round, so once the poll passes `delivered` is set and its text can be read.
    let delivered: Awaited<ReturnType<typeof newestInInbox>> = null;
    await expect
      .poll(async () => (delivered = await newestInInbox(services.mail!, JUNHO.email, JUNHO.password))?.subject ?? null, { timeout: 30_000 })
      .toBe(`Re: ${subject}`);
    expect(delivered!.text).toContain('확인했습니다.');
    expect(delivered!.text).toContain('-----원본 메일-----');
    // Without the split the opened mail stands alone; its back button shows the list again.
    const back = main.getByRole('button', { name: '목록', exact: true });
    if (await back.isVisible()) await back.click();
    // The list is not reloaded by a send: a refresh shows the original as answered.
    await main.getByRole('button', { name: '새로고침', exact: true }).click();
    await expect(list.getByRole('listitem').filter({ hasText: subject }).getByLabel('답장함')).toBeVisible({ timeout: 20_000 });

    const folders = main.getByRole('tablist', { name: '편지함' });
    await folders.getByRole('tab', { name: '보낸메일함' }).click();
    await expect(list.getByRole('listitem').filter({ hasText: `Re: ${subject}` })).toBeVisible({ timeout: 20_000 });

    // Delete moves it to the trash, from where it comes back.
    await folders.getByRole('tab', { name: /받은메일함/ }).click();
    await list.getByRole('button', { name: new RegExp(subject.replace(/[()]/g, '\\$&')) }).click();
    await main.getByRole('article', { name: subject }).getByRole('button', { name: '삭제' }).click();
    // `hasText` matches part of a row, so a `Re:` row would count as well. None is expected in
    // this folder: the reply went to 준호 and its copy sits in the sent folder.
    await expect(list.getByRole('listitem').filter({ hasText: subject })).toHaveCount(0, { timeout: 20_000 });
    await folders.getByRole('tab', { name: '휴지통' }).click();
    await list.getByRole('button', { name: new RegExp(subject.replace(/[()]/g, '\\$&')) }).click({ timeout: 20_000 });
    await main.getByRole('article', { name: subject }).getByRole('button', { name: '되살리기' }).click();
    await expect(list.getByRole('listitem').filter({ hasText: subject })).toHaveCount(0, { timeout: 20_000 });
    await folders.getByRole('tab', { name: /받은메일함/ }).click();
    await expect(list.getByRole('listitem').filter({ hasText: subject })).toBeVisible({ timeout: 20_000 });
  } finally {
    // The host belongs to this test and not to a fixture, so it is closed here even when a step
    // fails.
    await new Promise((resolve) => host.server.close(resolve));
  }
});

test('a forward with one of two attachments dropped delivers one, and a delete in the trash asks first', async ({ services, main }) => {
  test.setTimeout(150_000);
  const subject = '계약서 검토 요청';
  // The two files differ in name and content, so the delivered part shows which one was kept.
  const raw = await composeMail({
    from: '"박서연" <seoyeon@nuribom.test>',
    to: MINJI.email,
    subject,
    text: '두 파일을 확인해 주세요.',
    attachments: [
      { filename: '계약서.txt', content: '계약 조건\n', contentType: 'text/plain; charset=utf-8' },
      { filename: '견적.txt', content: '견적 금액\n', contentType: 'text/plain; charset=utf-8' },
    ],
  });
  await services.mail!.deliver([MINJI.email], raw);
  await connectMail(main);
  const list = main.getByRole('list', { name: '메일 목록' });
  // A locator is looked up anew at each use, so the same `row` finds the mail in the inbox now and
  // in the trash later. This subject has no pattern characters and needs no escaping.
  const row = list.getByRole('button', { name: new RegExp(subject) });
  await row.click({ timeout: 30_000 });
  const reader = main.getByRole('article', { name: subject });

  await reader.getByRole('button', { name: '전달', exact: true }).click();
  const compose = main.getByRole('dialog', { name: '전달' });
  await expect(compose.getByRole('textbox', { name: '제목' })).toHaveValue(`Fwd: ${subject}`);
  // The trailing comma ends the address; no other step confirms it before sending.
  await compose.getByRole('textbox', { name: '받는 사람' }).fill(`${JUNHO.email},`);
  await compose.getByRole('checkbox', { name: /견적\.txt/ }).uncheck();
  // Nothing in the test ticked this box, so it also shows that attachments start out selected.
  await expect(compose.getByRole('checkbox', { name: /계약서\.txt/ })).toBeChecked();
  await compose.getByRole('button', { name: '보내기' }).click();
  await expect(compose).toHaveCount(0, { timeout: 30_000 });

  let delivered: Awaited<ReturnType<typeof newestInInbox>> = null;
  await expect
    .poll(async () => (delivered = await newestInInbox(services.mail!, JUNHO.email, JUNHO.password))?.subject ?? null, { timeout: 30_000 })
    .toBe(`Fwd: ${subject}`);
  // Comparing the whole list of name and content pairs catches a second attachment as well as a
  // wrong one.
  expect(delivered!.attachments.map((part) => [part.filename, part.content.toString('utf8')])).toEqual([['계약서.txt', '계약 조건\n']]);

  // Into the trash without a question; out of it only after one.
  await reader.getByRole('button', { name: '삭제' }).click();
  await expect(list.getByRole('listitem').filter({ hasText: subject })).toHaveCount(0, { timeout: 20_000 });
  const folders = main.getByRole('tablist', { name: '편지함' });
  await folders.getByRole('tab', { name: '휴지통' }).click();
  await row.click({ timeout: 20_000 });
  await main.getByRole('article', { name: subject }).getByRole('button', { name: '삭제' }).click();
  // Also a locator, so it serves for both dialogs: the one cancelled first and the one confirmed
  // afterwards.
  const confirm = main.getByRole('alertdialog', { name: '영구 삭제' });
  await expect(confirm).toContainText('휴지통에서 지우면 되살릴 수 없어요. 지울까요?');
  await confirm.getByRole('button', { name: '취소' }).click();
  await expect(confirm).toHaveCount(0);
  // After the cancel the mail must still be open, or the second delete would have nothing to act
  // on.
  await expect(main.getByRole('article', { name: subject })).toBeVisible();
  await main.getByRole('article', { name: subject }).getByRole('button', { name: '삭제' }).click();
  await confirm.getByRole('button', { name: '삭제' }).click();
  await expect(list.getByRole('listitem').filter({ hasText: subject })).toHaveCount(0, { timeout: 20_000 });
  // The trash held only this mail, so the folder is now empty altogether.
  await expect(list.getByRole('listitem')).toHaveCount(0);
});
