import { EMOTICON_KINDS, type GifRecord, type MessageEmoticon, type MessageType } from '../../../contract/records';

/**
 * Every key this program keeps in the local store (shared by all windows) and in the window-private store,
 * each with the parser that turns a stored text into a value and its fallback. No key string appears anywhere else.
 */

export type StoredKey<T> = {
  readonly name: string;
  /** `raw` is null when the key is missing; anything unreadable yields the fallback. */
  parse: (raw: string | null) => T;
  format: (value: T) => string;
};

function storedKey<T>(name: string, parse: (raw: string | null) => T, format: (value: T) => string): StoredKey<T> {
  return { name, parse, format };
}

function oneOf<const T extends string>(values: readonly T[], fallback: T) {
  return (raw: string | null): T => (values as readonly (string | null)[]).includes(raw) ? (raw as T) : fallback;
}

function orNull<const T extends string>(values: readonly T[]) {
  return (raw: string | null): T | null => ((values as readonly (string | null)[]).includes(raw) ? (raw as T) : null);
}

function json(raw: string | null): unknown {
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return undefined;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textList(limit: number) {
  return (raw: string | null): string[] => {
    const value = json(raw);
    return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string').slice(0, limit) : [];
  };
}

function decimalIn(min: number, max: number, fallback: number) {
  return (raw: string | null): number => {
    if (raw === null || raw.trim() === '') return fallback;
    const value = Number(raw);
    return Number.isFinite(value) && value >= min && value <= max ? value : fallback;
  };
}

const onUnlessZero = (raw: string | null): boolean => raw !== '0';
const onOff = (value: boolean): string => (value ? '1' : '0');
const text = (value: string): string => value;
const asJson = (value: unknown): string => JSON.stringify(value);

export const THEME_MODES = ['light', 'dark', 'system'] as const;
export type ThemeMode = (typeof THEME_MODES)[number];

export const FONT_IDS = ['system', 'pretendard', 'nanum', 'noto', 'myeongjo'] as const;
export type FontId = (typeof FONT_IDS)[number];

export const FONT_STEP_COUNT = 5;
export const DEFAULT_FONT_STEP = 1;

export const MAIN_TABS = ['friends', 'chats', 'notes', 'mail', 'files', 'profile', 'settings', 'calls'] as const;
export type MainTab = (typeof MAIN_TABS)[number];

export const ROOMS_FILTERS = ['all', 'group', 'direct'] as const;
export type RoomsFilter = (typeof ROOMS_FILTERS)[number];

export const PREFS_SECTIONS = ['account', 'screen', 'notify', 'mail', 'security', 'about'] as const;
export type PrefsSection = (typeof PREFS_SECTIONS)[number];

export type PaneMode = 'one' | 'two';

export type GotoAnnouncement = { tab: MainTab; at: number };
export type RoomOpenedAnnouncement = { roomId: string; at: number };
/** One rendition of an outside GIF. */
export type GifRendition = { url: string; width: number; height: number };
/** An outside GIF search result, kept so that recent and favourite outside GIFs can be shown. */
export type KlipyGifRecord = { id: string; title: string; preview: GifRendition; full: GifRendition };

/** A message that has not reached the server, kept so that closing its window or the program loses nothing. */
export type UnsentCopy = {
  clientMsgId: string;
  roomId: string;
  type: MessageType;
  content: string;
  createAt: number;
  replyToId: string | null;
  threadRootId: string | null;
  emoticon: MessageEmoticon | null;
  gif: GifRecord | null;
  /** Files cannot be kept in the local store; their names tell what must be chosen again. */
  fileNames: string[];
};

/** Unsent copies belong to the user who wrote them. */
export type UnsentMessages = { userId: string; copies: UnsentCopy[] };

/** At most this many are kept; the oldest give way. */
export const UNSENT_LIMIT = 200;

function parseGoto(raw: string | null): GotoAnnouncement | null {
  const value = json(raw);
  if (!isRecord(value) || !(MAIN_TABS as readonly unknown[]).includes(value.tab)) return null;
  return { tab: value.tab as MainTab, at: typeof value.at === 'number' ? value.at : 0 };
}

function parseRoomOpened(raw: string | null): RoomOpenedAnnouncement | null {
  const value = json(raw);
  if (!isRecord(value) || typeof value.roomId !== 'string' || value.roomId === '') return null;
  return { roomId: value.roomId, at: typeof value.at === 'number' ? value.at : 0 };
}

function parseRendition(value: unknown): GifRendition | null {
  if (!isRecord(value) || typeof value.url !== 'string' || !/^https?:\/\//i.test(value.url)) return null;
  const { width, height } = value;
  if (typeof width !== 'number' || typeof height !== 'number' || !(width > 0) || !(height > 0)) return null;
  return { url: value.url, width, height };
}

function parseKlipyGifs(raw: string | null): Record<string, KlipyGifRecord> {
  const value = json(raw);
  if (!isRecord(value)) return {};
  const records: Record<string, KlipyGifRecord> = {};
  for (const [id, entry] of Object.entries(value)) {
    if (!isRecord(entry) || entry.id !== id || typeof entry.title !== 'string') continue;
    const preview = parseRendition(entry.preview);
    const full = parseRendition(entry.full);
    if (preview && full) records[id] = { id, title: entry.title, preview, full };
  }
  return records;
}

function parsePhotoPayload(raw: string | null): { items: { url: string; name: string | null }[]; index: number } | null {
  const value = json(raw);
  if (!isRecord(value) || !Array.isArray(value.items)) return null;
  const items = value.items
    .filter((item): item is Record<string, unknown> => isRecord(item) && typeof item.url === 'string')
    .map((item) => ({ url: item.url as string, name: typeof item.name === 'string' ? item.name : null }));
  const index = typeof value.index === 'number' && Number.isInteger(value.index) ? value.index : 0;
  return items.length ? { items, index: Math.min(Math.max(index, 0), items.length - 1) } : null;
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

function parseEmoticon(value: unknown): MessageEmoticon | null {
  if (!isRecord(value) || typeof value.id !== 'string' || !(EMOTICON_KINDS as readonly unknown[]).includes(value.kind)) return null;
  const emoticon: MessageEmoticon = { id: value.id, kind: value.kind as MessageEmoticon['kind'] };
  if (typeof value.name === 'string') emoticon.name = value.name;
  if (typeof value.url === 'string') emoticon.url = value.url;
  return emoticon;
}

function parseGif(value: unknown): GifRecord | null {
  if (!isRecord(value) || !['provider', 'id', 'url'].every((field) => typeof value[field] === 'string')) return null;
  if (typeof value.width !== 'number' || typeof value.height !== 'number') return null;
  return { provider: value.provider as string, id: value.id as string, url: value.url as string, width: value.width, height: value.height };
}

/** What a local copy can be; the server writes the rest. */
const unsentType: (raw: string | null) => MessageType = oneOf(['text', 'file', 'emoticon', 'gif'] as const, 'text');

function parseUnsentCopy(value: unknown): UnsentCopy | null {
  if (!isRecord(value)) return null;
  const { clientMsgId, roomId, type, content, createAt } = value;
  if (typeof clientMsgId !== 'string' || clientMsgId === '' || typeof roomId !== 'string' || roomId === '') return null;
  if (typeof createAt !== 'number' || !Number.isFinite(createAt)) return null;
  const copy: UnsentCopy = {
    clientMsgId,
    roomId,
    type: unsentType(typeof type === 'string' ? type : null),
    content: typeof content === 'string' ? content : '',
    createAt,
    replyToId: textOrNull(value.replyToId),
    threadRootId: textOrNull(value.threadRootId),
    emoticon: parseEmoticon(value.emoticon),
    gif: parseGif(value.gif),
    fileNames: Array.isArray(value.fileNames) ? value.fileNames.filter((name): name is string => typeof name === 'string') : [],
  };
  // A copy with nothing left in it is not worth bringing back.
  const empty = !copy.content.trim() && !copy.emoticon && !copy.gif && copy.fileNames.length === 0;
  return empty ? null : copy;
}

function parseUnsentMessages(raw: string | null): UnsentMessages | null {
  const value = json(raw);
  if (!isRecord(value) || typeof value.userId !== 'string' || value.userId === '' || !Array.isArray(value.copies)) return null;
  const copies = value.copies.map(parseUnsentCopy).filter((copy): copy is UnsentCopy => copy !== null);
  return { userId: value.userId, copies: copies.slice(-UNSENT_LIMIT) };
}

/** A user record handed to a profile window: any JSON object with a text `id`; the profile view reads the rest. */
function parseUserRecord<T>(raw: string | null): T | null {
  const value = json(raw);
  return isRecord(value) && typeof value.id === 'string' ? (value as T) : null;
}

export const localKeys = {
  loginInvisible: storedKey('chatting.loginInvisible', (raw) => raw === '1', onOff),
  theme: storedKey('chatting.theme', oneOf(THEME_MODES, 'system'), text),
  font: storedKey('nuribom.font', oneOf(FONT_IDS, 'system'), text),
  fontStep: storedKey(
    'nuribom.fontStep',
    (raw) => (raw !== null && /^[0-4]$/.test(raw) ? Number(raw) : DEFAULT_FONT_STEP),
    (value: number) => String(value),
  ),
  notify: storedKey('nuribom.notify', onUnlessZero, onOff),
  notifyPreview: storedKey('nuribom.notifyPreview', onUnlessZero, onOff),
  lockHash: storedKey('nuribom.lockHash', (raw) => (raw ? raw : null), (value: string | null) => value ?? ''),
  /** Raw flag only: a lock counts solely together with a stored hash (see `readPreferences`). */
  locked: storedKey('nuribom.locked', (raw) => raw === '1', onOff),
  paneMode: storedKey('chatting.paneMode', orNull(['one', 'two'] as const), (value: PaneMode | null) => value ?? ''),
  goto: storedKey('nuribom.goto', parseGoto, asJson),
  roomOpened: storedKey('nuribom.roomOpened', parseRoomOpened, asJson),
  meUpdated: storedKey(
    'nuribom.meUpdated',
    (raw) => (raw !== null && /^\d+$/.test(raw) ? Number(raw) : null),
    (value: number | null) => String(value ?? ''),
  ),
  roomsFilter: storedKey('nuribom.roomsFilter', oneOf(ROOMS_FILTERS, 'all'), text),
  prefsSection: storedKey('nuribom.prefsSection', oneOf(PREFS_SECTIONS, 'screen'), text),
  chatOpacity: storedKey('nuribom.chatOpacity', decimalIn(0.3, 1, 1), (value: number) => String(value)),
  noteOpacity: storedKey('chatting.noteOpacity', decimalIn(0.2, 1, 1), (value: number) => String(value)),
  friendGroups: storedKey('chatting.friendGroups', textList(Number.POSITIVE_INFINITY), asJson),
  recentEmojis: storedKey('chatting.recentEmojis', textList(24), asJson),
  recentStickers: storedKey('chatting.recentStickers', textList(24), asJson),
  recentGifs: storedKey('chatting.recentGifs', textList(24), asJson),
  favGifs: storedKey('chatting.favGifs', textList(50), asJson),
  klipyGifs: storedKey('chatting.klipyGifs', parseKlipyGifs, asJson),
  unsentMessages: storedKey('nuribom.unsentMessages', parseUnsentMessages, asJson),
} as const;

const PROFILE_USER_PREFIX = 'nuribom.profileUser.';

/** Keys with a variable part. */
export const keyFamilies = {
  /** `nuribom.profileUser.{userId}`: the user record a friend-profile window shows at once. */
  profileUser: <T extends { id: string }>(userId: string): StoredKey<T | null> =>
    storedKey(PROFILE_USER_PREFIX + userId, parseUserRecord<T>, asJson),
  /** `nuribom.draft.{key}` lives in the window-private store: the composer's unsent text. */
  draft: (key: string): StoredKey<string> => storedKey(`nuribom.draft.${key}`, (raw) => raw ?? '', text),
  /** Window-private, browser builds only: the pictures a photo popup opens with (popups copy this store). */
  photoPayload: storedKey('nuribom.photoPayload', parsePhotoPayload, asJson),
} as const;
