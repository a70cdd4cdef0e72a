/*
 * Serves chat rooms: listing, opening, creating, joining, inviting, settings, leaving, read marks
 * and pins. A handler that changes a room checks access first, writes to the store, then announces
 * the change and only then replies. Events go to the members as they stand after the write, or to
 * the caller alone when the change is private. System messages follow the matching room event, so
 * clients hear of a new room or member before the text about it.
 */
import type { FastifyInstance } from 'fastify';
import type { CreateGroupBody, OpenRoomSettings } from '../../../contract/api';
import { announceRoomChange, markRead, postSystemMessage } from '../chat/messaging';
import type { ServerContext } from '../context';
import { fail } from '../failures';
import { userOf } from '../plugins/auth';
import { ok } from '../plugins/envelope';
import type { RoomRow, UserRow } from '../store/rows';
import type { IdParams } from './common';
import { body, endpoint, id, idList, params, text } from './common';
import { optionalText, requiredText } from './fields';

/**
 * Passes no minimum length, unlike the open room's name; the handlers run the value through
 * `optionalText` and store null when that yields nothing.
 */
const ROOM_NAME = text(64);

/**
 * `name` is shared by the whole room, while the other three fields are the caller's own settings
 * for it.
 */
type RoomPatch = { pinned?: boolean; notifyOn?: boolean; name?: string; customName?: string };

