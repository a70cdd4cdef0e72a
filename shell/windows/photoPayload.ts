/*
 * Turns an untrusted list and index into a payload the photo viewer can show. The list is cut,
 * each entry is checked and rebuilt with just url and name, and the index is then fitted to the
 * entries that remain.
 */
import type { PhotoItem, PhotoPayload } from '../../contract/bridge';

const MAX_ITEMS = 5000;
const MAX_URL_LENGTH = 4096;
const MAX_NAME_LENGTH = 512;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** The payload the viewer may show, or null when nothing usable is left. */
export function cleanPhotoPayload(items: unknown, index: unknown): PhotoPayload | null {
  const list = Array.isArray(items) ? (items as unknown[]).slice(0, MAX_ITEMS) : [];
  const cleaned: PhotoItem[] = [];
  for (const entry of list) {
    if (!isRecord(entry) || typeof entry.url !== 'string' || entry.url.length >= MAX_URL_LENGTH) continue;
    cleaned.push({
      url: entry.url,
      name: typeof entry.name === 'string' ? entry.name.slice(0, MAX_NAME_LENGTH) : null,
    });
  }
  if (cleaned.length === 0) return null;
  // The empty case has returned already, so the upper bound is at least 0. With three entries,
  // 99999 becomes 2 and −4 becomes 0.
  const first = typeof index === 'number' && Number.isInteger(index) ? Math.min(Math.max(index, 0), cleaned.length - 1) : 0;
  return { items: cleaned, index: first };
}
