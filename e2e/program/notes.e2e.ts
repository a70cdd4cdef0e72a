import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { hashPin } from '../../client/core/lock/pinHash';
import { apiAs } from '../../dev/chat-server/testing/harness';
import { signIn } from '../../dev/identity-provider/testing/testClient';
import { JUNHO, MINJI, signInAndOnboard, startProgram, startServices, type DemoUser, type Program, type Services } from './program';

let services: Services;
test.beforeEach(async () => {
  services = await startServices();
});
test.afterEach(async () => {
  await services.stop();
});

const WAIT = 20_000;
const COMPOSE = 'note:쓰기';

async function apiOf(user: DemoUser) {
  const tokens = await signIn(services.idp.issuer, { email: user.email, password: user.password });
  return apiAs(services.chat.url, tokens.access_token);
}

/** The labels of a program's note windows (the compose window left out). */
async function noteWindows(program: Program): Promise<string[]> {
  return (await program.windows()).filter((w) => w.label.startsWith('note:') && w.label !== COMPOSE).map((w) => w.label);
}

async function composeWindow(program: Program): Promise<Page> {
  await expect.poll(async () => (await program.windows()).some((w) => w.label === COMPOSE), { timeout: WAIT }).toBe(true);
  const page = await program.page(COMPOSE);
  page.setDefaultTimeout(WAIT);
  await expect(page.getByRole('textbox', { name: '내용' })).toBeVisible();
  return page;
}

/** Tells the window's client that another window changed the local store, as the browser does between windows. */
async function setLocal(page: Page, entries: Record<string, string>): Promise<void> {
  await page.evaluate((pairs) => {
    for (const [key, value] of Object.entries(pairs)) {
      localStorage.setItem(key, value);
      window.dispatchEvent(new StorageEvent('storage', { key, newValue: value, storageArea: localStorage }));
    }
  }, entries);
}

/** Both themes of what one display shows. */
async function screenshots(program: Program, pages: Page[], name: string): Promise<void> {
  await program.screenshot(test.info().outputPath(`${name}-light.png`));
  for (const page of pages) await setLocal(page, { 'chatting.theme': 'dark' });
  await pages[0]?.waitForTimeout(300);
  await program.screenshot(test.info().outputPath(`${name}-dark.png`));
  for (const page of pages) await setLocal(page, { 'chatting.theme': 'light' });
}

