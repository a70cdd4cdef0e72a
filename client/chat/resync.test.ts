import { describe, expect, it } from 'vitest';
import type { SendTextBody } from '../../contract/api';
import type { Attachment, MessagePage, Room } from '../../contract/records';
import { ApiError } from '../core/api/apiError';
import { chatHarness, deferred, page, settle, type ChatHarness } from './testing/harness';
import { makeMessage, makeRoom } from './testing/fixtures';

function connectedBefore(h: ChatHarness): void {
  h.state().setConnected(true);
  h.state().setConnected(false);
}

function withActiveRoom(h: ChatHarness): void {
  h.store.setState({
    activeRoomId: 'r1',
    rooms: [makeRoom('r1', { unreadCount: 0 }), makeRoom('r2')],
    messagesByRoom: new Map([
      [
        'r1',
        [
          makeMessage('older', { createAt: 1 }),
          makeMessage('reply', { createAt: 2, threadRootId: 'older' }),
          makeMessage('c-p', { clientMsgId: 'c-p', createAt: 3, pending: true }),
          makeMessage('c-f', { clientMsgId: 'c-f', createAt: 4, failed: true }),
          makeMessage('sent', { clientMsgId: 'c-s', createAt: 5 }),
        ],
      ],
      [
        'r2',
        [
          makeMessage('x', { roomId: 'r2' }),
          makeMessage('c-r2', { roomId: 'r2', clientMsgId: 'c-r2', createAt: 200, failed: true }),
        ],
      ],
      ['r3', [makeMessage('y', { roomId: 'r3' })]],
    ]),
    pagination: new Map([
      ['r1', { hasMore: true, nextBefore: 'deep', loading: false }],
      ['r2', { hasMore: false, nextBefore: null, loading: false }],
    ]),
    thread: new Map([['r1', 'older']]),
    pinsByRoom: new Map([['r2', []]]),
  });
}

