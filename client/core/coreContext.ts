/*
 * Passes one client core down the React tree and lets components subscribe to its stores through
 * selector hooks. Each hook goes through useCore, so it throws when no provider has supplied a
 * core.
 */
import { createContext, useContext } from 'react';
import { useStore } from 'zustand';
import type { ClientCore } from './clientCore';
import type { FeedbackActions, FeedbackState } from './feedback/feedbackStore';
import type { PreferenceActions, PreferenceState } from './local/preferences';
import type { SessionActions, SessionState } from './session/sessionStore';

/** The client core as the screens see it; tests hand in one built from fakes (`fakeCore`). */
export type CoreServices = ClientCore;

export const CoreContext = createContext<CoreServices | null>(null);

export function useCore(): CoreServices {
  const core = useContext(CoreContext);
  if (!core) throw new Error('useCore outside CoreContext');
  return core;
}

/**
 * The component renders again only when the selected value changes by Object.is, so a selector
 * should return an existing reference rather than build a new object.
 */
export function useSession<T>(selector: (state: SessionState & SessionActions) => T): T {
  return useStore(useCore().session, selector);
}

export function useFeedback<T>(selector: (state: FeedbackState & FeedbackActions) => T): T {
  return useStore(useCore().feedback, selector);
}

export function usePreferences<T>(selector: (state: PreferenceState & PreferenceActions) => T): T {
  return useStore(useCore().preferences, selector);
}
