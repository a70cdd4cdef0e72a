import { expect, type Page } from '@playwright/test';
import type { Attachment, Room, User } from '../../contract/records';
import { apiAs } from '../../dev/chat-server/testing/harness';
import { signIn } from '../../dev/identity-provider/testing/testClient';
import { test as programTest } from './fixtures';
import { peer } from './peer';
import { JUNHO, MINJI, signInAndOnboard, startServices, type Program, type Services } from './program';

const WAIT = 20_000;
// Leaving asks for a sign-in newer than this, so the test meets the browser's re-authentication.
const REAUTH_MAX_AGE_MS = 4_000;

const test = programTest.extend({
  services: [
    // Playwright reads the fixtures a fixture needs from its first argument; this one needs none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const services = await startServices({ chat: { reauthMaxAgeMs: REAUTH_MAX_AGE_MS } });
      await use(services);
      await services.stop();
    },
    { scope: 'test', timeout: 60_000 },
  ],
});

async function windowPage(program: Program, label: string): Promise<Page> {
  await expect.poll(async () => (await program.windows()).some((w) => w.label === label), { timeout: WAIT }).toBe(true);
  const page = await program.page(label);
  page.setDefaultTimeout(WAIT);
  return page;
}

async function gone(program: Program, label: string): Promise<void> {
  await expect.poll(async () => (await program.windows()).some((w) => w.label === label), { timeout: WAIT }).toBe(false);
}

async function shoot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `/tmp/profiles/${name}-light.png` });
  await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'dark'));
  // Colours change with a short transition.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `/tmp/profiles/${name}-dark.png` });
  await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'light'));
}

/** Completes the identity provider's page the program opened in the system browser. */
async function finishInBrowser(program: Program, services: Services, before: number) {
  let address = '';
  await expect
    .poll(async () => {
      address = (await program.openedExternally())[before] ?? '';
      return address;
    }, { timeout: WAIT })
    .toContain('/oauth2/authorize');
  const context = await services.browser.newContext();
  const login = await context.newPage();
  await login.goto(address);
  const account = login.getByRole('radio', { name: new RegExp(MINJI.email) });
  if (await account.count()) await account.check();
  await login.getByLabel('비밀번호').fill(MINJI.password);
  await login.getByRole('button', { name: '로그인', exact: true }).click();
  await expect(login.locator('body')).toContainText('본인 확인이 끝났습니다', { timeout: 15_000 });
  await context.close();
}