describe('resynchronisation after a reconnect', () => {
  it('does nothing on the first connection', async () => {
    const h = chatHarness();
    withActiveRoom(h);
    h.state().setConnected(true);
    await settle();
    expect(h.api.messages).not.toHaveBeenCalled();
    expect(h.state().messagesByRoom.size).toBe(3);
  });

  it("keeps only the active room's newest page with its unsent and failed copies", async () => {
    const h = chatHarness({ connected: true });
    withActiveRoom(h);
    connectedBefore(h);
    const rooms = deferred<Room[]>();
    const newest = deferred<MessagePage>();
    h.api.rooms.mockReturnValue(rooms.promise);
    h.api.friends.mockResolvedValue([]);
    h.api.messages.mockReturnValue(newest.promise);
    h.state().setConnected(true);

    // Other rooms keep nothing but the copies the server never got, and no paging: they load afresh.
    expect([...h.state().messagesByRoom.keys()]).toEqual(['r1', 'r2']);
    expect(h.state().messagesByRoom.get('r2')?.map((m) => m.id)).toEqual(['c-r2']);
    expect([...h.state().pagination.keys()]).toEqual(['r1']);
    expect(h.state().thread.get('r1')).toBe('older');
    expect(h.state().pinsByRoom.has('r2')).toBe(true);
    expect(h.api.messages).toHaveBeenCalledWith('r1', null, 50);

    newest.resolve(
      page(
        [makeMessage('sent', { clientMsgId: 'c-s', createAt: 5 }), makeMessage('missed', { createAt: 6 })],
        true,
        'cur',
      ),
    );
    await settle();
    expect(
      h
        .state()
        .messagesByRoom.get('r1')
        ?.map((m) => m.id),
    ).toContain('older');

    rooms.resolve([makeRoom('r1', { unreadCount: 2 }), makeRoom('r2')]);
    await settle();
    expect(
      h
        .state()
        .messagesByRoom.get('r1')
        ?.map((m) => m.id),
    ).toEqual(['c-p', 'c-f', 'sent', 'missed']);
    expect(h.state().pagination.get('r1')).toEqual({ hasMore: true, nextBefore: 'cur', loading: false });
    expect(h.state().rooms[0]?.unreadCount).toBe(0);
    expect(h.realtime.send).toHaveBeenCalledWith('read', { roomId: 'r1', lastReadAt: h.now() });
  });

  it('leaves the active room as it was when the page cannot be fetched', async () => {
    const h = chatHarness();
    withActiveRoom(h);
    connectedBefore(h);
    h.api.rooms.mockResolvedValue([]);
    h.api.friends.mockResolvedValue([]);
    h.api.messages.mockRejectedValue(new Error('x'));
    h.state().setConnected(true);
    await settle();
    expect(h.state().messagesByRoom.get('r1')).toHaveLength(5);
    expect(h.state().pagination.get('r1')?.nextBefore).toBe('deep');
  });

  it('only reloads the lists without an active room', async () => {
    const h = chatHarness();
    withActiveRoom(h);
    h.store.setState({ activeRoomId: null });
    connectedBefore(h);
    h.api.rooms.mockResolvedValue([]);
    h.api.friends.mockResolvedValue([]);
    h.state().setConnected(true);
    await settle();
    expect([...h.state().messagesByRoom].map(([roomId, list]) => [roomId, list.map((m) => m.id)])).toEqual([
      ['r1', ['c-p', 'c-f']],
      ['r2', ['c-r2']],
    ]);
    expect(h.api.rooms).toHaveBeenCalledTimes(1);
    expect(h.api.messages).not.toHaveBeenCalled();
  });

  it('keeps a failed file message of a room that is not open, and its retry uploads the files again', async () => {
    const h = chatHarness();
    h.store.setState({ rooms: [makeRoom('r1'), makeRoom('r2')] });
    h.api.messages.mockResolvedValue(page([]));
    await h.state().openRoom('r2');
    const upload = new File(['x'], '회의록.txt', { type: 'text/plain' });
    // The connection goes while the file is on its way.
    h.api.upload.mockRejectedValueOnce(new ApiError('NETWORK', '연결 없음', 0));
    await h.state().sendMessage('r2', { text: '자료', files: [upload] });
    const failed = h.state().messagesByRoom.get('r2')![0]!;
    await h.state().openRoom('r1');

    connectedBefore(h);
    h.api.rooms.mockResolvedValue([makeRoom('r1'), makeRoom('r2')]);
    h.api.friends.mockResolvedValue([]);
    h.state().setConnected(true);
    await settle();
    expect(h.state().messagesByRoom.get('r2')).toEqual([failed]);

    h.api.messages.mockResolvedValueOnce(page([makeMessage('older', { roomId: 'r2', createAt: 1 })]));
    await h.state().openRoom('r2');
    expect(h.state().messagesByRoom.get('r2')?.map((m) => [m.id, m.failed === true])).toEqual([
      ['older', false],
      [failed.id, true],
    ]);

    const fresh: Attachment = { id: 'f-new', url: '/api/files/f-new', name: '회의록.txt', size: 1, image: false, mimeType: 'text/plain' };
    h.api.upload.mockResolvedValueOnce(fresh);
    h.api.sendMessage.mockImplementation((roomId, body) =>
      Promise.resolve(makeMessage('m-sent', { roomId, clientMsgId: (body as SendTextBody).clientMsgId, attachments: [fresh], createAt: 300 })),
    );
    await h.state().retryMessage('r2', failed.clientMsgId!);
    expect(h.api.upload).toHaveBeenLastCalledWith(upload);
    expect(h.api.sendMessage).toHaveBeenCalledWith('r2', {
      content: '자료',
      clientMsgId: failed.clientMsgId,
      attachmentIds: ['f-new'],
    });
    expect(h.state().messagesByRoom.get('r2')?.map((m) => m.id)).toEqual(['older', 'm-sent']);
  });
});
