import { expect, type Locator, type Page } from '@playwright/test';
import type { DesktopBridge } from '../../contract/bridge';
import type { Attachment, Message } from '../../contract/records';
import { connect } from '../../dev/chat-server/testing/harness';
import { peer } from './peer';
import { MINJI, signInAndOnboard, type DemoUser, type Program, type Services } from './program';

declare const desktop: DesktopBridge;

/** The other person with their realtime socket open, so what reaches their side is seen as it arrives. */
export async function listeningPeer(services: Services, user: DemoUser, username: string) {
  const other = await peer(services, user, username);
  const socket = await connect(other.api, services.chat.url);
  let sent = 0;
  const post = (roomId: string, body: Record<string, unknown>) =>
    other.api.data<Message>('POST', `/api/rooms/${roomId}/messages`, {
      clientMsgId: `e2e-${Date.now()}-${(sent += 1)}`,
      ...body,
    });
  return {
    ...other,
    socket,
    post,
    async upload(name: string, type: string, bytes: Uint8Array<ArrayBuffer>): Promise<Attachment> {
      const form = new FormData();
      form.append('file', new Blob([bytes], { type }), name);
      return other.api.data<Attachment>('POST', '/api/files', form);
    },
    typing: (roomId: string, typing: boolean) => socket.send('typing', { roomId, typing }, (sent += 1)),
  };
}
export type ListeningPeer = Awaited<ReturnType<typeof listeningPeer>>;

/** 민지 signed in with the program, 준호 as the peer, and their direct room open in a window of its own. */
export async function openRoomWithPeer(program: Program, services: Services, peerUser: DemoUser, prepare?: (other: ListeningPeer, roomId: string) => Promise<void>) {
  const main = await signInAndOnboard(program, MINJI, 'minji');
  const other = await listeningPeer(services, peerUser, 'junho');
  const me = await other.findUser('minji');
  const room = await other.openDirect(me.id);
  await prepare?.(other, room.id);
  await main.evaluate(([roomId, title]) => desktop.openChatWindow(roomId, title), [room.id, peerUser.name] as const);
  const label = `chat:${room.id.slice(0, 6)}`;
  // A new window can take a while on a busy machine; wait for it longer than the page lookup does.
  await expect.poll(async () => (await program.windows()).some((w) => w.label === label), { timeout: 40_000 }).toBe(true);
  const chat = await program.page(label);
  // A step that cannot happen fails on its own line instead of running into the test's time limit.
  chat.setDefaultTimeout(15_000);
  await expect(chat.getByRole('textbox', { name: '메시지를 입력하세요' })).toBeVisible({ timeout: 20_000 });
  return { main, chat, other, me, roomId: room.id };
}

/** A message row of the timeline by who sent it and what it says. */
export function bubble(scope: Page | Locator, sender: string, text: string): Locator {
  return scope.getByRole('article', { name: `${sender}: ${text}`, exact: true });
}

/** Opens a message's menu from its hover bar and picks an entry. */
export async function fromMenu(row: Locator, entry: string): Promise<void> {
  await row.hover();
  await row.getByRole('toolbar', { name: '메시지 도구' }).getByRole('button', { name: '더 보기' }).click();
  await row.page().getByRole('menu', { name: '메시지 메뉴' }).getByRole('menuitem', { name: entry, exact: true }).click();
}
