import type { Emoticon } from '../../../contract/records';

const REFERENCE = /^emo:([0-9a-f]{32})$/;

/** How a custom emoji stands where a single emoji string is expected (recent list, reactions). */
export function emoticonReference(emoticon: Pick<Emoticon, 'id'>): string {
  return `emo:${emoticon.id}`;
}

/** The emoticon id, or null for anything else (which is then a plain Unicode emoji). */
export function parseEmoticonReference(value: string): string | null {
  return REFERENCE.exec(value)?.[1] ?? null;
}
