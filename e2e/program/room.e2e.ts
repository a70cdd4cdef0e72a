import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { expect, type Browser } from '@playwright/test';
import { test } from './fixtures';
import { JUNHO, MINJI } from './program';
import { bubble, fromMenu, openRoomWithPeer } from './roomSteps';

const WAIT = 15_000;

/** A real picture, drawn by the other person's browser. */
async function picture(browser: Browser): Promise<Uint8Array<ArrayBuffer>> {
  const page = await browser.newPage();
  await page.setContent('<body style="margin:0"><div style="width:160px;height:90px;background:linear-gradient(90deg,#e33,#33e)"></div></body>');
  const bytes = await page.screenshot({ clip: { x: 0, y: 0, width: 160, height: 90 } });
  await page.close();
  return new Uint8Array(bytes);
}

test('two people talk in a room: typing, a photo and a file, reply, edit, react, pin and delete reach both sides', async ({ services, program }) => {
  test.setTimeout(120_000);
  const { chat, other, me, roomId } = await openRoomWithPeer(program, services, JUNHO);
  const composer = chat.getByRole('textbox', { name: '메시지를 입력하세요' });

  // Typing, both ways.
  other.typing(roomId, true);
  await expect(chat.getByText(`${JUNHO.name} 님이 입력 중…`)).toBeVisible({ timeout: WAIT });
  other.typing(roomId, false);
  await expect(chat.getByText(`${JUNHO.name} 님이 입력 중…`)).toBeHidden({ timeout: WAIT });
  await composer.pressSequentially('사진 ');
  await other.socket.waitFor('room.typing', (e) => e.roomId === roomId && e.userId === me.id && e.typing, WAIT);
  await composer.pressSequentially('보내주세요');
  await composer.press('Enter');
  await other.socket.waitFor('room.typing', (e) => e.userId === me.id && !e.typing, WAIT);
  await other.socket.waitFor('message.posted', (e) => e.message.content === '사진 보내주세요', WAIT);

  // A photo and a file in one message: the photo is drawn, the file lands in the downloads folder.
  const photo = await other.upload('풍경.png', 'image/png', await picture(services.browser));
  const notes = new TextEncoder().encode('회의록\n1. 일정 확인\n');
  const file = await other.upload('회의록.txt', 'text/plain', notes);
  await other.post(roomId, { content: '자료 보냅니다', attachmentIds: [photo.id, file.id] });
  const withFiles = bubble(chat, JUNHO.name, '자료 보냅니다');
  const image = withFiles.getByRole('img', { name: '풍경.png' });
  await expect(image).toBeVisible({ timeout: WAIT });
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), { timeout: WAIT }).toBe(160);
  await withFiles.getByRole('button', { name: /회의록\.txt/ }).click();
  const saved = path.join(program.dir, 'downloads', '회의록.txt');
  await expect.poll(() => readFile(saved, 'utf8').catch(() => ''), { timeout: WAIT }).toBe('회의록\n1. 일정 확인\n');

  // A reply from the menu, with its quote on this side and its link on the other.
  await fromMenu(withFiles, '답장');
  await expect(chat.getByRole('status').filter({ hasText: `${JUNHO.name} 님에게 답장` })).toBeVisible();
  await composer.fill('잘 받았어요');
  await composer.press('Enter');
  const reply = await other.socket.waitFor('message.posted', (e) => e.message.content === '잘 받았어요', WAIT);
  const filesMessage = await other.socket.waitFor('message.posted', (e) => e.message.content === '자료 보냅니다', WAIT);
  expect(reply.message.replyToId).toBe(filesMessage.message.id);
  const myReply = bubble(chat, MINJI.name, '잘 받았어요');
  await expect(myReply.getByRole('button', { name: /자료 보냅니다/ })).toBeVisible({ timeout: WAIT });

  // Edits: mine from the menu reaches the other side; theirs shows here.
  await fromMenu(myReply, '수정');
  await expect(chat.getByRole('status').filter({ hasText: '메시지 수정 중' })).toBeVisible();
  await composer.fill('잘 받았어요, 고마워요');
  await composer.press('Enter');
  const edited = await other.socket.waitFor('message.updated', (e) => e.message.id === reply.message.id, WAIT);
  expect(edited.message.content).toBe('잘 받았어요, 고마워요');
  const myEdited = bubble(chat, MINJI.name, '잘 받았어요, 고마워요');
  await expect(myEdited.getByText('수정됨')).toBeVisible({ timeout: WAIT });
  await other.api.data('PATCH', `/api/messages/${filesMessage.message.id}`, { content: '자료 다시 보냅니다' });
  await expect(bubble(chat, JUNHO.name, '자료 다시 보냅니다').getByText('수정됨')).toBeVisible({ timeout: WAIT });

  // Reactions from both people add up on the same chip.
  const theirs = bubble(chat, JUNHO.name, '자료 다시 보냅니다');
  await theirs.hover();
  await theirs.getByRole('button', { name: '👍 반응' }).click();
  await other.socket.waitFor(
    'message.reacted',
    (e) => e.messageId === filesMessage.message.id && (e.reactions ?? []).some((r) => r.emoji === '👍' && r.count === 1),
    WAIT,
  );
  await other.api.data('POST', `/api/messages/${filesMessage.message.id}/reactions`, { emoji: '👍' });
  await expect(theirs.getByRole('button', { name: /👍 2$/ })).toHaveAttribute('aria-pressed', 'true', { timeout: WAIT });

  // Notices: one pinned here, one by the other person; both show in the bar.
  await fromMenu(myEdited, '공지로 올리기');
  const pinned = await other.socket.waitFor('message.pinned', (e) => e.message.id === reply.message.id, WAIT);
  expect(pinned.pinned).toBe(true);
  const notices = chat.getByRole('region', { name: '공지' });
  await expect(notices).toContainText('잘 받았어요, 고마워요', { timeout: WAIT });
  await other.api.data('POST', `/api/messages/${filesMessage.message.id}/pin`);
  await expect(notices).toContainText('공지 2개', { timeout: WAIT });

  // Deletes: mine after the confirmation, which also takes it off the notices; theirs as it happens.
  await fromMenu(myEdited, '모두에게서 삭제');
  await chat.getByRole('alertdialog', { name: '모두에게서 삭제' }).getByRole('button', { name: '삭제', exact: true }).click();
  await other.socket.waitFor('message.deleted', (e) => e.messageId === reply.message.id && e.deleted, WAIT);
  await expect(notices).not.toContainText('공지 2개', { timeout: WAIT });
  await expect(notices).not.toContainText('잘 받았어요');
  await other.api.data('DELETE', `/api/messages/${filesMessage.message.id}`);
  await expect(chat.getByRole('article', { name: '삭제된 메시지입니다' })).toHaveCount(2, { timeout: WAIT });
  await expect(chat.getByRole('img', { name: '풍경.png' })).toHaveCount(0);
  await expect(chat.getByRole('region', { name: '공지' })).toHaveCount(0);
  await program.screenshot(test.info().outputPath('room-conversation.png'));
});