export function roomRoutes(context: ServerContext) {
  const { store, hub } = context;

  // Turns ids into user rows, dropping duplicates but keeping first-seen order: [a, b, a] gives
  // the rows of a and b. One unknown id fails the whole call, so handlers run it before they
  // write.
  function requireUsers(ids: readonly string[]): UserRow[] {
    return [...new Set(ids)].map((userId) => {
      const user = store.users.byId(userId);
      if (!user) throw fail.notFound('초대할 사용자를 찾을 수 없습니다.');
      return user;
    });
  }

  const names = (users: readonly UserRow[]) => users.map((user) => `${user.nickname}님`).join(', ');
  // Reads the room again by id, so a reply reflects what changed after the given row was loaded.
  const roomFor = (room: RoomRow, userId: string) => store.rooms.view(store.rooms.requireRoom(room.id), userId);

  return (app: FastifyInstance): void => {
    app.route({ ...endpoint('rooms'), handler: (request) => ok(store.rooms.listForUser(userOf(request).id)) });

    app.route<{ Params: IdParams<'roomId'> }>({
      ...endpoint('room'),
      schema: { params: params('roomId') },
      handler: (request) => {
        const user = userOf(request);
        const room = store.rooms.requireRoom(request.params.roomId);
        // An open room can be looked at before joining; other types are shown to members only.
        if (room.type !== 'open') store.rooms.requireMember(room.id, user.id);
        return ok(store.rooms.view(room, user.id));
      },
    });

    app.route<{ Body: { targetUserId: string } }>({
      ...endpoint('openDirect'),
      schema: { body: body({ targetUserId: id }, ['targetUserId']) },
      handler: (request) => {
        const user = userOf(request);
        const [target] = requireUsers([request.body.targetUserId]);
        // With one id, `requireUsers` either throws or returns one row, so this check mainly
        // narrows the type of `target`.
        if (!target) throw fail.notFound('사용자를 찾을 수 없습니다.');
        const { room, created, rejoined } = store.rooms.openDirect(user.id, target.id);
        // A new room is announced to both people, a rejoined one only to the caller. If it was
        // simply there already, no event is sent.
        if (created) announceRoomChange(context, [user.id, target.id], 'room.created', room.id);
        else if (rejoined) announceRoomChange(context, [user.id], 'room.created', room.id);
        return ok(roomFor(room, user.id));
      },
    });

    app.route<{ Body: CreateGroupBody }>({
      ...endpoint('createGroup'),
      schema: { body: body({ name: ROOM_NAME, memberIds: idList }, ['memberIds']) },
      handler: (request) => {
        const user = userOf(request);
        // The caller may appear in the submitted ids but is not an invited person: [me, b] leaves
        // only b. If nobody remains, the room is still created, just without the invitation
        // message.
        const invited = requireUsers(request.body.memberIds).filter((member) => member.id !== user.id);
        const name = optionalText('roomName', request.body.name) ?? null;
        const room = store.rooms.createGroup(user.id, name, invited.map((member) => member.id));
        announceRoomChange(context, store.rooms.memberIds(room.id), 'room.created', room.id);
        if (invited.length > 0) postSystemMessage(context, room.id, `${user.nickname}님이 ${names(invited)}을 초대했습니다.`);
        return ok(roomFor(room, user.id));
      },
    });

    app.route<{ Querystring: { region?: string } }>({
      ...endpoint('openRooms'),
      schema: { querystring: { type: 'object', properties: { region: text(32) } } },
      handler: (request) => {
        const user = userOf(request);
        return ok(store.rooms.listOpen(request.query.region).map((room) => store.rooms.view(room, user.id)));
      },
    });

    app.route<{ Body: OpenRoomSettings }>({
      ...endpoint('createOpenRoom'),
      schema: {
        body: body(
          { name: text(64, 1), description: { type: ['string', 'null'], maxLength: 500 }, region: { type: ['string', 'null'], maxLength: 32 } },
          ['name'],
        ),
      },
      handler: (request) => {
        const user = userOf(request);
        const name = requiredText('roomName', request.body.name, '오픈채팅 이름을 입력해 주세요.');
        // `name` comes after the spread so that the checked value replaces the raw one from the
        // body.
        const room = store.rooms.createOpen(user.id, { ...request.body, name });
        announceRoomChange(context, [user.id], 'room.created', room.id);
        return ok(roomFor(room, user.id));
      },
    });

    app.route<{ Params: IdParams<'roomId'> }>({
      ...endpoint('joinOpenRoom'),
      schema: { params: params('roomId') },
      handler: (request) => {
        const user = userOf(request);
        const room = store.rooms.requireRoom(request.params.roomId);
        if (room.type !== 'open') throw fail.forbidden('초대받은 사람만 들어갈 수 있는 대화방입니다.');
        if (room.closed) throw fail.forbidden('운영자가 닫은 대화방입니다.');
        const { added } = store.rooms.addMembers(room.id, [user.id]);
        // Joining a room one is already in adds nobody, so members get no second event or message,
        // and the caller still receives the room.
        if (added.length > 0) {
          // The member ids are read after the add, which puts the newcomer in the audience too.
          announceRoomChange(context, store.rooms.memberIds(room.id), 'room.member.joined', room.id, user.id);
          postSystemMessage(context, room.id, `${user.nickname}님이 들어왔습니다.`);
        }
        return ok(roomFor(room, user.id));
      },
    });

    app.route<{ Params: IdParams<'roomId'>; Body: { memberIds: string[] } }>({
      ...endpoint('invite'),
      schema: { params: params('roomId'), body: body({ memberIds: { ...idList, minItems: 1 } }, ['memberIds']) },
      handler: (request) => {
        const user = userOf(request);
        const { room } = store.rooms.requireMember(request.params.roomId, user.id);
        // Nobody is put into an open chat by someone else: people join one themselves.
        if (room.type === 'open') throw fail.forbidden('오픈채팅에는 대화상대를 초대할 수 없습니다. 참여할 사람이 직접 들어와야 합니다.');
        if (room.closed) throw fail.forbidden('운영자가 닫은 대화방입니다.');
        // All ids are resolved before anyone is added, so one unknown person means nobody gets in.
        const invited = requireUsers(request.body.memberIds);
        const { added } = store.rooms.addMembers(room.id, invited.map((member) => member.id));
        if (added.length > 0) {
          // Only people who were really added are announced. Inviting b and c when b is already a
          // member gives one joined event and a message naming c.
          const addedUsers = invited.filter((member) => added.includes(member.id));
          for (const member of addedUsers) {
            announceRoomChange(context, store.rooms.memberIds(room.id), 'room.member.joined', room.id, member.id);
          }
          postSystemMessage(context, room.id, `${user.nickname}님이 ${names(addedUsers)}을 초대했습니다.`);
        }
        return ok(null);
      },
    });

    app.route<{ Params: IdParams<'roomId'>; Body: RoomPatch }>({
      ...endpoint('updateRoom'),
      schema: {
        params: params('roomId'),
        body: {
          ...body({ pinned: { type: 'boolean' }, notifyOn: { type: 'boolean' }, name: ROOM_NAME, customName: ROOM_NAME }),
          minProperties: 1,
        },
      },
      handler: (request) => {
        const user = userOf(request);
        const { room } = store.rooms.requireMember(request.params.roomId, user.id);
        const { pinned, notifyOn, name, customName } = request.body;
        if (name !== undefined) {
          // This throws before the first write, so a request for a direct room that carries both
          // `name` and `pinned` changes neither.
          if (room.type === 'direct') throw fail.invalid('1:1 대화방은 나에게만 보이는 이름만 바꿀 수 있습니다.');
          const shared = optionalText('roomName', name) ?? null;
          store.rooms.rename(room.id, shared);
          hub.toUsers(store.rooms.memberIds(room.id), 'room.updated', { roomId: room.id, name: shared });
        }
        // Copies just the fields that were sent, so the others keep their stored values. The test
        // is against undefined because false is a real value: { pinned: false } must unpin, and a
        // `customName` that comes out empty is written as null.
        const own = {
          ...(pinned !== undefined ? { pinned } : {}),
          ...(notifyOn !== undefined ? { notifyOn } : {}),
          ...(customName !== undefined ? { customName: optionalText('roomName', customName) ?? null } : {}),
        };
        // A patch with only `name` leaves this object empty and skips the member update and its
        // event.
        if (Object.keys(own).length > 0) {
          store.rooms.updateMember(room.id, user.id, own);
          // Personal settings concern no one else, so only the caller's own connections are told,
          // and with the room id alone.
          hub.toUsers([user.id], 'room.updated', { roomId: room.id });
        }
        return ok(null);
      },
    });

    app.route<{ Params: IdParams<'roomId'> }>({
      ...endpoint('leaveRoom'),
      schema: { params: params('roomId') },
      handler: (request) => {
        const user = userOf(request);
        const { room } = store.rooms.requireMember(request.params.roomId, user.id);
        store.rooms.removeMember(room.id, user.id);
        // The ids are read after the removal and no longer include the leaver, who is appended so
        // that their own clients hear of it as well.
        announceRoomChange(context, [...store.rooms.memberIds(room.id), user.id], 'room.member.left', room.id, user.id);
        // No farewell message is posted in a direct room or in one that has just lost its last
        // member.
        if (room.type !== 'direct' && store.rooms.memberIds(room.id).length > 0) {
          postSystemMessage(context, room.id, `${user.nickname}님이 나갔습니다.`);
        }
        return ok(null);
      },
    });

    app.route<{ Params: IdParams<'roomId'>; Body: { lastReadAt?: number } | undefined }>({
      ...endpoint('markRead'),
      schema: { params: params('roomId'), body: body({ lastReadAt: { type: 'integer', minimum: 0 } }) },
      handler: (request) => {
        const user = userOf(request);
        store.rooms.requireMember(request.params.roomId, user.id);
        // Without a body or a time, the room counts as read up to the server's current time in
        // milliseconds. `??` keeps an explicit 0.
        markRead(context, request.params.roomId, user.id, request.body?.lastReadAt ?? Date.now());
        return ok(null);
      },
    });

    app.route<{ Params: IdParams<'roomId'> }>({
      ...endpoint('pins'),
      schema: { params: params('roomId') },
      handler: (request) => {
        const user = userOf(request);
        store.rooms.requireMember(request.params.roomId, user.id);
        return ok(store.messages.pins(request.params.roomId, user.id));
      },
    });
  };
}
