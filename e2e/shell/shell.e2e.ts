/*
 * Drives one running shell through a whole session: start, hiding and bringing back the main
 * window, a room window, a toast, downloads, foreign pages and quitting. The tests depend on their
 * order: the toast and foreign-page tests use the room-1 window opened earlier, and the quit test
 * has to be last. They share the shell run and a small local HTTP server that supplies the
 * downloaded file. Steps act on the pages and windows, and the results are read from the shell's
 * window list, the pages, the download folder or the exit code.
 */
import { readFile, readdir } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { TEST_ENTRY_PAGE, startShellRun, type ShellRun } from './shellHarness';

// One program for the whole file: a user's path from start to quit, each step on the windows
// the steps before left open.
test.describe.configure({ mode: 'serial' });
test.setTimeout(90_000);

type Desktop = {
  isDesktop: boolean;
  openChatWindow(roomId: string, title?: string): void;
  notify(title: string, body: string, roomId: string): void;
  quitApp(): void;
  downloadFile(url: string, filename?: string): Promise<{ ok: boolean; path?: string; reason?: string }>;
  window: { minimize(): void };
};
declare const desktop: Desktop;

/** A folder for screenshots of the main window and of a toast, to look at by eye. */
const SHOTS = process.env.NURIBOM_E2E_SHOTS;
let app: ShellRun;
let files: Server;
let filesOrigin = '';

