/*
 * Stores emoticons and the sets that hold them, and decides who may see, send, rename or remove
 * them. Company sets and packs are open to every user, while a room set depends on membership,
 * which is asked of the room store. Removal only marks a row, so lookups by id still find it while
 * listings, changes and new messages leave it out. Changes first find a live emoticon of the given
 * room and then check the user's right to manage it.
 */
import { API_RAW_PATHS, fillPath } from '../../../contract/api';
import { isEmoticonName } from '../../../contract/messageText';
import type { EmoticonKind, EmoticonSet, EmoticonSetType, MessageEmoticon } from '../../../contract/records';
import type { Db } from '../db/database';
import { fail } from '../failures';
import { newId } from '../ids';
import type { RoomStore } from './rooms';

export type EmoticonSetRow = { id: string; type: EmoticonSetType; name: string | null; room_id: string | null; position: number };
/**
 * A row as stored: removed is 0 or 1, and created_by may be null when no user is recorded as the
 * uploader.
 */
export type EmoticonRow = {
  id: string;
  set_id: string;
  name: string;
  kind: EmoticonKind;
  created_by: string | null;
  mime_type: string;
  disk_name: string;
  removed: number;
  create_at: number;
};

export type NewEmoticon = { name: string; kind: EmoticonKind; createdBy: string | null; mimeType: string; diskName: string };

/** Company sets, then packs, then room sets; each in the order it was made. */
const SET_ORDER = "CASE type WHEN 'company' THEN 0 WHEN 'pack' THEN 1 ELSE 2 END, position";

export function emoticonImageAddress(emoticonId: string): string {
  return fillPath(API_RAW_PATHS.emoticonImage, { emoticonId });
}

