/**
 * What names and one-line profile fields may hold. The chat server refuses what breaks
 * these rules; the client can check the same before it sends.
 */

/** C0 and C1 controls (DEL included) and the line and paragraph separators: none belongs on one line. */
const LINE_BREAKING = /[\p{Cc}\u2028\u2029]/u;
/** Embeddings, overrides and isolates: they reorder the text drawn after them, so a name could pose as another. */
const REORDERING = /[\u202a-\u202e\u2066-\u2069]/gu;
/** The reordering controls and the direction marks; a file name has no use for any of them. */
const DIRECTION_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu;
/** Drawn as nothing: white space, zero-width characters, joiners, Hangul fillers, the blank braille cell. */
const INVISIBLE = /[\p{White_Space}\p{Default_Ignorable_Code_Point}\u2800]/gu;
/** Digits with spaces, dashes and brackets, a leading plus for the country code. */
const PHONE = /^\+?[0-9 ()-]+$/;
const PHONE_DIGITS = { min: 3, max: 20 };
/** The address form browsers check in e-mail fields, with a domain of at least two labels. */
const EMAIL =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;

/** The profile's sizes: characters for the texts, bytes for the pictures. */
export const PROFILE_LIMITS = {
  nickname: 32,
  statusMessage: 200,
  contactEmail: 255,
  phone: 20,
  avatarBytes: 5 * 1024 * 1024,
  photoBytes: 10 * 1024 * 1024,
} as const;

type FieldKind = 'name' | 'line' | 'phone' | 'email';

/** Every checked field, with the word for it in refusals. */
export const CHECKED_FIELDS = {
  nickname: { kind: 'name', label: '이름' },
  roomName: { kind: 'name', label: '대화방 이름' },
  folderName: { kind: 'name', label: '그룹 이름' },
  friendAlias: { kind: 'name', label: '친구 이름' },
  statusMessage: { kind: 'line', label: '상태메시지' },
  birthday: { kind: 'line', label: '생일' },
  phone: { kind: 'phone', label: '전화번호' },
  contactEmail: { kind: 'email', label: '메일 주소' },
} as const satisfies Record<string, { kind: FieldKind; label: string }>;

export type CheckedField = keyof typeof CHECKED_FIELDS;

/**
 * A usable value, trimmed (the empty text when nothing visible is left: the field is
 * then left empty, or refused where it must have a value), or why the text was refused.
 */
export type FieldCheck = { ok: true; value: string } | { ok: false; message: string };

/** True when nothing of the text would be seen. */
export function isBlankText(text: string): boolean {
  return text.replace(INVISIBLE, '') === '';
}

function formatProblem(kind: FieldKind, value: string): string | undefined {
  if (kind === 'phone') {
    const digits = value.replace(/[^0-9]/g, '').length;
    const fits = PHONE.test(value) && digits >= PHONE_DIGITS.min && digits <= PHONE_DIGITS.max;
    return fits ? undefined : '전화번호는 숫자와 빈칸, + - ( ) 기호로만 적어 주세요.';
  }
  if (kind === 'email') return EMAIL.test(value) ? undefined : '메일 주소 형식이 올바르지 않습니다.';
  return undefined;
}

export function checkField(field: CheckedField, text: string): FieldCheck {
  const { kind, label } = CHECKED_FIELDS[field];
  if (LINE_BREAKING.test(text))
    return { ok: false, message: `${label}에는 줄바꿈이나 제어 문자를 쓸 수 없습니다.` };
  const value = (kind === 'name' ? text.replace(REORDERING, '') : text).trim();
  if (isBlankText(value)) return { ok: true, value: '' };
  const problem = formatProblem(kind, value);
  return problem ? { ok: false, message: problem } : { ok: true, value };
}

/**
 * A file name fit to show and to offer when saving: no folders, no control or direction
 * characters (`invoice\u202etxt.exe` would read as ending in `.txt`), a sane length.
 */
export function safeFileName(name: string | undefined): string {
  const base = (name ?? '').split(/[/\\]/).pop() ?? '';
  const cleaned = base
    .replace(new RegExp(LINE_BREAKING.source, 'gu'), '')
    .replace(DIRECTION_CONTROLS, '')
    .trim()
    .replace(/^\.+/, '');
  return [...cleaned].slice(0, 200).join('') || '파일';
}
