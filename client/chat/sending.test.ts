/*
 * Follows a message from the pending copy through upload and post to the server's confirmed
 * message, or to a failed copy that can be retried. The clientMsgId made at sending ties these
 * stages together: it is in the request, in the server's answer and in the realtime echo, and
 * retryMessage takes it to find the copy. The API is mocked, and deferred answers hold a stage
 * open so that the state in between can be checked.
 */
import { describe, expect, it } from 'vitest';
import type { Attachment, Message } from '../../contract/records';
import { ApiError } from '../core/api/apiError';
import { chatHarness, deferred, settle, type ChatHarness } from './testing/harness';
import { makeMessage, makeRoom, makeUser } from './testing/fixtures';

function file(name: string): File {
  // The content equals the name, and the upload checks tell files apart by name.
  return new File([name], name, { type: 'text/plain' });
}

function attachment(id: string): Attachment {
  return { id, url: `/api/files/${id}`, name: id, size: 1, image: false, mimeType: 'text/plain' };
}

/** The server's copy of what the client sent. */
function serverCopy(h: ChatHarness, roomId = 'r1', fields: Partial<Message> = {}): Message {
  // Reads the latest sendMessage call, so this must run after the post has gone out. Copying its
  // clientMsgId is what lets the store match the answer to the pending copy.
  const body = h.api.sendMessage.mock.calls.at(-1)?.[1] as { clientMsgId: string; content: string };
  return makeMessage('m-server', {
    roomId,
    clientMsgId: body.clientMsgId,
    content: body.content,
    sender: makeUser('me'),
    createAt: h.now() + 5,
    ...fields,
  });
}

/**
 * Room r2 (50) starts above r1 (1), so a send that moves r1 to the top is visible.
 */
function loaded(h: ChatHarness, messages: Message[] = []): void {
  h.store.setState({
    rooms: [makeRoom('r2', { lastMessageAt: 50 }), makeRoom('r1', { lastMessageAt: 1 })],
    messagesByRoom: new Map([['r1', messages]]),
  });
}

/**
 * The id is made at run time, so request bodies are compared by its shape: c-, then two parts of
 * digits and lower-case letters. The cast lets the matcher stand where a string is expected.
 */
const someClientMsgId = expect.stringMatching(/^c-[0-9a-z]+-[0-9a-z]+$/) as string;

const list = (h: ChatHarness, roomId = 'r1') => h.state().messagesByRoom.get(roomId) ?? [];