test('two people exchange notes: a compose window with files, a note window on top once unlocked, read state, saving and replying', async () => {
  test.setTimeout(300_000);
  const minjiApp = await startProgram(services);
  const junhoApp = await startProgram(services);
  try {
    const [minji, junho] = await Promise.all([signInAndOnboard(minjiApp, MINJI, 'minji'), signInAndOnboard(junhoApp, JUNHO, 'junho')]);
    minji.setDefaultTimeout(WAIT);
    junho.setDefaultTimeout(WAIT);
    const [minjiApi, junhoApi] = await Promise.all([apiOf(MINJI), apiOf(JUNHO)]);
    await minjiApi.data('POST', '/api/friends', { username: 'junho' });
    await junhoApi.data('POST', '/api/friends', { username: 'minji' });

    // 준호's program is locked: his note has to wait for him.
    await setLocal(junho, { 'nuribom.lockHash': await hashPin('2580', 1000), 'nuribom.locked': '1' });
    await expect(junho.getByRole('dialog', { name: '잠금모드' })).toBeVisible();

    // 민지 writes from the friend menu, in the compose window, with two files.
    const friend = minji.getByRole('button', { name: JUNHO.name, exact: true });
    await friend.click({ button: 'right' });
    await minji.getByRole('menuitem', { name: '쪽지 보내기' }).click();
    const compose = await composeWindow(minjiApp);
    const info = (await minjiApp.windows()).find((w) => w.label === COMPOSE);
    expect([info?.bounds.width, info?.bounds.height]).toEqual([400, 360]);
    await expect(compose.getByRole('combobox', { name: '받는 사람' })).toHaveText(/이준호/);
    const minutes = new TextEncoder().encode('회의록\n1. 일정 확인\n');
    const written = '회의 자료 보내요 <b>꼭</b> 확인해 주세요';
    await compose.getByRole('textbox', { name: '내용' }).fill(written);
    await compose.getByLabel('파일 첨부', { exact: true }).and(compose.locator('input')).setInputFiles([
      { name: '회의록.txt', mimeType: 'text/plain', buffer: Buffer.from(minutes) },
      { name: '일정.csv', mimeType: 'text/csv', buffer: Buffer.from('날짜,내용\n목,리뷰\n') },
    ]);
    const files = compose.getByRole('list', { name: '첨부 파일' });
    await expect(files).toContainText('회의록.txt');
    await expect(files).toContainText('일정.csv');
    await expect(compose.getByText(`${written.length}/2000`)).toBeVisible();
    await screenshots(minjiApp, [compose, minji], 'compose-window');
    await compose.getByRole('button', { name: '보내기' }).click();
    await expect(compose.getByRole('button', { name: '보냄' })).toBeVisible();
    await expect.poll(async () => (await minjiApp.windows()).some((w) => w.label === COMPOSE), { timeout: WAIT }).toBe(false);

    // Her outbox says the note waits unread; his rail counts it behind the lock screen, and no window opens yet.
    await minji.getByRole('tab', { name: '쪽지', exact: true }).click();
    await minji.getByRole('tab', { name: '보낸 쪽지' }).click();
    const sentRow = minji.getByRole('list', { name: '보낸 쪽지' }).getByRole('listitem').first();
    await expect(sentRow).toContainText('이준호');
    await expect(sentRow).toContainText('안읽음');
    await expect(junho.getByRole('tab', { name: '쪽지', exact: true })).toHaveAccessibleDescription(/1/);
    expect(await noteWindows(junhoApp)).toEqual([]);

    // Unlocked: the note window pops up on top, titled by the sender, and her list turns "읽음" by itself.
    await junho.getByLabel('잠금 비밀번호').fill('2580');
    await expect.poll(() => noteWindows(junhoApp), { timeout: 40_000 }).toHaveLength(1);
    const [label = ''] = await noteWindows(junhoApp);
    const noteInfo = await junhoApp.window(label);
    expect([noteInfo.alwaysOnTop, noteInfo.bounds.width, noteInfo.bounds.height]).toEqual([true, 360, 300]);
    const note = await junhoApp.page(label);
    note.setDefaultTimeout(WAIT);
    // The shell keeps the program's name on the window frame; the page names the note.
    await expect(note.getByRole('article', { name: '김민지 님의 쪽지' })).toContainText(written);
    await expect(sentRow).toContainText('읽음');
    await expect(sentRow).not.toContainText('안읽음');
    await expect(junho.getByRole('tab', { name: '쪽지', exact: true })).not.toHaveAccessibleDescription(/1/);
    await screenshots(junhoApp, [note, junho], 'note-window');

    // He saves a file: the same bytes land in his downloads folder.
    await note.getByRole('button', { name: /회의록\.txt/ }).click();
    const saved = path.join(junhoApp.dir, 'downloads', '회의록.txt');
    await expect.poll(() => readFile(saved).then((bytes) => [...bytes]).catch(() => []), { timeout: WAIT }).toEqual([...minutes]);

    // "답장" opens his compose window addressed to her; her program pops the answer up.
    await note.getByRole('button', { name: '답장' }).click();
    const answer = await composeWindow(junhoApp);
    await expect(answer.getByRole('combobox', { name: '받는 사람' })).toHaveText(/김민지/);
    await answer.getByRole('textbox', { name: '내용' }).fill('잘 받았어요, 고마워요');
    await answer.getByRole('textbox', { name: '내용' }).press('Control+Enter');
    await expect.poll(() => noteWindows(minjiApp), { timeout: 40_000 }).toHaveLength(1);
    const [answerLabel = ''] = await noteWindows(minjiApp);
    const answered = await minjiApp.page(answerLabel);
    await expect(answered.getByRole('article', { name: '이준호 님의 쪽지' })).toContainText('잘 받았어요, 고마워요', { timeout: WAIT });

    // A note to herself lands in her inbox and opens no window.
    await minji.getByRole('button', { name: '쪽지 쓰기' }).click();
    const toSelf = await composeWindow(minjiApp);
    await expect(toSelf.getByRole('combobox', { name: '받는 사람' })).toHaveText(/나에게/);
    await toSelf.getByRole('textbox', { name: '내용' }).fill('내일 할 일: 회의록 정리');
    await toSelf.getByRole('button', { name: '보내기' }).click();
    await expect.poll(async () => (await minjiApp.windows()).some((w) => w.label === COMPOSE), { timeout: WAIT }).toBe(false);
    await minji.getByRole('tab', { name: '받은 쪽지' }).click();
    const inbox = minji.getByRole('list', { name: '받은 쪽지' });
    await expect(inbox.getByRole('listitem').first()).toContainText('나에게');
    await expect(inbox.getByRole('listitem').first()).toContainText('내일 할 일: 회의록 정리');
    await minji.waitForTimeout(1500);
    expect(await noteWindows(minjiApp)).toEqual([answerLabel]);
    // The tab on a wide window: the list with the opened note beside it.
    await answered.getByRole('button', { name: '닫기' }).last().click();
    await expect.poll(() => noteWindows(minjiApp), { timeout: WAIT }).toEqual([]);
    // Widened as a user drags the window's edge.
    const cdp = await minji.context().newCDPSession(minji);
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width: 1200, height: 760 } });
    await expect.poll(() => minji.evaluate(() => window.innerWidth), { timeout: WAIT }).toBeGreaterThan(1100);
    await inbox.getByRole('button', { name: /이준호/ }).click();
    await expect(minji.getByRole('region', { name: '받은 쪽지 내용' })).toContainText('잘 받았어요, 고마워요');
    await screenshots(minjiApp, [minji], 'notes-tab');

    // With the server refusing notes the window says so and keeps every word.
    services.chat.controls.failRoute({ method: 'POST', pathPrefix: '/api/notes', status: 503 });
    await minji.getByRole('button', { name: '쪽지 쓰기' }).click();
    const failing = await composeWindow(minjiApp);
    await failing.getByRole('textbox', { name: '내용' }).fill('이 쪽지는 아직 못 가요');
    await failing.getByRole('button', { name: '보내기' }).click();
    await expect(failing.getByRole('alert')).toHaveText('쪽지를 보내지 못했어요. 잠시 후 다시 시도해 주세요.');
    await expect(failing.getByRole('textbox', { name: '내용' })).toHaveValue('이 쪽지는 아직 못 가요');
    await expect(failing.getByRole('button', { name: '보내기' })).toBeEnabled();
    services.chat.controls.clearFaults();
  } finally {
    await Promise.all([minjiApp.stop(), junhoApp.stop()]);
  }
});
