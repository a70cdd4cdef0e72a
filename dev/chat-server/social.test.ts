/*
 * Drives a running chat server over HTTP and its live socket, checking friends, folders, profile
 * pictures, presence, room membership and open chats. One identity provider is shared by the whole
 * run, while each test starts its own server and closes it in a finally block, so a failed
 * expectation still shuts it down. A test lets one user act through the API, then reads the effect
 * from the answer, from a second user's view or from a socket event. Sockets are connected before
 * the request whose event they wait for.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Friend, MessagePage, Room, User } from '../../contract/records';
import { connect, onboarded, startProvider, startServer } from './testing/harness';

/**
 * Assigned in beforeAll, so it can be read inside tests and hooks but not while the describe
 * blocks are being collected.
 */
let provider: Awaited<ReturnType<typeof startProvider>>;
beforeAll(async () => {
  provider = await startProvider();
});
afterAll(async () => {
  await provider.close();
});

describe('friends and folders', () => {
  it('adds a friend by id in any letter case, files, renames and removes them', async () => {
    const { server, close } = await startServer(provider);
    try {
      const minji = await onboarded(server, provider, 'minji');
      const junho = await onboarded(server, provider, 'junho');
      const socket = await connect(minji.api, server.url);
      // The id goes out in capitals and must still find junho's account. With no alias or folder
      // given, the display name is the nickname and the group is null.
      const friend = await minji.api.data<Friend>('POST', '/api/friends', { username: 'JUNHO_ID' });
      expect(friend).toMatchObject({ user: { id: junho.user.id }, displayName: 'junho', favorite: false, groupName: null });
      await socket.waitFor('friend.changed');
      // The lower-case spelling leads to the same account, so the store's duplicate check answers
      // with a conflict instead of adding a second entry.
      expect((await minji.api.call('POST', '/api/friends', { username: 'junho_id' })).status).toBe(409);

      // The answer is the full folder list. The default folder is not in it, because that one is
      // not stored.
      expect(await minji.api.data<string[]>('POST', '/api/friends/folders', { name: '회사 동료' })).toEqual(['회사 동료']);
      const filed = await minji.api.data<Friend>('PATCH', `/api/friends/${junho.user.id}`, {
        favorite: true,
        groupName: '회사 동료',
        alias: '준호 선배',
      });
      expect(filed).toMatchObject({ favorite: true, groupName: '회사 동료', alias: '준호 선배', displayName: '준호 선배' });
      // A blank alias is stored as null, so the display name falls back to the nickname. The
      // favorite flag is not in this request and has to keep its earlier value.
      const cleared = await minji.api.data<Friend>('PATCH', `/api/friends/${junho.user.id}`, { alias: '' });
      expect(cleared).toMatchObject({ alias: null, displayName: 'junho', favorite: true });

      // The folder name is part of the path, and its space and Korean letters have to be
      // percent-encoded.
      const folders = await minji.api.data<string[]>('DELETE', `/api/friends/folders/${encodeURIComponent('회사 동료')}`);
      expect(folders).toEqual([]);
      // Removing a folder keeps the friend in the list and only clears the group.
      expect((await minji.api.data<Friend[]>('GET', '/api/friends'))[0]?.groupName).toBeNull();

      await minji.api.data('DELETE', `/api/friends/${junho.user.id}`);
      expect(await minji.api.data<Friend[]>('GET', '/api/friends')).toEqual([]);
      // A second removal finds no entry and answers 404, so deleting a friend is not silently
      // repeatable.
      expect((await minji.api.call('DELETE', `/api/friends/${junho.user.id}`)).status).toBe(404);
      socket.close();
    } finally {
      await close();
    }
  });

  it('tells friends and room mates about a new profile picture', async () => {
    const { server, close } = await startServer(provider);
    try {
      const minji = await onboarded(server, provider, 'minji');
      const junho = await onboarded(server, provider, 'junho');
      // The friendship runs from junho to minji: the events below must reach the person who lists
      // the one who changed.
      await junho.api.data('POST', '/api/friends', { username: 'minji_id' });
      const socket = await connect(junho.api, server.url);
      const picture = new FormData();
      const png = Buffer.from(
        'iVBORw0KGgoAAAANSUhEUgAAAAIAAAADCAIAAAA2iEnWAAAAEklEQVR4nGP4z8AARAwMDAwMADXsAv7+Qc3bAAAAAElFTkSuQmCC',
        'base64',
      );
      picture.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'me.png');
      const withAvatar = await minji.api.data<User>('POST', '/api/users/me/avatar', picture);
      expect(withAvatar.avatarUrl).toMatch(/^\/api\/files\/[0-9a-f]{32}$/);
      expect((await socket.waitFor('user.updated')).user.avatarUrl).toBe(withAvatar.avatarUrl);
      // The picture is requested with junho's token, since a profile picture must be readable by
      // people other than its owner.
      const bytes = await fetch(`${server.url}${withAvatar.avatarUrl}`, { headers: { authorization: `Bearer ${junho.api.token}` } });
      expect([bytes.status, bytes.headers.get('content-type')]).toEqual([200, 'image/png']);
      const without = await minji.api.data<User>('DELETE', '/api/users/me/avatar');
      expect(without.avatarUrl).toBeNull();
      await minji.api.data('PUT', '/api/users/me/presence', { presence: 'dnd' });
      // The exact match also proves that the event carries nothing beyond the user and the new
      // presence.
      expect(await socket.waitFor('user.presence')).toEqual({ userId: minji.user.id, presence: 'dnd' });
      socket.close();
    } finally {
      await close();
    }
  });
});

