/*
 * Builds the request to the outside GIF service and turns its loosely typed answer into records
 * the picker can rely on. Settings pick one of two adapters: without them each search rejects,
 * with them it fetches a page, checks the answer's shape and maps each result. Unusable results
 * are dropped one by one, while a failed request or a malformed body rejects with text meant for
 * the user.
 */
import type { GifServiceSettings } from '../../../contract/bridge';
import type { GifRendition, KlipyGifRecord } from '../../core/local/localKeys';

export const GIF_PAGE_SIZE = 24;

export type GifPage = { items: KlipyGifRecord[]; page: number; hasNext: boolean };
export type GifQuery = { query: string; page: number; size: number; userId: string | null };

/** What the picker knows of the outside GIF service: whether it is set up, and one search (empty query: trending). */
export type GifSearch = {
  /**
   * Lets callers learn without a request that searching cannot work; the feed reads it once when
   * created.
   */
  configured: boolean;
  search: (query: GifQuery) => Promise<GifPage>;
};

/** The answer when no service is set; the picker shows its not-ready text instead. */
export class GifSearchNotConfigured extends Error {
  constructor() {
    super('GIF 검색이 아직 준비되지 않았어요');
    this.name = 'GifSearchNotConfigured';
  }
}

/**
 * The fields are unknown because they come from parsed JSON, so each must be checked before use.
 */
type Rendition = { url?: unknown; width?: unknown; height?: unknown };
type AnswerItem = { id?: unknown; title?: unknown; file?: Record<string, { gif?: Rendition } | undefined> };

/**
 * Returns the first size in the given order that has an http or https address and numeric
 * dimensions. With sm missing and xs complete, the preview order yields xs.
 */
function rendition(file: AnswerItem['file'], sizes: readonly string[]): GifRendition | null {
  for (const size of sizes) {
    const gif = file?.[size]?.gif;
    if (gif && typeof gif.url === 'string' && /^https?:\/\//.test(gif.url) && typeof gif.width === 'number' && typeof gif.height === 'number') {
      return { url: gif.url, width: gif.width, height: gif.height };
    }
  }
  return null;
}

/** One result as the picker keeps it: the small rendition for tiles, the large one for sending. */
function toRecord(item: AnswerItem): KlipyGifRecord | null {
  const id = typeof item.id === 'string' || typeof item.id === 'number' ? String(item.id) : '';
  const preview = rendition(item.file, ['sm', 'xs', 'md', 'hd']);
  // xs is not accepted for sending, so a result that offers nothing larger is dropped by the check
  // below.
  const full = rendition(item.file, ['hd', 'md', 'sm']);
  if (!id || !preview || !full) return null;
  return { id, title: typeof item.title === 'string' ? item.title : '', preview, full };
}

/**
 * Refused access and too many requests get their own advice; other statuses share the general
 * text.
 */
function failureText(status: number): string {
  if (status === 401 || status === 403) return 'GIF 검색에 접속하지 못했어요. 설정을 확인해 주세요.';
  if (status === 429) return 'GIF 검색 요청이 많아요. 잠시 후 다시 시도해 주세요.';
  return 'GIF를 불러오지 못했어요.';
}

/** The adapter for the outside GIF service, in its request form: the path from the settings, then the query. */
export function createGifSearch(settings: GifServiceSettings | null, fetchFn: typeof fetch = (...args) => fetch(...args)): GifSearch {
  if (!settings) {
    return { configured: false, search: () => Promise.reject(new GifSearchNotConfigured()) };
  }
  return {
    configured: true,
    async search({ query, page, size, userId }) {
      const kind = query ? 'search' : 'trending';
      // The key is encoded before it goes in, so a slash cannot split the path and braces cannot
      // form a second {kind} placeholder.
      const path = settings.path.replace('{key}', encodeURIComponent(settings.key)).replace('{kind}', kind);
      // Trailing slashes are reduced to exactly one, because without it a relative path would
      // replace the address's last segment.
      const address = new URL(path, `${settings.address.replace(/\/+$/, '')}/`);
      if (query) address.searchParams.set('q', query);
      address.searchParams.set('page', String(page));
      address.searchParams.set('per_page', String(size));
      if (userId) address.searchParams.set('customer_id', userId);
      let answer: Response;
      try {
        answer = await fetchFn(address.toString(), { headers: { Accept: 'application/json' } });
      } catch {
        // Replaces the runtime's own network message, since the feed shows an error's message as
        // it stands.
        throw new Error('GIF를 불러오지 못했어요.');
      }
      if (!answer.ok) throw new Error(failureText(answer.status));
      // A body that is not JSON becomes null and ends in the same error as one without a list.
      const body = (await answer.json().catch(() => null)) as { data?: { data?: unknown; current_page?: unknown; has_next?: unknown } } | null;
      const list = Array.isArray(body?.data?.data) ? (body.data.data as AnswerItem[]) : null;
      if (!list) throw new Error('GIF를 불러오지 못했어요.');
      // A missing page number falls back to the one asked for, and anything but a literal true for
      // has_next ends the paging.
      return {
        items: list.map(toRecord).filter((record): record is KlipyGifRecord => record !== null),
        page: typeof body?.data?.current_page === 'number' ? body.data.current_page : page,
        hasNext: body?.data?.has_next === true,
      };
    },
  };
}
