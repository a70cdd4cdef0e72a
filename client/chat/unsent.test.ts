/*
 * Checks that messages which could not be sent survive in the local store, come back when their
 * room opens, and leave the store once delivered, discarded or no longer the user's. The usual
 * path starts in a window whose uploads and sends all reject, so a send leaves a stored copy
 * behind. A second harness then starts from that window's stored values, as after a restart, and
 * opening r1 there has to restore the copy. Assertions look at the room's list, at the calls made
 * to the server and at the stored key.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from 'zustand/vanilla';
import type { SendTextBody } from '../../contract/api';
import type { Message } from '../../contract/records';
import { localKeys } from '../core/local/localKeys';
import { readKey } from '../core/local/keyValueStore';
import { chatHarness, page, type ChatHarness } from './testing/harness';
import { makeMessage, makeRoom, makeUser } from './testing/fixtures';
import { forgetUnsentOnSignOut } from './unsentCopies';

/**
 * The raw key name, used to seed unreadable values and to check that the entry is gone altogether,
 * not merely empty.
 */
const KEY = localKeys.unsentMessages.name;

function file(name: string): File {
  return new File([name], name, { type: 'text/plain' });
}

const list = (h: ChatHarness, roomId = 'r1') => h.state().messagesByRoom.get(roomId) ?? [];
const stored = (h: ChatHarness) => readKey(h.local.store, localKeys.unsentMessages);

/** A window whose sends all fail, with room r1 open and loaded. */
async function failingWindow(local?: Record<string, string>): Promise<ChatHarness> {
  const h = chatHarness({ local });
  h.store.setState({ rooms: [makeRoom('r1')] });
  // These answers hold for the whole test, so a room reopened later also gets an empty page unless
  // a one-time answer is queued first.
  h.api.messages.mockResolvedValue(page([]));
  h.api.sendMessage.mockRejectedValue(new Error('down'));
  h.api.upload.mockRejectedValue(new Error('down'));
  await h.state().openRoom('r1');
  return h;
}

/** Another window (or the program after a restart) over the same local store. */
function laterWindow(h: ChatHarness, fields: { me?: string } = {}): ChatHarness {
  // The values are copied, so what one window stores or drops afterwards does not show up in the
  // other.
  const values = Object.fromEntries(h.local.values);
  const later = chatHarness({ local: values, me: fields.me ? makeUser(fields.me) : undefined });
  later.store.setState({ rooms: [makeRoom('r1')] });
  return later;
}

