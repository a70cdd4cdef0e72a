/** What an avatar without a picture shows, and how big its parts are. */

export type AvatarColour = { background: string; text: string };

export const AVATAR_COLOURS: readonly AvatarColour[] = [
  { background: '#dbeafe', text: '#1e40af' },
  { background: '#dcfce7', text: '#166534' },
  { background: '#f3e8ff', text: '#7e22ce' },
  { background: '#ffedd5', text: '#9a3412' },
  { background: '#e0e7ff', text: '#3730a3' },
  { background: '#ffe4e6', text: '#9f1239' },
  { background: '#ccfbf1', text: '#115e59' },
  { background: '#fef3c7', text: '#854d0e' },
];

/** Below this size an avatar has room for one character only. */
export const SMALL_AVATAR_PX = 26;

// Made on first need: its break rules are locale data the window otherwise never loads.
let segmenter: Intl.Segmenter | null = null;

// Printable ASCII and precomposed Hangul syllables never join their neighbours, so such text
// splits by code unit. Each pass through the segmenter leaves a few kilobytes of native memory
// behind until the next garbage collection, and lists draw their avatars on every change.
const ONE_UNIT_CHARACTERS = /^[\u0020-\u007e\uac00-\ud7a3]*$/;

function characters(text: string): string[] {
  if (ONE_UNIT_CHARACTERS.test(text)) return text.split('');
  segmenter ??= new Intl.Segmenter('ko', { granularity: 'grapheme' });
  return Array.from(segmenter.segment(text), (part) => part.segment);
}

const HANGUL_SYLLABLE = /^[\uAC00-\uD7A3]$/;

function isHangulSyllable(character: string | undefined): boolean {
  return character !== undefined && HANGUL_SYLLABLE.test(character);
}

/** One or two characters for an avatar without a picture; Korean given names come last, so people show those. */
export function initials(name: string, group = false): string {
  const trimmed = name.trim();
  if (trimmed === '') return '?';
  const chars = characters(trimmed);
  if (group && isHangulSyllable(chars[0]))
    return characters(trimmed.replace(/\s+/g, '')).slice(0, 2).join('');
  if (chars.every(isHangulSyllable)) return chars.slice(-2).join('');
  return chars.slice(0, 2).join('').toUpperCase();
}

// Names the segmenter is needed for are worked out once, not on every redraw.
const drawnInitials = new Map<string, string>();
const REMEMBERED_INITIALS = 2000;

/** What the avatar view draws: the first character only when the avatar is small. */
export function avatarInitials(name: string, size: number, group = false): string {
  const small = size < SMALL_AVATAR_PX;
  const key = `${small ? 's' : 'l'}${group ? 'g' : 'p'}${name}`;
  const known = drawnInitials.get(key);
  if (known !== undefined) return known;
  const drawn = small ? (characters(name.trim())[0] ?? '?') : initials(name, group);
  if (drawnInitials.size >= REMEMBERED_INITIALS) drawnInitials.clear();
  drawnInitials.set(key, drawn);
  return drawn;
}

export function avatarColourIndex(seed: string): number {
  let hash = 0;
  for (let i = 0; i < seed.length; i++) hash = (Math.imul(hash, 31) + seed.charCodeAt(i)) | 0;
  return Math.abs(hash) % AVATAR_COLOURS.length;
}

export function avatarColour(seed: string): AvatarColour {
  // The index is always below the list's length.
  return AVATAR_COLOURS[avatarColourIndex(seed)]!;
}

export type AvatarMetrics = {
  fontSize: number;
  dotSize: number;
  dotBorder: number;
};

export function avatarMetrics(size: number): AvatarMetrics {
  const small = size < SMALL_AVATAR_PX;
  return {
    fontSize: Math.round(size * (small ? 0.46 : 0.38)),
    dotSize: Math.min(14, Math.max(7, Math.round(size * 0.28))),
    dotBorder: small ? 1.5 : 2,
  };
}

/** Only the chat server's user pictures are shown; every other address falls back to initials. */
export function isUserPicturePath(url: string | null | undefined): url is string {
  return typeof url === 'string' && url.startsWith('/api/users/');
}
