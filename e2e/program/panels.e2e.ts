/*
 * Runs one long scenario over a chat room's side features, with two demo accounts sharing the same
 * chat server. Content is prepared through the REST helper from `apiUser`, then checked in windows
 * that `openRoomWindow` opens from the main window. The direct room serves the drawer, photo
 * viewer, downloads and reports; a group room created later serves the member faces and the board.
 * Services start and stop around the test, and the program is stopped in `finally`, so it goes
 * down before the services it talks to.
 */
import { mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import type { DesktopBridge } from '../../contract/bridge';
import type { Attachment, Message, PostComment, Post, Room, User } from '../../contract/records';
import { apiAs } from '../../dev/chat-server/testing/harness';
import { samplePdf } from '../../dev/chat-server/demo/documents';
import { signIn as providerSignIn } from '../../dev/identity-provider/testing/testClient';
import { JUNHO, MINJI, startProgram, startServices, type DemoUser, type Program, type Services } from './program';
import { bubble, fromMenu } from './roomSteps';

/**
 * Type declaration only: the bridge exists inside the program's pages, so `desktop` may be used in
 * callbacks handed to `page.evaluate` and nowhere else in this Node process.
 */
declare const desktop: DesktopBridge;

let services: Services;
test.beforeEach(async () => {
  // The demo data gives the five-member group its other members.
  services = await startServices({ demo: true });
});
test.afterEach(async () => {
  await services.stop();
});

const WAIT = 15_000;
const SHOTS = path.resolve(import.meta.dirname, '../../test-results/panels');

/** A demo account acting through the REST API; demo accounts are onboarded already. */
async function apiUser(user: DemoUser) {
  const tokens = await providerSignIn(services.idp.issuer, { email: user.email, password: user.password });
  const api = apiAs(services.chat.url, tokens.access_token);
  // Counts this account's posts so that two sent within the same millisecond still get different
  // client ids, ending for example in "-1" and "-2".
  let sent = 0;
  return {
    api,
    async find(username: string): Promise<User> {
      const found = await api.data<User[]>('GET', `/api/users/search?keyword=${encodeURIComponent(username)}`);
      // The search takes a keyword and may return several users, so an exact username match is
      // picked. A missing user throws here instead of surfacing later as an undefined id.
      const match = found.find((candidate) => candidate.username === username);
      if (!match) throw new Error(`no user ${username}`);
      return match;
    },
    upload(name: string, type: string, bytes: Uint8Array<ArrayBuffer>) {
      // Uploading is the first of two steps: the returned attachment's id has to be passed to
      // `post` in `attachmentIds` before the file appears in a room.
      const form = new FormData();
      form.append('file', new Blob([bytes], { type }), name);
      return api.data<Attachment>('POST', '/api/files', form);
    },
    // `body` is spread last, so a caller's `content` replaces the empty default, while an
    // attachment post can leave the text out.
    post: (roomId: string, body: Record<string, unknown>) =>
      api.data<Message>('POST', `/api/rooms/${roomId}/messages`, { clientMsgId: `e2e-${Date.now()}-${(sent += 1)}`, content: '', ...body }),
  };
}

/**
 * Makes a real PNG by rendering a 240 by 160 block in the services' browser and clipping the
 * screenshot to it. `colour` is placed in a CSS `background`, so gradients work as well as plain
 * colours. It needs `services` to be running.
 */
async function picture(colour: string): Promise<Uint8Array<ArrayBuffer>> {
  const page = await services.browser.newPage();
  await page.setContent(`<body style="margin:0"><div style="width:240px;height:160px;background:${colour}"></div></body>`);
  const bytes = await page.screenshot({ clip: { x: 0, y: 0, width: 240, height: 160 } });
  await page.close();
  return new Uint8Array(bytes);
}

async function openRoomWindow(program: Program, main: Page, room: Room, title: string): Promise<Page> {
  // The callback runs inside the page and cannot see this function's variables, so the id and
  // title travel as an argument; `as const` keeps them a typed pair.
  await main.evaluate(([roomId, name]) => desktop.openChatWindow(roomId, name), [room.id, title] as const);
  const label = `chat:${room.id.slice(0, 6)}`;
  // Wait for the label to be listed before asking for its page, then for the message box, so
  // callers receive a room that is ready for use.
  await expect.poll(async () => (await program.windows()).some((w) => w.label === label), { timeout: 40_000 }).toBe(true);
  const page = await program.page(label);
  page.setDefaultTimeout(WAIT);
  await expect(page.getByRole('textbox', { name: '메시지를 입력하세요' })).toBeVisible({ timeout: 20_000 });
  return page;
}

async function fromRoomMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: '메뉴', exact: true }).click();
  await page.getByRole('menu', { name: '방 메뉴' }).getByRole('menuitem', { name: entry }).click();
}