export function createEmoticonStore(db: Db, rooms: RoomStore, now: () => number) {
  const byId = db.prepare<[string], EmoticonRow>('SELECT * FROM emoticons WHERE id = ?');
  const setById = db.prepare<[string], EmoticonSetRow>('SELECT * FROM emoticon_sets WHERE id = ?');
  const setOfRoom = db.prepare<[string], EmoticonSetRow>('SELECT * FROM emoticon_sets WHERE room_id = ?');
  // Emoticons made in the same millisecond share create_at, so rowid settles their order.
  const itemsOf = db.prepare<[string], EmoticonRow>(
    'SELECT * FROM emoticons WHERE set_id = ? AND removed = 0 ORDER BY create_at, rowid',
  );

  // Leaves roomId and createdBy out entirely when the row has none, instead of sending null, and
  // lists only items that are not removed.
  function setView(set: EmoticonSetRow): EmoticonSet {
    return {
      id: set.id,
      type: set.type,
      name: set.name,
      ...(set.room_id ? { roomId: set.room_id } : {}),
      items: itemsOf.all(set.id).map((item) => ({
        id: item.id,
        name: item.name,
        kind: item.kind,
        ...(item.created_by ? { createdBy: item.created_by } : {}),
      })),
    };
  }

  function createSet(type: EmoticonSetType, name: string | null, roomId: string | null): EmoticonSetRow {
    // Positions are counted across all set types. With 1, 2 and 3 taken the next is 4; on an empty
    // table MAX gives null, COALESCE makes it 0 and the first set gets 1.
    const position = db.prepare<[], { next: number }>('SELECT COALESCE(MAX(position), 0) + 1 AS next FROM emoticon_sets').get()?.next ?? 1;
    const id = newId();
    db.prepare('INSERT INTO emoticon_sets (id, type, name, room_id, position) VALUES (?, ?, ?, ?, ?)').run(id, type, name, roomId, position);
    return setById.get(id) as EmoticonSetRow;
  }

  function add(setId: string, emoticon: NewEmoticon): EmoticonRow {
    const id = newId();
    db.prepare(
      `INSERT INTO emoticons (id, set_id, name, kind, created_by, mime_type, disk_name, create_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(id, setId, emoticon.name, emoticon.kind, emoticon.createdBy, emoticon.mimeType, emoticon.diskName, now());
    // Read back so that the caller also gets the columns the insert leaves out, such as removed.
    return byId.get(id) as EmoticonRow;
  }

  /** A live emoticon of a room set, with its set. */
  function requireRoomEmoticon(roomId: string, emoticonId: string): { emoticon: EmoticonRow; set: EmoticonSetRow } {
    const emoticon = byId.get(emoticonId);
    const set = emoticon ? setById.get(emoticon.set_id) : undefined;
    // Every reason gives the same answer, so a caller cannot tell a removed emoticon from one of
    // another room. Company sets and packs made without a room id fail the room comparison and
    // cannot be changed this way.
    if (!emoticon || emoticon.removed || !set || set.room_id !== roomId) throw fail.notFound('이모티콘을 찾을 수 없습니다.');
    return { emoticon, set };
  }

  /** The uploader, either member of a one-to-one room, or the room's owner. */
  function requireManager(roomId: string, emoticon: EmoticonRow, userId: string): void {
    // The membership check comes first and applies to the uploader too; having uploaded the
    // emoticon is no way around it.
    const { room } = rooms.requireMember(roomId, userId);
    const allowed = emoticon.created_by === userId || room.type === 'direct' || room.owner_id === userId;
    if (!allowed) throw fail.forbidden('올린 사람이나 방장만 바꿀 수 있습니다.');
  }

  return {
    createSet,
    add,

    /** What a user may use: every company set and pack, and the sets of the rooms the user is in. */
    library(userId: string): EmoticonSet[] {
      // Room ids are collected once into a set, so filtering does not ask the room store again for
      // each emoticon set. Empty room sets are dropped at the end, while empty company sets and
      // packs stay listed.
      const roomIds = new Set(rooms.roomIdsOf(userId));
      return db
        .prepare<[], EmoticonSetRow>(`SELECT * FROM emoticon_sets ORDER BY ${SET_ORDER}`)
        .all()
        .filter((set) => set.type !== 'room' || (set.room_id !== null && roomIds.has(set.room_id)))
        .map(setView)
        .filter((set) => set.type !== 'room' || set.items.length > 0);
    },

    packs(): EmoticonSet[] {
      return db.prepare<[], EmoticonSetRow>(`SELECT * FROM emoticon_sets WHERE type = 'pack' ORDER BY position`).all().map(setView);
    },

    /** The room's own set, made on its first upload. */
    roomSet(roomId: string): EmoticonSetRow {
      // Calling this can write: a room without a set gets one, with no name of its own.
      return setOfRoom.get(roomId) ?? createSet('room', null, roomId);
    },

    rename(roomId: string, emoticonId: string, userId: string, name: string): void {
      const { emoticon } = requireRoomEmoticon(roomId, emoticonId);
      requireManager(roomId, emoticon, userId);
      // Checked after the rights, so someone who may not change the emoticon gets that refusal
      // even when the name is bad too.
      if (!isEmoticonName(name)) throw fail.invalid('이름은 32자 이내의 한글·영문·숫자·밑줄로 지어 주세요.');
      db.prepare('UPDATE emoticons SET name = ? WHERE id = ?').run(name, emoticon.id);
    },

    remove(roomId: string, emoticonId: string, userId: string): void {
      const { emoticon } = requireRoomEmoticon(roomId, emoticonId);
      requireManager(roomId, emoticon, userId);
      // The row has to stay, because messages already sent look the emoticon up by its id.
      db.prepare('UPDATE emoticons SET removed = 1 WHERE id = ?').run(emoticon.id);
    },

    /** Any emoticon, removed ones included: messages sent with it keep showing it. */
    byId: (emoticonId: string) => byId.get(emoticonId),

    /** What a message carries of an emoticon the sender may use. */
    requireSendable(emoticonId: string, userId: string): MessageEmoticon {
      const emoticon = byId.get(emoticonId);
      // A removed emoticon leaves the set undefined, which makes it unusable below. Old messages
      // may still show it, but new ones cannot carry it.
      const set = emoticon && !emoticon.removed ? setById.get(emoticon.set_id) : undefined;
      const usable = set && (set.type !== 'room' || (set.room_id !== null && rooms.member(set.room_id, userId)));
      if (!emoticon || !usable) throw fail.notFound('이모티콘을 찾을 수 없습니다.');
      return { id: emoticon.id, name: emoticon.name, kind: emoticon.kind, url: emoticonImageAddress(emoticon.id) };
    },
  };
}

export type EmoticonStore = ReturnType<typeof createEmoticonStore>;
