import { expect } from '@playwright/test';
import { test } from './fixtures';
import { peer } from './peer';
import { JUNHO, MINJI, signInAndOnboard, type DemoUser } from './program';

const SEOYEON: DemoUser = { email: 'seoyeon@nuribom.test', password: 'seoyeon-demo-1234', name: '박서연' };

// The main window's unread badge is not checked here: Chromium on Linux has no badge surface, and the
// shell only records the count without handing it to tests.
test('two panes widen the window and put the chat list beside the room, where new messages arrive on top', async ({ services, program, main }) => {
  test.setTimeout(90_000);
  const size = async () => {
    const { width, height } = (await program.window('main')).bounds;
    return { width, height };
  };
  // Signed in: the rail and the friends tab, in the one-pane shape.
  await expect(main.getByRole('navigation', { name: '주 메뉴' }).getByRole('tab', { name: '친구', exact: true })).toBeVisible();
  await expect(main.getByRole('region', { name: '친구', exact: true })).toBeVisible();
  expect(await size()).toEqual({ width: 440, height: 720 });

  const seoyeon = await peer(services, SEOYEON, 'seoyeon');
  const junho = await peer(services, JUNHO, 'junho');
  const minjiId = (await junho.findUser('minji')).id;
  const seoyeonRoom = await seoyeon.openDirect(minjiId);
  const junhoRoom = await junho.openDirect(minjiId);

  await main.getByRole('button', { name: '2쪽 보기 — 목록과 대화를 나란히' }).click();
  await expect.poll(size).toEqual({ width: 880, height: 720 });
  // On the friends tab the friends take the list column and the chats fill the rest.
  await expect(main.getByRole('complementary', { name: '친구 목록 칸' })).toBeVisible();
  await expect(main.getByRole('main').getByRole('region', { name: '대화', exact: true })).toBeVisible();

  const chatsTab = main.getByRole('navigation', { name: '주 메뉴' }).getByRole('tab', { name: '대화', exact: true });
  await chatsTab.click();
  const column = main.getByRole('complementary', { name: '대화 목록 칸' });
  const rows = column.getByRole('listbox', { name: '대화 목록' }).getByRole('option');
  await expect(main.getByRole('main').getByText('대화를 눌러서 여세요')).toBeVisible();

  // The two direct rooms have no message yet, so the list leaves them out until one arrives.
  await seoyeon.send(seoyeonRoom.id, '점심 같이 드실래요?');
  await expect(rows.first()).toContainText(SEOYEON.name);
  await junho.send(junhoRoom.id, '오후 회의 3시로 옮겼어요');
  await expect(rows.first()).toContainText(JUNHO.name);
  await expect(rows.first()).toContainText('오후 회의 3시로');
  await expect(rows.first().getByLabel('안 읽은 메시지 1')).toBeVisible();
  await expect(rows.nth(1)).toContainText(SEOYEON.name);
  await expect(chatsTab).toHaveAccessibleDescription(/2/);

  // A single press opens the room in place, with the list still beside it.
  await rows.first().click();
  const room = main.getByRole('main');
  await expect(room.getByText('오후 회의 3시로 옮겼어요')).toBeVisible({ timeout: 20_000 });
  await expect(column).toBeVisible();
  await expect(chatsTab).toHaveAccessibleDescription(/1/);
  const composer = room.getByRole('textbox', { name: '메시지를 입력하세요' });
  await composer.fill('네, 3시에 봬요');
  await composer.press('Enter');
  await expect.poll(() => junho.contents(junhoRoom.id)).toContain('네, 3시에 봬요');
  await program.screenshot(test.info().outputPath('two-panes.png'));

  // Back to one pane: the window narrows and the open room moves into a window of its own.
  await main.getByRole('button', { name: '1쪽 보기 — 대화만 크게' }).click();
  await expect.poll(size).toEqual({ width: 440, height: 720 });
  const chat = await program.page(`chat:${junhoRoom.id.slice(0, 6)}`);
  await expect(chat.getByText('네, 3시에 봬요')).toBeVisible({ timeout: 20_000 });
  await expect(main.getByRole('listbox', { name: '대화 목록' })).toBeVisible();
  await expect(main.getByRole('complementary')).toHaveCount(0);
});

test('the two-pane choice comes back with the next start', async ({ sameUser }) => {
  test.setTimeout(90_000);
  const first = await sameUser.start();
  const main = await signInAndOnboard(first, MINJI, 'minji');
  await main.getByRole('button', { name: '2쪽 보기 — 목록과 대화를 나란히' }).click();
  await expect.poll(async () => (await first.window('main')).bounds.width).toBe(880);
  await sameUser.quit(first);

  const second = await sameUser.start();
  const restarted = await second.main();
  await expect(restarted.getByRole('complementary', { name: '친구 목록 칸' })).toBeVisible({ timeout: 20_000 });
  const { width, height } = (await second.window('main')).bounds;
  expect({ width, height }).toEqual({ width: 880, height: 720 });
  await expect(restarted.getByRole('button', { name: '1쪽 보기 — 대화만 크게' })).toBeVisible();
  await sameUser.quit(second);
});