/** Both themes of one window, kept for a person to look at. */
async function shoot(page: Page, name: string): Promise<void> {
  await mkdir(SHOTS, { recursive: true });
  // Switches the emulated system colour scheme and waits until the page's `data-theme` follows,
  // then pauses briefly before capturing. The window is left in light mode for the steps after it.
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await expect(page.locator('html')).toHaveAttribute('data-theme', scheme);
    await page.waitForTimeout(250);
    await page.screenshot({ path: path.join(SHOTS, `${name}-${scheme}.png`) });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

test('the drawer, the photo window, the board, the member faces and reports in the real program', async () => {
  test.setTimeout(240_000);
  const program = await startProgram(services);
  try {
    const main = await program.main();
    await program.signIn(MINJI);
    // The main menu shows that sign-in has finished; the bridge call that opens a room from this
    // window comes later.
    await expect(main.getByRole('navigation', { name: '주 메뉴' })).toBeVisible({ timeout: 20_000 });
    const junho = await apiUser(JUNHO);
    const minji = await apiUser(MINJI);
    const me = await junho.find('minji');
    const direct = await junho.api.data<Room>('POST', '/api/rooms/direct', { targetUserId: me.id });

    // 준호 sends two photos, a video, a PDF and a link in parentheses.
    const first = await junho.upload('바다.png', 'image/png', await picture('linear-gradient(#39f,#06c)'));
    await junho.post(direct.id, { attachmentIds: [first.id] });
    const second = await junho.upload('숲.png', 'image/png', await picture('linear-gradient(#6c6,#063)'));
    await junho.post(direct.id, { attachmentIds: [second.id] });
    // The clip counts with the photos in the drawer's first tab, giving 3 there, but the photo
    // window below pages through the two pictures alone.
    const clip = await junho.upload('영상.webm', 'video/webm', new Uint8Array(await readFile(path.resolve(import.meta.dirname, '../../dev/chat-server/demo/clip.webm'))));
    await junho.post(direct.id, { attachmentIds: [clip.id] });
    // Kept in a variable because the saved download is later compared with these same bytes.
    const pdfBytes = new Uint8Array(samplePdf(['Plan', 'Step 1']));
    const pdf = await junho.upload('계획서.pdf', 'application/pdf', pdfBytes);
    await junho.post(direct.id, { attachmentIds: [pdf.id] });
    const linkMessage = await junho.post(direct.id, { content: '자료는 (https://example.com/plan) 에 있어요' });

    const chat = await openRoomWindow(program, main, direct, JUNHO.name);
    // This link message was posted last, so seeing it shows the room has loaded up to the end
    // before the drawer's counts are read.
    await expect(bubble(chat, JUNHO.name, linkMessage.content ?? '')).toBeVisible();
    await fromRoomMenu(chat, '채팅방 서랍');
    const drawer = chat.getByRole('complementary', { name: '채팅방 서랍' });
    await expect(drawer.getByRole('tab', { name: '사진·동영상 3' })).toBeVisible();
    await expect(drawer.getByRole('tab', { name: '파일 1' })).toBeVisible();
    await expect(drawer.getByRole('tab', { name: '링크 1' })).toBeVisible();
    await expect(drawer.getByRole('button', { name: '바다.png' }).locator('img')).toBeVisible();
    await shoot(chat, 'drawer');

    // The second photo (the older one, tiles are newest first) opens the photo window at 2 / 2.
    await drawer.getByRole('button', { name: '바다.png' }).click();
    await expect.poll(async () => (await program.windows()).some((w) => w.label === 'photo'), { timeout: 30_000 }).toBe(true);
    const photo = await program.page('photo');
    await expect(photo.getByText('2 / 2')).toBeVisible({ timeout: WAIT });
    await expect(photo.getByRole('img', { name: '바다.png' })).toBeVisible({ timeout: WAIT });
    // Left moves towards the newer picture: from 바다.png at 2 / 2 to 숲.png at 1 / 2.
    await photo.keyboard.press('ArrowLeft');
    await expect(photo.getByText('1 / 2')).toBeVisible();
    await expect(photo.getByRole('img', { name: '숲.png' })).toBeVisible({ timeout: WAIT });
    await shoot(photo, 'photo-window');

    // A file saved from the drawer lands in the downloads folder with the same bytes; the link is listed without ")".
    await chat.bringToFront();
    await drawer.getByRole('tab', { name: '링크 1' }).click();
    // The sender's name must follow "plan" directly, so a closing parenthesis kept in the link
    // text would break the match.
    await expect(drawer.getByRole('button', { name: /example\.com\/plan/ })).toHaveText(/example\.com\/plan이준호/);
    await drawer.getByRole('tab', { name: '파일 1' }).click();
    await drawer.getByRole('button', { name: /계획서\.pdf/ }).click();
    const saved = path.join(program.dir, 'downloads', '계획서.pdf');
    // Until the file exists the read fails and counts as false, and a partly written file is
    // unequal, so polling continues until the full content is there or the time runs out.
    await expect.poll(() => readFile(saved).then((bytes) => bytes.equals(Buffer.from(pdfBytes))).catch(() => false), { timeout: WAIT }).toBe(true);
    await drawer.getByRole('button', { name: '닫기' }).click();
    await expect(drawer).toBeHidden();

    // Reporting the same message twice: accepted, then the already-reported answer.
    for (const answer of ['신고가 접수되었습니다. 운영자가 확인 후 조치합니다.', '이미 신고한 대상입니다. 운영자가 확인 중입니다.']) {
      // Both passes take the same path through the dialog; only the expected answer differs. The
      // dialog has to be closed and hidden before the message menu is opened again.
      await fromMenu(bubble(chat, JUNHO.name, linkMessage.content ?? ''), '신고');
      const dialog = chat.getByRole('dialog', { name: '신고하기' });
      await expect(dialog.getByRole('heading', { name: '메시지 신고' })).toBeVisible();
      await dialog.getByRole('radio', { name: '스팸 · 홍보' }).check();
      await dialog.getByRole('button', { name: '신고하기' }).click();
      await expect(dialog.getByText(answer)).toBeVisible();
      // `last()` settles on one button, since a click on a locator matching several elements is an
      // error in Playwright.
      await dialog.getByRole('button', { name: '닫기' }).last().click();
      await expect(dialog).toBeHidden();
    }

    // A group of five that 민지 owns: three faces and "+2"; 준호's post arrives on the open board, 민지 deletes his comment.
    const others = await Promise.all(['junho', 'seoyeon', 'dohyun', 'woojin'].map((name) => minji.find(name)));
    // The creator is not in `memberIds`: four invited members plus 민지 make the five that the faces
    // button announces.
    const group = await minji.api.data<Room>('POST', '/api/rooms/group', { name: '다섯 명', memberIds: others.map((user) => user.id) });
    const team = await openRoomWindow(program, main, group, '다섯 명');
    const faces = team.getByRole('button', { name: '대화상대 5명 보기' });
    await expect(faces).toContainText('+2');
    // Three faces are drawn and the remainder is a number: 5 - 3 gives "+2".
    await expect(faces.getByRole('img')).toHaveCount(3);
    await fromRoomMenu(team, '게시판');
    const board = team.getByRole('complementary', { name: '게시판' });
    await expect(board.getByText('아직 게시글이 없어요')).toBeVisible();
    // Posted while the board is already open and empty, so its appearance proves a live update.
    // The tags must show up as literal text, not as bold formatting.
    const post = await junho.api.data<Post>('POST', `/api/rooms/${group.id}/posts`, { content: '<b>주간 보고</b>\n이번 주 진행 상황입니다.' });
    await expect(board.getByText('<b>주간 보고</b>', { exact: false })).toBeVisible();
    const comment = await junho.api.data<PostComment>('POST', `/api/rooms/${group.id}/posts/${post.id}/comments`, { content: '확인 부탁드립니다' });
    await expect(board.getByText('댓글 1')).toBeVisible();
    await board.getByRole('button', { name: /주간 보고/ }).click();
    await expect(board.getByText('확인 부탁드립니다')).toBeVisible();
    await shoot(team, 'board');
    await board.getByRole('button', { name: '댓글 삭제' }).click();
    const confirm = team.getByRole('alertdialog');
    await confirm.getByRole('button', { name: '삭제' }).click();
    await expect(board.getByText('첫 댓글을 남겨 보세요')).toBeVisible();
    // Reads the comments back from the server as 준호, which shows the deletion was stored and did
    // not merely vanish from 민지's board.
    const left = await junho.api.data<PostComment[]>('GET', `/api/rooms/${group.id}/posts/${post.id}/comments`);
    expect(left.map((entry) => entry.id)).not.toContain(comment.id);
  } finally {
    await program.stop();
  }
});