describe('sending a message', () => {
  it('does nothing for blank text without files, emoticon or GIF', async () => {
    const h = chatHarness();
    loaded(h);
    await h.state().sendMessage('r1', { text: '   \n ' });
    expect(list(h)).toEqual([]);
    expect(h.api.sendMessage).not.toHaveBeenCalled();
  });

  it('shows a pending copy at once, then the confirmed message, and moves the room up', async () => {
    const h = chatHarness();
    loaded(h, [makeMessage('m0', { createAt: 1 })]);
    h.state().setReplyTo('r1', makeMessage('m0'));
    const answer = deferred<Message>();
    h.api.sendMessage.mockReturnValue(answer.promise);
    const done = h.state().sendMessage('r1', { text: '  안녕  ' });
    // Read without waiting: the copy is in the list, behind m0, as soon as sendMessage has been
    // called.
    const copy = list(h)[1]!;
    expect(copy).toMatchObject({
      content: '안녕',
      pending: true,
      type: 'text',
      replyToId: 'm0',
      sender: makeUser('me', { nickname: '나' }),
    });
    // Until the server gives the message an id, the copy uses its clientMsgId as its own.
    expect(copy.id).toBe(copy.clientMsgId);
    // The reply target is cleared at sending and not at confirmation; the request below still
    // carries m0.
    expect(h.state().replyTo.get('r1')).toBeNull();
    // The post is on its way before the caller goes on (and the page draws the copy).
    expect(h.api.sendMessage).toHaveBeenCalledWith('r1', {
      content: '안녕',
      clientMsgId: copy.clientMsgId,
      replyToId: 'm0',
    });

    // A time of 100 beats r2's 50, which is what puts r1 first once the answer is in.
    const sent = serverCopy(h, 'r1', { createAt: 100 });
    answer.resolve(sent);
    await done;
    expect(list(h).map((m) => m.id)).toEqual(['m0', 'm-server']);
    expect(list(h)[1]).toMatchObject({ pending: false });
    expect(h.state().rooms.map((room) => room.id)).toEqual(['r1', 'r2']);
    expect(h.state().rooms[0]).toMatchObject({ lastMessageAt: 100, lastMessagePreview: '안녕' });
  });

  it.each([
    ['before', true],
    ['after', false],
  ])('ends with one bubble when the realtime echo arrives %s the send call returns', async (_, echoFirst) => {
    const h = chatHarness();
    loaded(h);
    const answer = deferred<Message>();
    h.api.sendMessage.mockReturnValue(answer.promise);
    const done = h.state().sendMessage('r1', { text: 'hi' });
    await settle();
    const sent = serverCopy(h);
    // The echo can overtake the answer to the post. Whichever comes second must find the message
    // already confirmed and add no second bubble.
    if (echoFirst) h.emit('message.posted', { roomId: 'r1', message: sent });
    answer.resolve(sent);
    await done;
    if (!echoFirst) h.emit('message.posted', { roomId: 'r1', message: sent });
    expect(list(h)).toHaveLength(1);
    expect(list(h)[0]).toMatchObject({ id: 'm-server', pending: false });
    // One's own message coming back over the socket does not count as unread.
    expect(h.state().rooms.find((room) => room.id === 'r1')?.unreadCount).toBe(0);
  });

  it('uploads files one by one in order before sending their ids', async () => {
    const h = chatHarness();
    loaded(h);
    const first = deferred<Attachment>();
    // The first upload is held open while the second has its answer ready. Uploads running side by
    // side would show two calls at the check after settle(), where one is expected.
    h.api.upload.mockReturnValueOnce(first.promise).mockResolvedValueOnce(attachment('f2'));
    // Built at call time, because serverCopy needs the body of the post that is being answered.
    h.api.sendMessage.mockImplementation(() => Promise.resolve(serverCopy(h)));
    const done = h.state().sendMessage('r1', { text: '', files: [file('a.txt'), file('b.txt')] });
    // The copy is already of type file, though its attachments stay empty until the uploads give
    // ids.
    expect(list(h)[0]).toMatchObject({ type: 'file', attachments: [], pending: true });
    await settle();
    expect(h.api.upload).toHaveBeenCalledTimes(1);
    first.resolve(attachment('f1'));
    await done;
    expect(h.api.upload.mock.calls.map(([f]) => f.name)).toEqual(['a.txt', 'b.txt']);
    expect(h.api.sendMessage.mock.calls[0]?.[1]).toMatchObject({ content: '', attachmentIds: ['f1', 'f2'] });
  });

  it('marks the message failed when the second upload fails, sends nothing, and uploads the rest on retry', async () => {
    const h = chatHarness();
    loaded(h);
    h.api.upload.mockResolvedValueOnce(attachment('f1')).mockRejectedValueOnce(new ApiError('HTTP', '', 413));
    await h.state().sendMessage('r1', { text: '자료', files: [file('a.txt'), file('b.txt')] });
    const failed = list(h)[0]!;
    expect(failed).toMatchObject({ pending: false, failed: true });
    expect(h.api.sendMessage).not.toHaveBeenCalled();

    h.api.upload.mockResolvedValueOnce(attachment('f2'));
    h.api.sendMessage.mockImplementation(() => Promise.resolve(serverCopy(h)));
    await h.state().retryMessage('r1', failed.clientMsgId!);
    // a.txt goes up once and b.txt twice: the retry keeps the id f1 from the first attempt and
    // resumes at the file that failed.
    expect(h.api.upload.mock.calls.map(([f]) => f.name)).toEqual(['a.txt', 'b.txt', 'b.txt']);
    expect(h.api.sendMessage).toHaveBeenCalledWith('r1', {
      content: '자료',
      clientMsgId: failed.clientMsgId,
      attachmentIds: ['f1', 'f2'],
    });
    expect(list(h)).toEqual([expect.objectContaining({ id: 'm-server', pending: false })]);
  });

  // The refusal with code 40331 reloads the rooms, so the list can show the room as closed; a
  // network failure says nothing about the room and reloads nothing.
  it.each([
    ['a refused room reloads the room list', new ApiError('40331', '보낼 수 없는 방입니다.', 403), 1],
    ['any other failure does not', new ApiError('NETWORK', '연결 없음', 0), 0],
  ])('marks a failed send: %s', async (_, error, reloads) => {
    const h = chatHarness();
    loaded(h);
    h.api.sendMessage.mockRejectedValue(error);
    h.api.rooms.mockResolvedValue([makeRoom('r1', { closed: true })]);
    await h.state().sendMessage('r1', { text: 'x' });
    expect(list(h)[0]).toMatchObject({ pending: false, failed: true });
    expect(h.api.rooms).toHaveBeenCalledTimes(reloads);
  });

  it('sends from a thread without the reply target and leaves that target in place', async () => {
    const h = chatHarness();
    loaded(h);
    const target = makeMessage('m0');
    h.state().setReplyTo('r1', target);
    h.api.sendMessage.mockImplementation(() =>
      Promise.resolve(serverCopy(h, 'r1', { threadRootId: 'root' })),
    );
    await h.state().sendMessage('r1', { text: '답글', threadRootId: 'root' });
    expect(h.api.sendMessage.mock.calls[0]?.[1]).toEqual({
      content: '답글',
      clientMsgId: someClientMsgId,
      threadRootId: 'root',
    });
    // The reply target belongs to the main timeline, so a thread message neither uses nor clears
    // it.
    expect(h.state().replyTo.get('r1')).toBe(target);
    // A thread reply does not move its room up: r2 keeps the top place.
    expect(h.state().rooms[0]?.id).toBe('r2');
  });

  it('retries a failed thread reply in the same thread, and never while it is on its way', async () => {
    const h = chatHarness();
    loaded(h);
    h.api.sendMessage.mockRejectedValueOnce(new Error('x'));
    await h.state().sendMessage('r1', { text: '답글', threadRootId: 'root' });
    const clientMsgId = list(h)[0]!.clientMsgId!;
    const answer = deferred<Message>();
    h.api.sendMessage.mockReturnValueOnce(answer.promise);
    const retry = h.state().retryMessage('r1', clientMsgId);
    // The retry turns the failed copy back into a pending one before the request is answered.
    expect(list(h)[0]).toMatchObject({ pending: true, failed: false });
    // The copy is pending again, so this second retry does nothing. The count of 2 is the first
    // send plus one retry.
    await h.state().retryMessage('r1', clientMsgId);
    expect(h.api.sendMessage).toHaveBeenCalledTimes(2);
    expect(h.api.sendMessage.mock.calls[1]?.[1]).toEqual({
      content: '답글',
      clientMsgId,
      threadRootId: 'root',
    });
    answer.reject(new Error('again'));
    await retry;
    expect(list(h)[0]).toMatchObject({ pending: false, failed: true });
    // An unknown clientMsgId is ignored without an error or a request.
    await h.state().retryMessage('r1', 'no-such-copy');
    expect(h.api.sendMessage).toHaveBeenCalledTimes(2);
  });

  it('sends an emoticon and a GIF as their own kinds', async () => {
    const h = chatHarness();
    loaded(h);
    // With the sends failing, the local copies stay in the list and their types can be read there.
    h.api.sendMessage.mockRejectedValue(new Error('x'));
    const gif = { provider: 'klipy', id: 'g', url: 'https://x/g.gif', width: 1, height: 1 };
    await h.state().sendMessage('r1', { text: '', emoticon: { id: 'e'.repeat(32), name: 'smile', kind: 'sticker' } });
    await h.state().sendMessage('r1', { text: '', gif });
    expect(list(h).map((m) => m.type)).toEqual(['emoticon', 'gif']);
    // An emoticon travels as its id alone, a GIF as the whole object, and both keep an empty
    // content.
    expect(h.api.sendMessage.mock.calls.map(([, body]) => body)).toEqual([
      { content: '', clientMsgId: someClientMsgId, emoticonId: 'e'.repeat(32) },
      { content: '', clientMsgId: someClientMsgId, gif },
    ]);
  });
});