describe('room management', () => {
  it('turns a one-to-one room into a group on invite, renames, pins, mutes and leaves', async () => {
    const { server, close } = await startServer(provider);
    try {
      const minji = await onboarded(server, provider, 'minji');
      const junho = await onboarded(server, provider, 'junho');
      const seoyeon = await onboarded(server, provider, 'seoyeon');
      const direct = await minji.api.data<Room>('POST', '/api/rooms/direct', { targetUserId: junho.user.id });
      // Opening the room from the other side must return the existing one, so the pair does not
      // end up with two rooms.
      const same = await junho.api.data<Room>('POST', '/api/rooms/direct', { targetUserId: minji.user.id });
      expect(same.id).toBe(direct.id);
      expect(direct).toMatchObject({ type: 'direct', name: null, customName: null, unreadCount: 0 });

      // A custom name belongs to one member: minji reads it back, while junho still sees null for
      // the same room.
      await minji.api.data('PATCH', `/api/rooms/${direct.id}`, { customName: '준호와 나' });
      const own = await minji.api.data<Room>('GET', `/api/rooms/${direct.id}`);
      expect(own.customName).toBe('준호와 나');
      expect((await junho.api.data<Room>('GET', `/api/rooms/${direct.id}`)).customName).toBeNull();

      const junhoSocket = await connect(junho.api, server.url);
      // The invitation keeps the room's id. Only its type changes, which is checked further down
      // through seoyeon's view.
      await minji.api.data('POST', `/api/rooms/${direct.id}/members`, { memberIds: [seoyeon.user.id] });
      expect(await junhoSocket.waitFor('room.member.joined')).toEqual({ roomId: direct.id, userId: seoyeon.user.id });
      const notice = await junhoSocket.waitFor('message.posted');
      expect(notice.message).toMatchObject({ type: 'system', content: 'minji님이 seoyeon님을 초대했습니다.' });
      // This one request changes the name everybody shares and clears minji's private one with an
      // empty string.
      await minji.api.data('PATCH', `/api/rooms/${direct.id}`, { name: '프로젝트방', customName: '' });
      // The predicate passes over updates that carry no name. The exact match then shows that the
      // private custom name is not sent to the other members.
      expect(await junhoSocket.waitFor('room.updated', (data) => data.name !== undefined)).toEqual({
        roomId: direct.id,
        name: '프로젝트방',
      });
      const group = await seoyeon.api.data<Room>('GET', `/api/rooms/${direct.id}`);
      expect(group).toMatchObject({ type: 'group', name: '프로젝트방' });
      expect(group.members).toHaveLength(3);

      // Pin and notification are sent separately to show that the second change leaves the first
      // alone. Both are personal settings, so minji's view keeps pinned false and notifyOn true.
      await junho.api.data('PATCH', `/api/rooms/${direct.id}`, { pinned: true });
      await junho.api.data('PATCH', `/api/rooms/${direct.id}`, { notifyOn: false });
      expect(await junho.api.data<Room>('GET', `/api/rooms/${direct.id}`)).toMatchObject({ pinned: true, notifyOn: false });
      expect(await minji.api.data<Room>('GET', `/api/rooms/${direct.id}`)).toMatchObject({ pinned: false, notifyOn: true });

      await minji.api.data('DELETE', `/api/rooms/${direct.id}/members/me`);
      expect(await junhoSocket.waitFor('room.member.left')).toEqual({ roomId: direct.id, userId: minji.user.id });
      expect((await minji.api.data<Room[]>('GET', '/api/rooms')).map((room) => room.id)).not.toContain(direct.id);
      const after = await junho.api.data<Room>('GET', `/api/rooms/${direct.id}`);
      // The owner left: the longest-standing member takes over.
      expect(after.ownerId).toBe(junho.user.id);
      // The newest message stands last in a page, so the notice about leaving is its final
      // element.
      const page = await junho.api.data<MessagePage>('GET', `/api/rooms/${direct.id}/messages`);
      expect(page.messages.at(-1)).toMatchObject({ type: 'system', content: 'minji님이 나갔습니다.' });
      // Having left, minji can no longer read the history, although the room lives on for the
      // others.
      expect((await minji.api.call('GET', `/api/rooms/${direct.id}/messages`)).status).toBe(403);
      junhoSocket.close();
    } finally {
      await close();
    }
  });

  it('lists, creates and joins open chats', async () => {
    const { close, server } = await startServer(provider);
    try {
      const minji = await onboarded(server, provider, 'minji');
      const junho = await onboarded(server, provider, 'junho');
      const open = await minji.api.data<Room>('POST', '/api/rooms/open', { name: '등산 모임', region: 'seoul' });
      expect(open).toMatchObject({ type: 'open', name: '등산 모임', ownerId: minji.user.id });
      // The region narrows the list: the room made for seoul shows up there, and the busan query
      // returns an empty list.
      expect((await junho.api.data<Room[]>('GET', '/api/rooms/open?region=seoul')).map((room) => room.id)).toEqual([open.id]);
      expect(await junho.api.data<Room[]>('GET', '/api/rooms/open?region=busan')).toEqual([]);
      const joined = await junho.api.data<Room>('POST', `/api/rooms/${open.id}/join`);
      expect(joined.members.map((member) => member.userId)).toContain(junho.user.id);
      // Members may not put anyone else in; the room keeps its two members.
      const seoyeon = await onboarded(server, provider, 'seoyeon');
      // Minji owns this room and is still refused, so ownership gives no exception to the rule.
      const invited = await minji.api.call('POST', `/api/rooms/${open.id}/members`, { memberIds: [seoyeon.user.id] });
      expect([invited.status, invited.body.code, invited.body.message]).toEqual([
        403,
        '40301',
        '오픈채팅에는 대화상대를 초대할 수 없습니다. 참여할 사람이 직접 들어와야 합니다.',
      ]);
      // The two members are minji, who made the room, and junho, who joined it; the refused
      // invitation added nobody.
      expect((await minji.api.data<Room>('GET', `/api/rooms/${open.id}`)).members).toHaveLength(2);
      expect((await seoyeon.api.data<Room[]>('GET', '/api/rooms')).map((room) => room.id)).not.toContain(open.id);
      const group = await minji.api.data<Room>('POST', '/api/rooms/group', { memberIds: [] });
      // Joining by oneself is for open chats: the same route answers 403 for a group room.
      expect((await junho.api.call('POST', `/api/rooms/${group.id}/join`)).status).toBe(403);
    } finally {
      await close();
    }
  });
});
