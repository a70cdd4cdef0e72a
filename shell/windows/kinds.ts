/*
 * Holds the fixed sizes, titles and log labels of the windows, and small functions that derive
 * such values from client or screen input. A profile kind is first checked as an untrusted value,
 * then mapped to the key under which its size stands. Nothing here keeps state.
 */
import { PROFILE_KINDS, type ProfileKind } from '../../contract/windows';
import { PRODUCT_NAME } from '../../contract/product';
import type { Rect } from '../state/windowState';

export type SecondaryKind = 'chat' | 'callVideo' | 'callVoice' | 'note' | 'compose' | 'profileMy' | 'profileFriend' | 'profileEdit' | 'profilePrefs';

export type WindowSize = { width: number; height: number; minWidth: number; minHeight: number };

export const SECONDARY_SIZES: Readonly<Record<SecondaryKind, WindowSize>> = {
  chat: { width: 380, height: 640, minWidth: 340, minHeight: 420 },
  callVideo: { width: 720, height: 540, minWidth: 320, minHeight: 360 },
  callVoice: { width: 360, height: 480, minWidth: 320, minHeight: 360 },
  note: { width: 360, height: 300, minWidth: 300, minHeight: 220 },
  compose: { width: 400, height: 360, minWidth: 330, minHeight: 280 },
  profileMy: { width: 400, height: 760, minWidth: 320, minHeight: 480 },
  profileFriend: { width: 400, height: 760, minWidth: 320, minHeight: 480 },
  profileEdit: { width: 380, height: 760, minWidth: 320, minHeight: 480 },
  profilePrefs: { width: 720, height: 600, minWidth: 320, minHeight: 480 },
};


/**
 * The cast only widens the list's element type, so that `includes` accepts an arbitrary string.
 */
export function isProfileKind(value: unknown): value is ProfileKind {
  return typeof value === 'string' && (PROFILE_KINDS as readonly string[]).includes(value);
}

/**
 * `Record` makes the compiler demand an entry for each profile kind.
 */
export const PROFILE_SIZE_KIND: Readonly<Record<ProfileKind, SecondaryKind>> = {
  my: 'profileMy',
  friend: 'profileFriend',
  edit: 'profileEdit',
  prefs: 'profilePrefs',
};

/** The photo viewer scales with the primary work area, up to 1000 × 760. */
export function photoViewerSize(primaryArea: Rect): WindowSize {
  // A 1280 × 700 area gives 1000 × 595: 80 % of the width is 1024 and gets capped, 85 % of the
  // height stays below its cap. The minimums are not applied to the result, so an area narrower
  // than 450 gives a width under `minWidth`.
  return {
    width: Math.round(Math.min(1000, primaryArea.width * 0.8)),
    height: Math.round(Math.min(760, primaryArea.height * 0.85)),
    minWidth: 360,
    minHeight: 320,
  };
}

export function applicationTitle(dev: boolean): string {
  return dev ? `${PRODUCT_NAME} — 개발` : PRODUCT_NAME;
}

/** Longest title a client may give its window, in characters. */
export const TITLE_LIMIT = 200;

/** A title a client asked for, on one line and cut to a sensible length; anything but text gives ''. */
export function clientTitle(value: unknown): string {
  if (typeof value !== 'string') return '';
  // Spreading splits by code point, so the cut cannot halve a surrogate pair. Whitespace is
  // collapsed first, so the limit counts the shortened text.
  return [...value.replace(/\s+/g, ' ').trim()].slice(0, TITLE_LIMIT).join('');
}

export function chatWindowTitle(title: string, dev: boolean): string {
  if (!title) return applicationTitle(dev);
  return dev ? `${title} — 개발` : title;
}

export function callWindowTitle(title: string): string {
  // An empty title falls back to the product name but keeps the call suffix.
  return `${title || PRODUCT_NAME} — 통화`;
}

export const PHOTO_WINDOW_TITLE = '사진 보기';

/** Labels under which a window's log lines are forwarded in development runs. */
export const windowLabel = {
  // Ids are cut to six characters: `abcdefghij` logs as `chat:abcdef`, and ids that share those
  // six share a label.
  main: () => 'main',
  chat: (roomId: string) => `chat:${roomId.slice(0, 6)}`,
  call: (roomId: string) => `call:${roomId.slice(0, 6)}`,
  note: (noteId: string) => `note:${noteId.slice(0, 6)}`,
  compose: () => 'note:쓰기',
  profile: (key: string) => `profile:${key}`,
  photo: () => 'photo',
} as const;
