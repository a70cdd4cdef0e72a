/*
 * Checks a direct message from both ends: the sender acts through the API object that `peer`
 * returns, the receiver through the program's windows. The room must exist before the send,
 * because its id addresses the message, names the chat window and later lets the sender read the
 * reply back from the server.
 */
import { expect } from '@playwright/test';
import { test } from './fixtures';
import { peer } from './peer';
import { JUNHO } from './program';

test('a message from another user lifts the room with its unread count, and the room opens in its own window', async ({ services, program, main }) => {
  test.setTimeout(120_000);
  const junho = await peer(services, JUNHO, 'junho');
  const minji = await junho.findUser('minji');
  const room = await junho.openDirect(minji.id);

  await main.getByRole('tab', { name: '대화', exact: true }).click();
  const rows = main.getByRole('listbox', { name: '대화 목록' });
  await junho.send(room.id, '안녕하세요, 회의 자료 보냈어요');
  const row = rows.getByRole('option').first();
  await expect(row).toContainText('이준호');
  await expect(row).toContainText('회의 자료');
  await expect(row.getByLabel('안 읽은 메시지 1')).toBeVisible();
  await expect(main.getByRole('tab', { name: '대화', exact: true })).toHaveAccessibleDescription(/1/);

  // One pane: a double click opens the room in a window of its own.
  await row.dblclick();
  // The label carries the first six characters of the room id, so a room "abcdef12" is awaited as
  // "chat:abcdef".
  const chat = await program.page(`chat:${room.id.slice(0, 6)}`);
  await expect(chat.getByText('안녕하세요, 회의 자료 보냈어요')).toBeVisible({ timeout: 20_000 });

  // Typed in the room window, received by the other side.
  const composer = chat.getByRole('textbox', { name: '메시지를 입력하세요' });
  await composer.fill('네, 확인할게요');
  await composer.press('Enter');
  await expect.poll(() => junho.contents(room.id)).toContain('네, 확인할게요');
  await program.screenshot(test.info().outputPath('room-window.png'));
});