test('profiles: the own card and the editor, a friend card\'s actions, the file box and leaving with re-authentication', async ({ program, services }) => {
  test.setTimeout(240_000);
  const main = await signInAndOnboard(program, MINJI, 'minji');
  main.setDefaultTimeout(WAIT);
  const junho = await peer(services, JUNHO, 'junho');
  const minjiApi = apiAs(services.chat.url, (await signIn(services.idp.issuer, { email: MINJI.email, password: MINJI.password })).access_token);
  const junhoUser = await junho.api.data<User>('GET', '/api/users/me');
  await minjiApi.data('POST', '/api/friends', { username: 'junho' });

  // A file 민지 sent in a room she left since.
  const group = await minjiApi.data<Room>('POST', '/api/rooms/group', { name: '지난 프로젝트', memberIds: [junhoUser.id] });
  const form = new FormData();
  form.append('file', new Blob(['회의 메모'], { type: 'text/plain' }), '회의메모.txt');
  const attachment = await minjiApi.data<Attachment>('POST', '/api/files', form);
  await minjiApi.data('POST', `/api/rooms/${group.id}/messages`, { content: '', clientMsgId: 'e2e-file', attachmentIds: [attachment.id] });
  await minjiApi.data('DELETE', `/api/rooms/${group.id}/members/me`);

  // The rail's avatar opens the own card in its window.
  await main.getByRole('tab', { name: '친구', exact: true }).click();
  await main.getByRole('button', { name: '내 프로필', exact: true }).click();
  const myCard = await windowPage(program, 'profile:my');
  await expect(myCard.getByText('@minji')).toBeVisible();
  await expect(myCard.getByText('상태메시지를 적어 보세요')).toBeVisible();
  await shoot(myCard, 'own-card');

  // The editor saves a 200-character status; the main window shows it without a reload.
  await myCard.getByRole('button', { name: '프로필 편집' }).click();
  const editor = await windowPage(program, 'profile:edit');
  const status = '봄'.repeat(200);
  await editor.getByRole('textbox', { name: '상태메시지' }).fill(status);
  await shoot(editor, 'editor');
  await editor.getByRole('button', { name: '확인' }).click();
  await gone(program, 'profile:edit');
  await expect(main.getByText(status).first()).toBeVisible();
  await expect(myCard.getByText(status).first()).toBeVisible();

  // "파일 관리" switches the main window to the file box; "나간" finds the file of the room left.
  await myCard.getByRole('button', { name: '파일 관리' }).click();
  await gone(program, 'profile:my');
  await expect(main.getByRole('heading', { name: '파일함' })).toBeVisible();
  await main.getByRole('button', { name: '검색' }).click();
  await main.getByRole('searchbox', { name: '파일 이름 · 보낸 사람 · 채팅방' }).fill('나간');
  await expect(main.getByText('회의메모.txt')).toBeVisible();
  await expect(main.getByText(/나간 채팅방/)).toBeVisible();
  await shoot(main, 'file-box');

  // A double click on a friend opens the chat window.
  await main.getByRole('tab', { name: '친구', exact: true }).click();
  const row = main.getByRole('button', { name: JUNHO.name, exact: true });
  await row.dblclick();
  await expect.poll(async () => (await program.windows()).some((w) => w.label.startsWith('chat:')), { timeout: WAIT }).toBe(true);

  // The friend's card: "쪽지" opens the compose window, "통화" starts a call.
  const friendLabel = `profile:friend:${junhoUser.id}`;
  await row.locator('.friend-row-face').click();
  let card = await windowPage(program, friendLabel);
  await expect(card.getByText('@junho')).toBeVisible();
  await shoot(card, 'friend-card');
  await card.getByRole('button', { name: '쪽지' }).click();
  await windowPage(program, 'note:쓰기');
  await gone(program, friendLabel);

  await row.locator('.friend-row-face').click();
  card = await windowPage(program, friendLabel);
  await card.getByRole('button', { name: '통화', exact: true }).click();
  await expect.poll(async () => (await program.windows()).some((w) => w.label.startsWith('call:')), { timeout: WAIT }).toBe(true);

  // "친구 삭제" asks, then the friend leaves the list.
  await row.locator('.friend-row-face').click();
  card = await windowPage(program, friendLabel);
  await card.getByRole('button', { name: '더 보기' }).click();
  await card.getByRole('menuitem', { name: '친구 삭제' }).click();
  await expect(card.getByText(/님을 친구에서 삭제할까요\?/)).toBeVisible();
  await card.getByRole('button', { name: '삭제', exact: true }).click();
  await gone(program, friendLabel);
  await expect(main.getByRole('button', { name: JUNHO.name, exact: true })).toHaveCount(0);

  // Leaving: from the editor's link to the profile panel, the second stage, the browser's re-authentication.
  await main.getByRole('button', { name: '내 프로필', exact: true }).click();
  const again = await windowPage(program, 'profile:my');
  await again.getByRole('button', { name: '프로필 편집' }).click();
  const editorAgain = await windowPage(program, 'profile:edit');
  await editorAgain.getByRole('button', { name: '로그아웃 · 탈퇴' }).click();
  await expect(main.getByRole('heading', { name: '누리봄 탈퇴' })).toBeVisible();
  await main.waitForTimeout(REAUTH_MAX_AGE_MS + 500);
  await main.getByRole('button', { name: '탈퇴하기' }).click();
  const before = (await program.openedExternally()).length;
  await main.getByRole('button', { name: '탈퇴', exact: true }).click();
  await expect(main.getByText(/본인 확인이 필요합니다/)).toBeVisible();
  await finishInBrowser(program, services, before);
  await expect(main.getByRole('button', { name: '통합계정으로 로그인' })).toBeVisible({ timeout: WAIT });

  // Signing in again starts a new profile.
  await program.signIn(MINJI);
  await expect(main.getByLabel('아이디 (친구 추가용)')).toBeVisible({ timeout: WAIT });
  const seenByJunho = await junho.api.data<User[]>('GET', '/api/users/search?keyword=minji');
  expect(seenByJunho).toEqual([]);
});
