/*
 * Sends two messages while the server refuses them, quits, and checks in a second run of the same
 * user that both are still shown as failed. One is then deleted from its menu and the other sent
 * with its retry button. The other person's connection, opened along with the room, is the witness
 * for what really reached the server.
 */
import { expect } from '@playwright/test';
import type { DesktopBridge } from '../../contract/bridge';
import { test } from './fixtures';
import { JUNHO, MINJI } from './program';
import { bubble, openRoomWithPeer } from './roomSteps';

declare const desktop: DesktopBridge;

const WAIT = 15_000;

test('messages the server refused survive a restart: one is sent from its retry, one is let go here only', async ({
  services,
  sameUser,
}) => {
  test.setTimeout(180_000);
  // The same user folder for both runs: the sign-in and the local store carry over.
  const first = await sameUser.start();
  const { chat: firstChat, roomId, other } = await openRoomWithPeer(first, services, JUNHO);
  // Only POST requests under this room's messages path fail, so signing in and reading the room
  // are left alone.
  services.chat.controls.failRoute({ method: 'POST', pathPrefix: `/api/rooms/${roomId}/messages` });
  const composer = firstChat.getByRole('textbox', { name: '메시지를 입력하세요' });
  for (const text of ['내일 회의 자료 챙겨 올게요', '이건 안 보낼래요']) {
    await composer.fill(text);
    await composer.press('Enter');
    // Waiting for the failed mark each time means both refusals are on screen before the program
    // quits.
    await expect(
      bubble(firstChat, MINJI.name, text).getByRole('button', { name: '전송 실패 · 재시도' }),
    ).toBeVisible({ timeout: WAIT });
  }
  await sameUser.quit(first);

  // Cleared before the second start: a failed mark seen there comes from the stored message, not
  // from a new refusal.
  services.chat.controls.clearFaults();
  const second = await sameUser.start();
  const main = await second.main();
  await expect(main.getByRole('navigation', { name: '주 메뉴' })).toBeVisible({ timeout: 20_000 });
  await main.evaluate(([id, title]) => desktop.openChatWindow(id, title), [roomId, JUNHO.name] as const);
  const chat = await second.page(`chat:${roomId.slice(0, 6)}`);
  chat.setDefaultTimeout(WAIT);
  const kept = bubble(chat, MINJI.name, '내일 회의 자료 챙겨 올게요');
  const dropped = bubble(chat, MINJI.name, '이건 안 보낼래요');
  await expect(kept.getByRole('button', { name: '전송 실패 · 재시도' })).toBeVisible({ timeout: 20_000 });
  await expect(dropped.getByRole('button', { name: '전송 실패 · 재시도' })).toBeVisible();

  // Let go from its menu, after the confirm: nothing is asked of the server.
  await dropped.getByText('이건 안 보낼래요').click({ button: 'right' });
  const menu = chat.getByRole('menu', { name: '메시지 메뉴' });
  await expect(menu.getByRole('menuitem', { name: '수정' })).toHaveCount(0);
  await menu.getByRole('menuitem', { name: '삭제', exact: true }).click();
  await chat
    .getByRole('alertdialog', { name: '보내지 못한 메시지 삭제' })
    .getByRole('button', { name: '삭제' })
    .click();
  await expect(dropped).toHaveCount(0);

  await kept.getByRole('button', { name: '전송 실패 · 재시도' }).click();
  const posted = await other.socket.waitFor(
    'message.posted',
    (e) => e.message.content === '내일 회의 자료 챙겨 올게요',
    WAIT,
  );
  expect(posted.roomId).toBe(roomId);
  await expect(kept.getByRole('button', { name: '전송 실패 · 재시도' })).toHaveCount(0);
  const contents = await other.api.data<{ messages: { content: string | null }[] }>(
    'GET',
    `/api/rooms/${roomId}/messages`,
  );
  // Read from the server through the other person's account, so a deleted message that had been
  // sent after all would show up here.
  expect(contents.messages.map((m) => m.content)).not.toContain('이건 안 보낼래요');
});
