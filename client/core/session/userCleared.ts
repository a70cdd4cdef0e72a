import type { SessionStore } from './sessionStore';

/**
 * Calls `reset` once now and again whenever the own user id turns empty, so that nothing of the previous
 * user stays in the window's stores.
 */
export function watchUserCleared(session: SessionStore, reset: () => void): () => void {
  let lastId = session.getState().me?.id ?? '';
  reset();
  return session.subscribe((state) => {
    const id = state.me?.id ?? '';
    if (lastId && !id) reset();
    lastId = id;
  });
}

/** Secondary windows close themselves when the session leaves for these phases; `offline` keeps them open. */
const CLOSING_PHASES = new Set(['signedOut', 'onboarding', 'banned']);

export function closeOnSignOut(session: SessionStore, close: () => void): () => void {
  return session.subscribe((state, previous) => {
    if (state.phase !== previous.phase && CLOSING_PHASES.has(state.phase)) close();
  });
}
