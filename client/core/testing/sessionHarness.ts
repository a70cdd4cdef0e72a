/*
 * Builds a session store over in-memory fakes for the API, the realtime connection and the sign-in
 * adapter, so that session logic runs without a server. Handlers registered on the fakes land in
 * one shared `hooks` object, and a test calls them from there to play a refusal, a ban or a
 * sign-in change. The spies answer with success by default, so a test reprograms only the answers
 * it is about.
 */
import { vi } from 'vitest';
import type { SignInResult } from '../../../contract/bridge';
import type { User } from '../../../contract/records';
import type { ApiError } from '../api/apiError';
import type { ChatApi } from '../api/chatApi';
import { memoryStore } from '../local/keyValueStore';
import type { SignInAdapter, SignInChange } from '../session/signInAdapter';
import { createSessionStore, type SessionState } from '../session/sessionStore';

export const USER: User = {
  id: 'u1',
  username: 'kim.c',
  nickname: '김철수',
  avatarUrl: null,
  presence: 'offline',
  statusMessage: null,
};

/** A session store over fakes; every collaborator is a spy the test can reprogram. */
export function sessionHarness(initial: Partial<SessionState> = {}, local = memoryStore()) {
  // Each slot keeps the latest handler only: a second registration replaces the first, and a slot
  // stays undefined until something registers.
  const hooks: {
    unauthorized?: () => void;
    onboarding?: () => void;
    banned?: () => void;
    denied?: (error: ApiError) => void;
    changed?: (change: SignInChange) => void;
  } = {};
  const rest = {
    // Registering null empties the slot, since `?? undefined` turns it into the optional field's
    // missing value.
    onUnauthorized: (h: (() => void) | null) => void (hooks.unauthorized = h ?? undefined),
    onOnboardingRequired: (h: (() => void) | null) => void (hooks.onboarding = h ?? undefined),
    onBanned: (h: (() => void) | null) => void (hooks.banned = h ?? undefined),
  };
  const realtime = {
    connect: vi.fn(),
    disconnect: vi.fn(),
    presence: vi.fn(),
    onDenied: (h: ((error: ApiError) => void) | null) => void (hooks.denied = h ?? undefined),
  };
  const signIn = {
    supported: true,
    login: vi.fn((): Promise<SignInResult> => Promise.resolve({ ok: true, error: null })),
    reauthenticate: vi.fn((): Promise<SignInResult> => Promise.resolve({ ok: true, error: null })),
    takeReauthResume: vi.fn(() => false),
    cancelLogin: vi.fn(),
    getAccessToken: vi.fn((_refused?: string) => Promise.resolve('token')),
    hasSession: vi.fn(() => Promise.resolve(true)),
    profile: vi.fn(() => Promise.resolve({ email: 'kim@example.test', name: '김철수' })),
    accountUrl: vi.fn(() => Promise.resolve('https://id.example.test/weblogin/accounts')),
    logout: vi.fn(() => Promise.resolve()),
    // The returned unsubscribe function does nothing, so the handler stays in `hooks` even after
    // the subscriber has let go.
    onChanged: (h: (change: SignInChange) => void) => ((hooks.changed = h), () => undefined),
  } satisfies SignInAdapter;
  const api = {
    idpStatus: vi.fn(() => Promise.resolve({ onboarded: true, user: USER })),
    me: vi.fn(() => Promise.resolve(USER)),
    updatePresence: vi.fn((presence: User['presence']) => Promise.resolve({ ...USER, presence })),
    onboard: vi.fn(() => Promise.resolve(null)),
    leave: vi.fn(() => Promise.resolve(null)),
    updateProfile: vi.fn((fields: Partial<User>) => Promise.resolve({ ...USER, ...fields })),
    uploadAvatar: vi.fn(() => Promise.resolve({ ...USER, avatarUrl: '/api/files/avatar' })),
    removeAvatar: vi.fn(() => Promise.resolve({ ...USER, avatarUrl: null })),
  };
  // The cast lets these few methods stand for the whole API; calling one that is not listed fails
  // at run time, not in the type check.
  const store = createSessionStore({ api: api as unknown as ChatApi, rest, realtime, signIn, local: local.store });
  // Applied after creation, so the test's values win over the store's own starting state.
  store.setState(initial);
  return { store, api, signIn, realtime, hooks, local };
}
