import { createStore, type StoreApi } from 'zustand/vanilla';
import type { EventFrame } from '../../contract/realtime';
import type { SliceContext } from './context';
import type { ChatStoreDeps } from './deps';
import { eventsSlice } from './eventsSlice';
import { heldBadgeTotal } from './roomOrder';
import { roomsSlice } from './roomsSlice';
import { inRun } from './runCopies';
import { initialChatState, type ChatStoreState } from './state';
import { timelineSlice } from './timelineSlice';
import { unsentShelf } from './unsentCopies';

export type ChatStore = StoreApi<ChatStoreState>;

/** One per window: rooms and friends, timelines and sending, and the application of realtime events. */
export function createChatStore(deps: ChatStoreDeps): ChatStore {
  const clock = deps.clock ?? { now: () => Date.now() };
  return createStore<ChatStoreState>()((storeSet, storeGet) => {
    /*
     * While a run of events is applied, every change goes into one private copy of the state, changed in
     * place, and the store publishes it once at the end: one copy of the state and one round of listeners
     * for the whole run instead of one per event. The copy is never seen outside the run.
     */
    let draft: ChatStoreState | null = null;
    let draftChanged = false;
    // The badge shows a state, not each event: a run of events sets it once, at its end.
    let badgeDue = false;
    const get = () => draft ?? storeGet();
    const set = ((partial, replace) => {
      if (!draft) return storeSet(partial as ChatStoreState, replace as false);
      const next = typeof partial === 'function' ? partial(draft) : partial;
      if (Object.is(next, draft)) return;
      if (replace) draft = next as ChatStoreState;
      else Object.assign(draft, next);
      draftChanged = true;
    }) as SliceContext['set'];

    function inOneChange(frames: readonly EventFrame[], apply: (frame: EventFrame) => void): void {
      if (draft) {
        frames.forEach(apply);
        return;
      }
      draft = { ...storeGet() };
      draftChanged = false;
      const failures: unknown[] = [];
      try {
        inRun(() => {
          for (const frame of frames) {
            // One event that fails leaves the others as they would be had each come alone.
            try {
              apply(frame);
            } catch (error) {
              failures.push(error);
            }
          }
          try {
            finishRun();
          } catch (error) {
            failures.push(error);
          }
        });
      } finally {
        const done = draft;
        draft = null;
        if (draftChanged) storeSet(done, true);
        if (badgeDue) {
          badgeDue = false;
          ctx.refreshBadge();
        }
      }
      if (failures.length > 0) throw failures[0];
    }

    const ctx: SliceContext = {
      set,
      get,
      deps,
      now: () => clock.now(),
      random: deps.random ?? Math.random,
      me: () => deps.session.me(),
      batching: () => draft !== null,
      refreshBadge: () => {
        if (!deps.isMainWindow) return;
        if (draft) badgeDue = true;
        else deps.bridge.setBadge(heldBadgeTotal(get().rooms));
      },
      unsent: unsentShelf(deps.localStore, () => deps.session.me()),
      memory: { heldFiles: new Map() },
    };
    const { finishRun, ...events } = eventsSlice(ctx);
    return {
      ...initialChatState(),
      ...roomsSlice(ctx),
      ...timelineSlice(ctx),
      ...events,
      handleEvents(frames) {
        inOneChange(frames, events.handleEvent);
      },
    };
  });
}