test.beforeAll(async () => {
  app = await startShellRun();
  files = createServer((req, res) => {
    if (req.url?.startsWith('/files/')) res.writeHead(200, { 'content-type': 'application/pdf' }).end('%PDF-1.4 test');
    else res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, so the origin can be put together only once the
  // server listens.
  await new Promise<void>((resolve) => files.listen(0, '127.0.0.1', resolve));
  filesOrigin = `http://127.0.0.1:${(files.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  // The optional calls cover a set-up that failed before these were assigned.
  await app?.stop();
  files?.close();
});

test('the program starts with its main window at 440 × 720 on our origin, with the bridge', async () => {
  const main = await app.window('main');
  expect(main.bounds).toMatchObject({ width: 440, height: 720 });
  expect(main.visible).toBe(true);
  const page = await app.page('main');
  expect(new URL(page.url()).origin).toBe('https://app.nuribom.invalid');
  // Once the window has been found on the X display: until then the title carries an invisible tag.
  await expect.poll(() => page.title()).toBe('누리봄');
  // typeof comes first so that a missing bridge gives false here and not a ReferenceError.
  expect(await page.evaluate(() => typeof desktop === 'object' && desktop.isDesktop)).toBe(true);
  await expect(page.locator('#where')).toHaveText('main');
  if (SHOTS) {
    await page.waitForTimeout(1500);
    await app.screenshot(path.join(SHOTS, 'main-window.png'));
  }
});

test('closing the main window hides it and the program keeps running; a second start brings it back', async () => {
  const main = await app.window('main');
  await app.closeWindow(main.id);
  // Hidden and minimized both count as gone from the screen.
  await expect.poll(async () => (await app.window('main')).visible && !(await app.window('main')).minimized).toBe(false);
  expect(app.process.exitCode).toBeNull();

  // A second start on the same data folder must end by itself with code 0, leaving the first
  // process running.
  expect(await app.secondStart()).toBe(0);
  await expect.poll(async () => {
    // The unchanged id shows that the old window came back and no new one was made.
    const w = await app.window('main');
    return w.visible && !w.minimized && w.id === main.id;
  }).toBe(true);
});

test('opening the same room window twice gives one window', async () => {
  const page = await app.page('main');
  await page.evaluate(() => desktop.openChatWindow('room-1', '개발팀'));
  await app.window('chat:room-1');
  await page.evaluate(() => desktop.openChatWindow('room-1', '개발팀'));
  // Nothing announces that a second window is not coming, so the test gives one time to appear
  // before counting.
  await page.waitForTimeout(1000);
  const chats = (await app.windows()).filter((w) => w.label === 'chat:room-1');
  expect(chats).toHaveLength(1);
  expect(chats[0]?.url).toBe('https://app.nuribom.invalid/?room=room-1');
  const chat = await app.page('chat:room-1');
  expect(await chat.title()).toBe('개발팀');
  await expect(chat.locator('#where')).toHaveText('?room=room-1');
});

test('a toast appears bottom-right and a click on it focuses the room’s window', async () => {
  const main = await app.page('main');
  // Takes the focus away from the room window first; if it still had it, the focus check after the
  // click would prove nothing.
  await main.bringToFront();
  await expect.poll(async () => (await app.window('main')).focused).toBe(true);
  await main.evaluate(() => desktop.notify('개발팀', '김하늘: 회의 자료 올렸어요', 'room-1'));
  // At 320 × 88 with a gap of 12 to the right and bottom edges, its top left corner belongs at x
  // 1588, y 980.
  const toast = await app.window('toast');
  // Our own 1920 × 1080 display has no panels: the work area is the whole screen.
  expect(toast.bounds).toEqual({ x: 1920 - 320 - 12, y: 1080 - 12 - 88, width: 320, height: 88 });

  const card = await app.page('toast');
  await expect(card.locator('#title')).toHaveText('개발팀');
  await expect(card.locator('#body')).toHaveText('김하늘: 회의 자료 올렸어요');
  // The avatar is the first character of the title 개발팀.
  await expect(card.locator('#avatar')).toHaveText('개');
  if (SHOTS) {
    await card.waitForTimeout(400);
    await app.screenshot(path.join(SHOTS, 'toast.png'));
  }
  await card.locator('#card').click({ position: { x: 60, y: 30 } });
  await expect.poll(async () => (await app.window('chat:room-1')).focused).toBe(true);
  // Waiting until no toast is left also matters to the next test, which expects exactly the two
  // toasts of its own downloads.
  await expect.poll(async () => (await app.windows()).some((w) => w.label === 'toast')).toBe(false);
});

test('a file downloaded twice lands as report.pdf and report (2).pdf, announced by a toast', async () => {
  const main = await app.page('main');
  const downloads = app.env.XDG_DOWNLOAD_DIR ?? '';
  const first = await main.evaluate((url) => desktop.downloadFile(url, 'report.pdf'), `${filesOrigin}/files/a`);
  // The folders in the suggested name must be dropped: '../../report.pdf' comes down to
  // report.pdf, which the first download has taken, so the file becomes 'report (2).pdf' in the
  // same folder.
  const second = await main.evaluate((url) => desktop.downloadFile(url, '../../report.pdf'), `${filesOrigin}/files/b`);
  expect(first).toEqual({ ok: true, path: path.join(downloads, 'report.pdf') });
  expect(second).toEqual({ ok: true, path: path.join(downloads, 'report (2).pdf') });
  // readdir promises no order, hence the sort; the space in 'report (2).pdf' sorts before the dot
  // in 'report.pdf'.
  expect((await readdir(downloads)).sort()).toEqual(['report (2).pdf', 'report.pdf']);
  expect(await readFile(path.join(downloads, 'report.pdf'), 'utf8')).toBe('%PDF-1.4 test');
  // A toast's title is a query parameter of its page address, so the window list is enough to read
  // it.
  const toastTitles = async () =>
    (await app.windows()).filter((w) => w.label === 'toast').map((t) => new URL(t.url).searchParams.get('title'));
  await expect.poll(toastTitles).toEqual(['내려받기 완료', '내려받기 완료']);
  // An address that is refused resolves with a reason; it does not reject.
  expect(await main.evaluate(() => desktop.downloadFile('file:///etc/passwd'))).toEqual({ ok: false, reason: 'bad-url' });
});

test('a foreign page has no bridge, and leaving our origin goes to the system browser', async () => {
  const main = await app.page('main');
  // Our windows cannot be made to show a foreign page, not even by the driver itself...
  const chat = await app.page('chat:room-1');
  await expect(chat.goto('https://foreign.example/page')).rejects.toThrow();
  expect(new URL(chat.url()).origin).toBe('https://app.nuribom.invalid');
  // ...so the one foreign page left is a frame of another origin inside ours: it gets no bridge.
  await main.evaluate(() => {
    // Without allow-same-origin the frame gets an opaque origin, foreign to the page around it,
    // while allow-scripts still lets its own code run.
    const frame = document.createElement('iframe');
    frame.sandbox.add('allow-scripts');
    frame.srcdoc = '<p>foreign</p>';
    document.body.append(frame);
  });
  // Looked up anew at each poll, because the frame has this address only once its content is in
  // place.
  const foreign = () => main.frames().find((f) => f !== main.mainFrame() && f.url() === 'about:srcdoc');
  await expect.poll(async () => foreign()?.evaluate(() => document.body?.textContent)).toBe('foreign');
  // An about:srcdoc address has no origin of its own, which location.origin gives as the string
  // 'null'.
  expect(await foreign()?.evaluate(() => [location.origin, typeof (window as { desktop?: unknown }).desktop])).toEqual([
    'null',
    'undefined',
  ]);

  await main.evaluate(() => {
    location.href = 'https://elsewhere.example/path';
  });
  // The run's BROWSER is a script that appends each address to a file, and openedExternally reads
  // that file, so no real browser opens.
  await expect.poll(() => app.openedExternally()).toContain('https://elsewhere.example/path');
  expect(new URL(main.url()).origin).toBe('https://app.nuribom.invalid');
});

test('paths that climb out of the client build serve the entry page', async () => {
  const main = await app.page('main');
  const fetchAll = (paths: string[]) =>
    main.evaluate(async (list) => Promise.all(list.map(async (p) => (await fetch(p)).text())), paths);
  // The secret file lies right beside the build. URL parsing already resolves a segment of %2e%2e
  // as '..', so the first path is requested as /secret.txt. In '..%2fsecret.txt' the encoded slash
  // survives, and the shell itself has to deal with it. The last path is merely absent and gets
  // the same answer.
  const climbing = ['/%2e%2e/secret.txt', '/..%2fsecret.txt', '/%2E%2E%2Fsecret.txt', '/x/%2e%2e/%2e%2e/secret.txt', '/no/such/file'];
  for (const body of await fetchAll(climbing)) expect(body).toBe(TEST_ENTRY_PAGE);
  // A file inside the build is served as itself.
  expect(await fetchAll(['/where.js'])).toEqual([expect.stringContaining("getElementById('where')")]);
});

test('quitApp ends the program', async () => {
  const main = await app.page('main');
  // The page may vanish before evaluate can answer, which rejects; the exit code below is what
  // decides.
  await main.evaluate(() => desktop.quitApp()).catch(() => undefined);
  expect(await app.exited).toBe(0);
});