test('older pages load on scrolling up without moving what is on screen, and a thread reply reaches the panel and the root', async ({ services, program }) => {
  test.setTimeout(120_000);
  const label = (n: number) => `지난 이야기 ${String(n).padStart(3, '0')}`;
  const { chat, other, me, roomId } = await openRoomWithPeer(program, services, JUNHO, async (peer, room) => {
    for (let n = 1; n <= 120; n += 1) await peer.post(room, { content: label(n) });
  });
  const log = chat.getByRole('region', { name: '대화 내용' });
  await expect(bubble(log, JUNHO.name, label(120))).toBeVisible({ timeout: WAIT });

  // The first page holds the newest fifty; nearing its top asks for the page before, and the row in sight stays put.
  for (const [oldestLoaded, previous] of [
    [71, 70],
    [21, 20],
  ] as const) {
    const anchor = bubble(log, JUNHO.name, label(oldestLoaded));
    await log.evaluate((element) => element.scrollTo({ top: 100 }));
    await expect(anchor).toBeVisible({ timeout: WAIT });
    // The text itself, read in the same turn as the scroll that asks for the older page.
    const before = await log.evaluate((element, name) => {
      element.scrollTop = 40;
      const text = element.querySelector(`[role=article][aria-label="${name}"] .bubble-text`);
      return text ? text.getBoundingClientRect().top : undefined;
    }, `${JUNHO.name}: ${label(oldestLoaded)}`);
    await expect(bubble(log, JUNHO.name, label(previous))).toBeAttached({ timeout: WAIT });
    // Let the new rows be measured: the message that was in sight has joined the group above (its sender
    // line is gone), and its text is where it was. A lost place moves it by a whole page.
    await chat.waitForTimeout(300);
    expect(before).toBeDefined();
    const after = await anchor.locator('.bubble-text').boundingBox();
    expect(Math.abs((after?.y ?? -1e6) - (before ?? 0))).toBeLessThan(1);
  }
  await log.evaluate((element) => element.scrollTo({ top: 0 }));
  await expect(bubble(log, JUNHO.name, label(1))).toBeVisible({ timeout: WAIT });

  // A thread under the newest message: the other person's reply shows its count on the root.
  const rootId = (await other.socket.waitFor('message.posted', (e) => e.message.content === label(120), WAIT)).message.id;
  await log.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
  await other.post(roomId, { content: '이 건은 스레드에서 얘기해요', threadRootId: rootId });
  const root = bubble(log, JUNHO.name, label(120));
  await root.getByRole('button', { name: /답글 1개/ }).click({ timeout: WAIT });
  const thread = chat.getByRole('complementary', { name: '스레드' });
  await expect(bubble(thread, JUNHO.name, '이 건은 스레드에서 얘기해요')).toBeVisible({ timeout: WAIT });
  // The reply stays out of the main timeline.
  await expect(bubble(log, JUNHO.name, '이 건은 스레드에서 얘기해요')).toHaveCount(0);

  const threadComposer = thread.getByRole('textbox', { name: '스레드에 답글 쓰기' });
  await threadComposer.fill('좋아요, 여기서 정리하죠');
  await threadComposer.press('Enter');
  const replied = await other.socket.waitFor(
    'thread.replied',
    (e) => e.rootId === rootId && e.message.content === '좋아요, 여기서 정리하죠',
    WAIT,
  );
  expect(replied.replyCount).toBe(2);
  expect(replied.message.sender?.id).toBe(me.id);
  await expect(bubble(thread, MINJI.name, '좋아요, 여기서 정리하죠')).toBeVisible({ timeout: WAIT });
  await expect(root.getByRole('button', { name: /답글 2개/ })).toBeVisible({ timeout: WAIT });
  await program.screenshot(test.info().outputPath('room-thread.png'));
});
