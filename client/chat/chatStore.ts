import { createStore, type StoreApi } from 'zustand/vanilla';
import type { SliceContext } from './context';
import type { ChatStoreDeps } from './deps';
import { eventsSlice } from './eventsSlice';
import { heldBadgeTotal } from './roomOrder';
import { roomsSlice } from './roomsSlice';
import { initialChatState, type ChatStoreState } from './state';
import { timelineSlice } from './timelineSlice';
import { unsentShelf } from './unsentCopies';

export type ChatStore = StoreApi<ChatStoreState>;

/** One per window: rooms and friends, timelines and sending, and the application of realtime events. */
export function createChatStore(deps: ChatStoreDeps): ChatStore {
  const clock = deps.clock ?? { now: () => Date.now() };
  return createStore<ChatStoreState>()((set, get) => {
    const ctx: SliceContext = {
      set,
      get,
      deps,
      now: () => clock.now(),
      random: deps.random ?? Math.random,
      me: () => deps.session.me(),
      refreshBadge: () => {
        if (deps.isMainWindow) deps.bridge.setBadge(heldBadgeTotal(get().rooms));
      },
      unsent: unsentShelf(deps.localStore, () => deps.session.me()),
      memory: { heldFiles: new Map() },
    };
    return {
      ...initialChatState(),
      ...roomsSlice(ctx),
      ...timelineSlice(ctx),
      ...eventsSlice(ctx),
    };
  });
}
