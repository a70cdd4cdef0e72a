/*
 * Runs the program twice as the same user. The first run signs in and quits; the second must come
 * up already signed in, open a room window, and lose that window again once the main window signs
 * out. The first run has to end before the second starts, because the second lives on what the
 * first one stored.
 */
import { expect } from '@playwright/test';
import type { DesktopBridge } from '../../contract/bridge';
import { test } from './fixtures';
import { peer } from './peer';
import { JUNHO, MINJI, signInAndOnboard } from './program';

declare const desktop: DesktopBridge;

test('the sign-in survives a restart, and signing out reaches every window', async ({ services, sameUser }) => {
  test.setTimeout(150_000);
  const first = await sameUser.start();
  await signInAndOnboard(first, MINJI, 'minji');
  await sameUser.quit(first);

  const junho = await peer(services, JUNHO, 'junho');
  const room = await junho.openDirect((await junho.findUser('minji')).id);
  const second = await sameUser.start();
  const main = await second.main();
  // Read back from the vault: no sign-in page this time.
  await expect(main.getByRole('navigation', { name: '주 메뉴' })).toBeVisible({ timeout: 20_000 });
  expect(await second.openedExternally()).toEqual([]);

  await main.evaluate((roomId) => desktop.openChatWindow(roomId, '이준호'), room.id);
  const chat = await second.page(`chat:${room.id.slice(0, 6)}`);
  await expect(chat.getByRole('textbox', { name: '메시지를 입력하세요' })).toBeVisible({ timeout: 20_000 });

  await main.getByRole('button', { name: '설정' }).click();
  await main.getByRole('menuitem', { name: '로그아웃' }).click();
  await main.getByRole('dialog', { name: '로그아웃' }).getByRole('button', { name: '로그아웃' }).click();

  await expect(main.getByRole('button', { name: '통합계정으로 로그인' })).toBeVisible({ timeout: 20_000 });
  // The room window closes a moment after the sign-out, so the list is polled; its label carries
  // the first six characters of the room id.
  await expect.poll(async () => (await second.windows()).map((w) => w.label)).not.toContain(`chat:${room.id.slice(0, 6)}`);
});
