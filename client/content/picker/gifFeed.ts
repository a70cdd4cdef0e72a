import { GIF_PAGE_SIZE, GifSearchNotConfigured, type GifSearch } from './gifSearch';
import type { KlipyGifRecord } from '../../core/local/localKeys';

/** Searches wait this long after the last key. */
export const GIF_SEARCH_DELAY_MS = 300;

export type GifFeedState = {
  /** The committed query; empty means trending. */
  query: string;
  items: readonly KlipyGifRecord[];
  page: number;
  hasNext: boolean;
  loading: boolean;
  error: string | null;
  notConfigured: boolean;
};

export type GifFeedOptions = {
  search: GifSearch;
  userId: string | null;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
};

/**
 * The outside GIF section's results: the first text is committed at once, later ones 300 ms after the last
 * change; an answer to anything but the newest request is dropped; later pages add what is not shown yet.
 */
export function createGifFeed({
  search,
  userId,
  setTimer = (run, ms) => setTimeout(run, ms),
  clearTimer = (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
}: GifFeedOptions) {
  let state: GifFeedState = {
    query: '',
    items: [],
    page: 0,
    hasNext: false,
    loading: false,
    error: null,
    notConfigured: !search.configured,
  };
  let sequence = 0;
  let timer: unknown = null;
  let committedOnce = false;
  const listeners = new Set<() => void>();

  function update(patch: Partial<GifFeedState>): void {
    state = { ...state, ...patch };
    for (const listener of [...listeners]) listener();
  }

  async function load(page: number): Promise<void> {
    if (state.notConfigured) return;
    sequence += 1;
    const mine = sequence;
    update({ loading: true, error: null, ...(page === 1 ? { items: [] } : {}) });
    try {
      const answer = await search.search({ query: state.query, page, size: GIF_PAGE_SIZE, userId });
      if (mine !== sequence) return;
      const shown = new Set(state.items.map((item) => item.id));
      const items = page === 1 ? answer.items : [...state.items, ...answer.items.filter((item) => !shown.has(item.id))];
      update({ items, page: answer.page || page, hasNext: answer.hasNext, loading: false });
    } catch (error) {
      if (mine !== sequence) return;
      if (error instanceof GifSearchNotConfigured) update({ notConfigured: true, loading: false });
      else update({ error: error instanceof Error && error.message ? error.message : 'GIF를 불러오지 못했어요.', loading: false });
    }
  }

  function commit(text: string): void {
    update({ query: text.trim() });
    void load(1);
  }

  return {
    getState: () => state,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    /** The search field changed (or the section first showed with this text). */
    textChanged(text: string): void {
      if (timer !== null) clearTimer(timer);
      timer = null;
      if (!committedOnce) {
        committedOnce = true;
        commit(text);
        return;
      }
      timer = setTimer(() => {
        timer = null;
        commit(text);
      }, GIF_SEARCH_DELAY_MS);
    },
    /** The list was scrolled near its end. */
    more(): void {
      if (state.loading || !state.hasNext || state.notConfigured || state.error !== null) return;
      void load(state.page + 1);
    },
    retry(): void {
      void load(state.items.length === 0 ? 1 : state.page + 1);
    },
    dispose(): void {
      if (timer !== null) clearTimer(timer);
      timer = null;
      sequence += 1;
      listeners.clear();
    },
  };
}

export type GifFeed = ReturnType<typeof createGifFeed>;