describe('unsent copies in the local store', () => {
  it('bring a failed message back as failed when the room opens in a new window, and its retry sends it', async () => {
    const h = await failingWindow();
    h.state().setReplyTo('r1', makeMessage('m0'));
    await h.state().sendMessage('r1', { text: '  나중에 갈게요 ', threadRootId: null });
    // The send above resolves although the server rejects it: the failure is recorded on the copy
    // instead of being thrown.
    const failed = list(h)[0]!;
    expect(stored(h)).toEqual({
      userId: 'me',
      copies: [
        expect.objectContaining({
          clientMsgId: failed.clientMsgId,
          content: '나중에 갈게요',
          replyToId: 'm0',
        }),
      ],
    });

    const later = laterWindow(h);
    // The creation time of 1 places the quoted message before the restored copy in the merged
    // list.
    later.api.messages.mockResolvedValueOnce(page([makeMessage('m0', { createAt: 1 })]));
    await later.state().openRoom('r1');
    expect(list(later)).toEqual([
      expect.objectContaining({ id: 'm0' }),
      expect.objectContaining({
        id: failed.clientMsgId,
        content: '나중에 갈게요',
        replyToId: 'm0',
        sender: makeUser('me', { nickname: '나' }),
        failed: true,
        pending: false,
      }),
    ]);

    // The answer repeats the `clientMsgId` it was sent, as the later check needs: the list must
    // show 'm-sent' in place of the copy, not next to it.
    later.api.sendMessage.mockImplementation((roomId, body) =>
      Promise.resolve(
        makeMessage('m-sent', { roomId, clientMsgId: (body as SendTextBody).clientMsgId, createAt: 500 }),
      ),
    );
    await later.state().retryMessage('r1', failed.clientMsgId!);
    expect(later.api.sendMessage).toHaveBeenCalledWith('r1', {
      content: '나중에 갈게요',
      clientMsgId: failed.clientMsgId,
      replyToId: 'm0',
    });
    expect(list(later).map((m) => m.id)).toEqual(['m0', 'm-sent']);
    // The delivered copy was the last one, so the key itself has to disappear.
    expect(later.local.values.has(KEY)).toBe(false);
  });

  it('bring a file message back without its files: the text can go, a copy of files alone cannot', async () => {
    const h = await failingWindow();
    await h.state().sendMessage('r1', { text: '자료', files: [file('a.txt'), file('b.txt')] });
    await h.state().sendMessage('r1', { text: '', files: [file('c.txt')] });
    // Both sends failed and stayed in the list in the order they were made, so they can be told
    // apart by position.
    const [withText, filesOnly] = list(h);

    const later = laterWindow(h);
    later.api.messages.mockResolvedValueOnce(page([]));
    await later.state().openRoom('r1');
    expect(list(later).map((m) => [m.content, m.lostFiles])).toEqual([
      ['자료', ['a.txt', 'b.txt']],
      ['', ['c.txt']],
    ]);

    later.api.sendMessage.mockRejectedValue(new Error('still down'));
    // With its files lost this copy has neither text nor anything else to send, so the retry must
    // stop before reaching the server.
    await later.state().retryMessage('r1', filesOnly!.clientMsgId!);
    expect(later.api.sendMessage).not.toHaveBeenCalled();
    // The text alone still goes out. The new window holds no files for it, so there is no upload
    // and the body has no attachment ids.
    await later.state().retryMessage('r1', withText!.clientMsgId!);
    expect(later.api.upload).not.toHaveBeenCalled();
    expect(later.api.sendMessage).toHaveBeenCalledWith('r1', {
      content: '자료',
      clientMsgId: withText!.clientMsgId,
    });
  });

  it('keep the files of a copy whose window is still open', async () => {
    const h = await failingWindow();
    await h.state().sendMessage('r1', { text: '자료', files: [file('a.txt')] });
    // Leaving the room and coming back in the same window: the list is gone, the files are not.
    h.store.setState({ messagesByRoom: new Map(), pagination: new Map() });
    // The cleared maps make the room fetch its first page again. The page is empty, so the message
    // can only come from the store, while its files are still in this window's memory and none
    // count as lost.
    await h.state().openRoom('r1');
    expect(list(h)[0]).toMatchObject({ content: '자료', failed: true });
    expect(list(h)[0]?.lostFiles).toBeUndefined();
  });

  // Three failed copies each take a different way out: the first through a retry, the second
  // through a realtime echo, the third through a page loaded in a new window.
  it('are dropped once the server has the message: a confirmed send, a page that holds it, or its echo', async () => {
    const h = await failingWindow();
    for (const text of ['하나', '둘', '셋']) await h.state().sendMessage('r1', { text });
    const [one, two, three] = list(h).map((m) => m.clientMsgId!);
    // Ten past the harness clock, so the server's versions sort behind the copy that is still
    // unsent. That is why the third message comes first in the list below.
    const serverCopy = (clientMsgId: string, id: string): Message =>
      makeMessage(id, { clientMsgId, sender: makeUser('me'), createAt: h.now() + 10 });

    h.api.sendMessage.mockResolvedValueOnce(serverCopy(one!, 's1'));
    await h.state().retryMessage('r1', one!);
    h.emit('message.posted', { roomId: 'r1', message: serverCopy(two!, 's2') });
    expect(list(h).map((m) => m.id)).toEqual([three, 's1', 's2']);
    expect(stored(h)?.copies.map((c) => c.clientMsgId)).toEqual([three]);

    const later = laterWindow(h);
    later.api.messages.mockResolvedValueOnce(page([serverCopy(three!, 's3')]));
    await later.state().openRoom('r1');
    expect(list(later).map((m) => m.id)).toEqual(['s3']);
    expect(later.local.values.has(KEY)).toBe(false);
  });

  it('are dropped locally without a server call, and a message the server has is never dropped', async () => {
    const h = await failingWindow();
    await h.state().sendMessage('r1', { text: '지울 것', files: [file('a.txt')] });
    const copy = list(h)[0]!;
    // Puts a server message that also has a `clientMsgId` beside the local copy, to show that
    // having such an id is not enough for a message to be discarded.
    h.store.setState({
      messagesByRoom: new Map([['r1', [makeMessage('m1', { clientMsgId: 'c-server', createAt: 1 }), copy]]]),
    });
    h.state().discardMessage('r1', 'c-server');
    h.state().discardMessage('r1', copy.clientMsgId!);
    expect(list(h).map((m) => m.id)).toEqual(['m1']);
    expect(h.api.deleteMessage).not.toHaveBeenCalled();
    expect(h.local.values.has(KEY)).toBe(false);
    // Nothing comes back when the room is opened again.
    h.store.setState({ messagesByRoom: new Map(), pagination: new Map() });
    h.api.messages.mockResolvedValueOnce(page([]));
    await h.state().openRoom('r1');
    expect(list(h)).toEqual([]);
  });

  it("belong to their user: another user's are cleared", async () => {
    const h = await failingWindow();
    await h.state().sendMessage('r1', { text: '내 글' });

    // The same stored values under a different user: opening a room must neither show the copy nor
    // leave it in the store.
    const other = laterWindow(h, { me: 'someone-else' });
    other.api.messages.mockResolvedValueOnce(page([]));
    await other.state().openRoom('r1');
    expect(list(other)).toEqual([]);
    expect(other.local.values.has(KEY)).toBe(false);
  });

  // Each row gives the phase and user before, the phase after, and whether the stored copies
  // remain. The user becomes null in all three, so that alone must not clear them: only going from
  // a signed-in user to 'signedOut' does.
  it.each([
    ['a sign-out', 'ready', { id: 'me' }, 'signedOut', false],
    ['a window that starts signed out', 'starting', null, 'signedOut', true],
    ['an unreachable server', 'ready', { id: 'me' }, 'offline', true],
  ] as const)('are forgotten by %s only when it ends a session', async (_, from, me, to, kept) => {
    const h = await failingWindow();
    await h.state().sendMessage('r1', { text: '내 글' });
    const session = createStore<{ phase: string; me: { id: string } | null }>()(() => ({ phase: from, me }));
    const stop = forgetUnsentOnSignOut(session, h.local.store);
    // Starting to listen must not clear anything by itself; only the change of state that follows
    // may.
    expect(h.local.values.has(KEY)).toBe(true);
    session.setState({ phase: to, me: null });
    stop();
    expect(h.local.values.has(KEY)).toBe(kept);
  });

  it.each([
    ['not JSON', '{'],
    ['no owner', JSON.stringify({ copies: [] })],
    ['copies not a list', JSON.stringify({ userId: 'me', copies: 'x' })],
    [
      'broken entries',
      JSON.stringify({
        userId: 'me',
        copies: [
          null,
          { clientMsgId: 'c-1' },
          { clientMsgId: 'c-2', roomId: 'r1', createAt: 'soon', content: 'x' },
        ],
      }),
    ],
    [
      'an empty copy',
      JSON.stringify({
        userId: 'me',
        copies: [{ clientMsgId: 'c-3', roomId: 'r1', createAt: 5, content: ' ' }],
      }),
    ],
  ])('ignore a stored value that is %s', async (_, raw) => {
    // The value is in the store before the room opens, so this covers reading it. A bad value must
    // not make `openRoom` throw or put anything in the list; an entry with a time of 'soon' or
    // with only a space as content counts as bad.
    const h = chatHarness({ local: { [KEY]: raw } });
    h.api.messages.mockResolvedValueOnce(page([]));
    await h.state().openRoom('r1');
    expect(list(h)).toEqual([]);
  });

  // One copy mixes good and bad fields to show that each is judged separately. The type 'system'
  // becomes 'text', the numeric reply id and the unknown emoticon become null, and of the file
  // names only the string is kept, while the text and the gif come through unchanged.
  it('read what they can of a stored copy: unknown kinds and broken records fall back', async () => {
    const raw = JSON.stringify({
      userId: 'me',
      copies: [
        {
          clientMsgId: 'c-1',
          roomId: 'r1',
          createAt: 5,
          type: 'system',
          content: '안녕',
          replyToId: 7,
          emoticon: { id: 'e', kind: 'unknown' },
          gif: { provider: 'klipy', id: 'g', url: 'https://x/g.gif', width: 1, height: 1 },
          fileNames: ['a.txt', 3],
        },
      ],
    });
    const h = chatHarness({ local: { [KEY]: raw } });
    h.api.messages.mockResolvedValueOnce(page([]));
    await h.state().openRoom('r1');
    expect(list(h)).toEqual([
      expect.objectContaining({
        id: 'c-1',
        type: 'text',
        content: '안녕',
        replyToId: null,
        emoticon: null,
        gif: { provider: 'klipy', id: 'g', url: 'https://x/g.gif', width: 1, height: 1 },
        lostFiles: ['a.txt'],
        failed: true,
      }),
    ]);
  });
});
