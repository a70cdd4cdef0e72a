/*
 * Holds the window's sign-in state and moves it between phases. Restore, login and onboarding
 * share one entry path: it loads the identity profile, asks the server for the account status,
 * stores the user, sets ready and then starts the realtime connection. Callbacks from the REST
 * client, the connection and the sign-in adapter can change the phase at any moment, so they test
 * it first, and test it again after waiting. Leaving a session disconnects realtime before the
 * state is reset, and the reset replaces all state fields at once.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { GENERAL_FAILURE_MESSAGE, REAUTH_REQUIRED_CODE, SERVICE_DENIED_CODE } from '../../../contract/api';
import type { AuthProfile, SignInResult } from '../../../contract/bridge';
import type { Presence, ProfileUpdate, User, UserPatch } from '../../../contract/records';
import { ApiError, isServerUnreachable } from '../api/apiError';
import type { ChatApi } from '../api/chatApi';
import type { RestClient } from '../api/restClient';
import { localKeys } from '../local/localKeys';
import { readKey, writeKey, type KeyValueStore } from '../local/keyValueStore';
import type { RealtimeConnection } from '../realtime/realtimeConnection';
import type { SignInAdapter, SignInChange } from './signInAdapter';
import { sessionTexts } from './texts';

export type SessionPhase = 'restoring' | 'signedOut' | 'onboarding' | 'ready' | 'offline' | 'banned';

/** The signed-in user; `email` comes from the identity token, never from the chat server. */
export type Me = User & { email: string | null };

export type SessionState = {
  phase: SessionPhase;
  /**
   * Filled when a session becomes ready; a move to any other phase sets it back to null.
   */
  me: Me | null;
  profile: AuthProfile | null;
  error: string | null;
  busy: boolean;
  /**
   * Stays true from the start of a login until the session is entered, the login fails or the user
   * cancels, so it also covers the loading after the browser step.
   */
  waitingBrowser: boolean;
  /**
   * Tells the window that a withdrawal interrupted by a re-authentication can go on.
   */
  withdrawResume: boolean;
};

export type SessionActions = {
  restore: () => Promise<void>;
  /**
   * Resolves to true once the session has been entered, and that includes ending in onboarding;
   * read the phase to tell the two apart.
   */
  login: (invisible: boolean) => Promise<boolean>;
  cancelLogin: () => void;
  onboard: (username: string, nickname: string) => Promise<boolean>;
  logout: (alsoIdp?: boolean) => Promise<void>;
  /**
   * Rejects if the account was not withdrawn. The callback gets true and then false around a
   * re-authentication, and is not called if none is needed.
   */
  withdraw: (onReauth: (running: boolean) => void) => Promise<void>;
  setPresence: (presence: Presence) => Promise<void>;
  updateProfile: (fields: ProfileUpdate) => Promise<void>;
  uploadAvatar: (file: Blob) => Promise<void>;
  removeAvatar: () => Promise<void>;
  applyPresence: (userId: string, presence: Presence) => void;
  /** Merges a change of the own user (a `user.updated` event, a reload) into `me`, keeping `email`. */
  mergeMe: (patch: UserPatch) => void;
  /** "로그인 화면으로" from the server-unreachable screen: the vault keeps its tokens. */
  showSignIn: () => void;
  clearError: () => void;
  clearWithdrawResume: () => void;
};

export type SessionStore = StoreApi<SessionState & SessionActions>;

/** The integrated account may not use the service (code "40300"). */
export class NotPermittedError extends Error {
  override readonly name = 'NotPermittedError';
  constructor() {
    super(sessionTexts.notPermitted);
  }
}

/**
 * Lists all state fields, so nothing of the previous account survives; setState merges, so the
 * actions stay in the store.
 */
export function signedOutState(message: string | null = null): SessionState {
  return { phase: 'signedOut', me: null, profile: null, busy: false, waitingBrowser: false, withdrawResume: false, error: message };
}

function isBanned(error: unknown): boolean {
  return error instanceof ApiError && error.isBanned;
}

function hasCode(error: unknown, code: string): boolean {
  return error instanceof ApiError && error.code === code;
}

export function sessionErrorMessage(error: unknown): string {
  if (isBanned(error)) return sessionTexts.banned;
  // An empty message falls through to the general text, as does a thrown value that is not an
  // Error.
  if (error instanceof Error && error.message) return error.message;
  return GENERAL_FAILURE_MESSAGE;
}

export type SessionStoreOptions = {
  api: ChatApi;
  rest: Pick<RestClient, 'onUnauthorized' | 'onOnboardingRequired' | 'onBanned'>;
  realtime: Pick<RealtimeConnection, 'connect' | 'disconnect' | 'onDenied' | 'presence'>;
  signIn: SignInAdapter;
  local: KeyValueStore;
};

/**
 * The window's sign-in lifecycle. Hooks and notifications may overtake a running step, so each one tests
 * the phase at the moment it runs.
 */
export function createSessionStore({ api, rest, realtime, signIn, local }: SessionStoreOptions): SessionStore {
  // The store constant is created further down. These helpers read it when called, which first
  // happens after it exists.
  const get = () => store.getState();
  const set = (partial: Partial<SessionState>) => store.setState(partial);

  function withEmail(user: User, profile: AuthProfile | null): Me {
    return { ...user, email: profile?.email ?? null };
  }

  function checkWithdrawResume(): void {
    // Outside ready the adapter is not asked at all. The second test covers a phase change during
    // that call.
    if (get().phase === 'ready' && signIn.takeReauthResume('withdraw') && get().phase === 'ready') {
      set({ withdrawResume: true });
    }
  }

  /**
   * `profileAsked` is the identity profile when the caller has already asked for it. A restore asks for the
   * own user together with the account status; its answer is used only once the status says the account is
   * set up, so the outcome is that of asking one after the other.
   */
  async function enterSession(applyPresence: boolean, profileAsked?: Promise<AuthProfile | null>): Promise<void> {
    const profile = await (profileAsked ?? signIn.profile());
    // Kept at once, so that a ban answered by the next call can still name the account.
    set({ profile });
    const statusAsked = api.idpStatus();
    const meAsked = applyPresence ? null : api.me();
    // If the status fails or leads to onboarding, nobody awaits this promise, and its failure
    // would be reported as unhandled. Awaiting it later still throws as usual.
    meAsked?.catch(() => undefined);
    let status;
    try {
      status = await statusAsked;
    } catch (error) {
      if (hasCode(error, SERVICE_DENIED_CODE)) throw new NotPermittedError();
      throw error;
    }
    // The message is left out on purpose of this update's fields, so an earlier error stays in
    // place when onboarding begins.
    if (!status?.onboarded || !status.user) {
      set({ phase: 'onboarding', me: null, profile, busy: false, waitingBrowser: false });
      return;
    }
    let me = withEmail(status.user, profile);
    if (!meAsked) {
      // Reads what login stored; true sends offline with the flag, false sends online.
      const invisible = readKey(local, localKeys.loginInvisible);
      try {
        me = withEmail(await api.updatePresence(invisible ? 'offline' : 'online', invisible), profile);
      } catch (error) {
        // Other failures are dropped and the user from the status answer is kept, because presence
        // is not needed to enter.
        if (isBanned(error)) throw error;
      }
    } else {
      me = withEmail(await meAsked, profile);
    }
    // Must come before the two calls below: the resume check does nothing unless the phase is
    // ready.
    set({ phase: 'ready', me, profile, busy: false, waitingBrowser: false, error: null });
    realtime.connect();
    checkWithdrawResume();
  }

  async function handleEnterFailure(error: unknown): Promise<void> {
    // The ban hook sets the banned phase itself, and any change made here would overwrite it.
    if (isBanned(error)) return;
    if (error instanceof NotPermittedError) {
      // The tokens belong to an account that may not use the service, so they are dropped too; a
      // failure to do so must not keep the user from the sign-in screen.
      await signIn.logout().catch(() => undefined);
      store.setState(signedOutState(error.message));
      return;
    }
    if (error instanceof ApiError && error.status === 401) {
      store.setState(signedOutState());
      return;
    }
    if (isServerUnreachable(error)) {
      // The adapter is not told to sign out, so a later restore can try again with the same
      // session.
      set({ phase: 'offline', me: null, busy: false, waitingBrowser: false, error: sessionErrorMessage(error) });
      return;
    }
    store.setState(signedOutState(sessionErrorMessage(error)));
  }

  async function restore(): Promise<void> {
    try {
      // Both are local answers of the shell; asking together saves a round trip.
      const profileAsked = signIn.profile();
      // With an empty vault the profile is never awaited, so its failure needs a handler here.
      profileAsked.catch(() => undefined);
      if (!(await signIn.hasSession())) {
        store.setState(signedOutState());
        return;
      }
      await enterSession(false, profileAsked);
    } catch (error) {
      await handleEnterFailure(error);
    }
  }

  async function login(invisible: boolean): Promise<boolean> {
    writeKey(local, localKeys.loginInvisible, invisible);
    set({ busy: true, waitingBrowser: true, error: null });
    let result;
    try {
      result = await signIn.login();
    } catch (error) {
      // A thrown failure is turned into the same shape as a reported one, so one branch below
      // handles both.
      result = { ok: false, error: sessionErrorMessage(error) };
    }
    if (!result.ok) {
      set({ busy: false, waitingBrowser: false, error: result.error ?? null });
      return false;
    }
    try {
      await enterSession(true);
      return true;
    } catch (error) {
      // Other failures keep the user on the sign-in screen with a message, where a restore would
      // go to offline for an unreachable server.
      if (isBanned(error) || error instanceof NotPermittedError) await handleEnterFailure(error);
      else set({ busy: false, waitingBrowser: false, error: sessionErrorMessage(error) });
      return false;
    }
  }

  async function onboard(username: string, nickname: string): Promise<boolean> {
    set({ busy: true, error: null });
    try {
      await api.onboard({ username, nickname });
      await enterSession(true);
      return true;
    } catch (error) {
      if (isBanned(error)) return false;
      if (error instanceof NotPermittedError) {
        await handleEnterFailure(error);
      } else if (hasCode(error, REAUTH_REQUIRED_CODE)) {
        // The account must be confirmed by a new sign-in before onboarding can succeed, so this
        // ends the session instead of showing the error on the form.
        realtime.disconnect();
        await signIn.logout(false, true).catch(() => undefined);
        store.setState(signedOutState(sessionTexts.onboardReauth));
      } else {
        set({ busy: false, error: sessionErrorMessage(error) });
      }
      return false;
    }
  }

  async function logout(alsoIdp = false): Promise<void> {
    realtime.disconnect();
    try {
      await signIn.logout(alsoIdp);
    } finally {
      // Runs even if the adapter fails: the window is signed out either way, and the failure still
      // reaches the caller.
      store.setState(signedOutState());
    }
  }

  /** Yields yes when the server asks for a fresh sign-in first; other failures reach the caller. */
  async function leaveNeedsReauth(): Promise<boolean> {
    try {
      // This is the withdrawal itself and not a mere query, so a result of false means the account
      // has already been left.
      await api.leave();
      return false;
    } catch (error) {
      if (hasCode(error, REAUTH_REQUIRED_CODE)) return true;
      throw error;
    }
  }

  function reauthFailure(result: SignInResult): Error {
    if (result.reason === 'mismatch') return new Error(sessionTexts.withdrawMismatch);
    if (result.reason === 'cancelled') return new Error(sessionTexts.withdrawCancelled);
    return new Error(result.error ? `${sessionTexts.withdrawUnfinished} (${result.error})` : sessionTexts.withdrawUnfinished);
  }

  async function withdraw(onReauth: (running: boolean) => void): Promise<void> {
    if (await leaveNeedsReauth()) {
      onReauth(true);
      let result: SignInResult;
      try {
        result = await signIn.reauthenticate('withdraw');
      } finally {
        // Also runs if the re-authentication throws, so the caller is never left showing it as
        // running.
        onReauth(false);
      }
      if (!result.ok) throw reauthFailure(result);
      // Second and last try. A server that still asks for a fresh sign-in ends the withdrawal with
      // an error.
      if (await leaveNeedsReauth()) throw new Error(sessionTexts.withdrawNotApplied);
    }
    realtime.disconnect();
    // The account is already gone on the server, so a failing local sign-out is ignored.
    await signIn.logout().catch(() => undefined);
    store.setState(signedOutState());
  }

  async function setPresence(presence: Presence): Promise<void> {
    const before = get().me;
    if (!before) return;
    // Shown before the server answers; on failure the earlier user object is put back and the
    // caller sees no error.
    set({ me: { ...before, presence } });
    try {
      await api.updatePresence(presence);
      // Sent after the server has accepted the change, so a refused presence is not announced over
      // the connection.
      realtime.presence(presence);
    } catch {
      set({ me: before });
    }
  }

  function replaceMe(user: User): void {
    const current = get().me;
    // The server's user replaces the old one whole, so the email is carried over from the current
    // user, or from the profile if there is none.
    set({ me: { ...user, email: current?.email ?? get().profile?.email ?? null } });
  }

  const actions: SessionActions = {
    restore,
    login,
    cancelLogin() {
      signIn.cancelLogin();
      set({ busy: false, waitingBrowser: false });
    },
    onboard,
    logout,
    withdraw,
    setPresence,
    updateProfile: async (fields) => replaceMe(await api.updateProfile(fields)),
    uploadAvatar: async (file) => replaceMe(await api.uploadAvatar(file)),
    removeAvatar: async () => replaceMe(await api.removeAvatar()),
    applyPresence(userId, presence) {
      const me = get().me;
      if (me && me.id === userId) set({ me: { ...me, presence } });
    },
    mergeMe(patch) {
      const me = get().me;
      // The email is written last, so one contained in the patch cannot replace it.
      if (me && me.id === patch.id) set({ me: { ...me, ...patch, email: me.email } });
    },
    showSignIn: () => store.setState(signedOutState()),
    clearError: () => set({ error: null }),
    clearWithdrawResume: () => set({ withdrawResume: false }),
  };

  // Starts in restoring and stays there until restore is called; creating the store asks the
  // server nothing.
  const store = createStore<SessionState & SessionActions>()(() => ({
    phase: 'restoring',
    me: null,
    profile: null,
    error: null,
    busy: false,
    waitingBrowser: false,
    withdrawResume: false,
    ...actions,
  }));

  // Hooks: each acts only in the phases where it makes sense, so repeats and late arrivals do nothing.
  rest.onUnauthorized(() => {
    const { phase } = get();
    // In the other phases a 401 belongs to a restore or login in progress, which handles the
    // rejected call itself, or comes too late to matter.
    if (phase !== 'ready' && phase !== 'onboarding') return;
    realtime.disconnect();
    void signIn.logout().catch(() => undefined);
    // Set without waiting for the sign-out above. A notice that arrives later finds signedOut and
    // leaves this message in place.
    store.setState(signedOutState(sessionTexts.sessionExpired));
  });
  rest.onOnboardingRequired(() => {
    if (get().phase !== 'ready') return;
    realtime.disconnect();
    set({ phase: 'onboarding', me: null });
  });
  rest.onBanned(() => {
    const { phase, busy } = get();
    // While signed out a ban counts only during a running sign-in; otherwise it is a late answer
    // from a session that has ended.
    if (phase === 'banned' || (phase === 'signedOut' && !busy)) return;
    realtime.disconnect();
    set({ phase: 'banned', me: null, busy: false, waitingBrowser: false, error: null, withdrawResume: false });
  });
  realtime.onDenied((refusal) => {
    // A refused ticket alone does not end the session. The account status is asked as a second
    // opinion, and a 40300 there confirms the refusal.
    if (refusal.code !== SERVICE_DENIED_CODE || get().phase !== 'ready') return;
    void (async () => {
      try {
        await api.idpStatus();
      } catch (error) {
        // The phase may have changed during the wait, for example by a logout, and that result
        // must stand.
        if (!hasCode(error, SERVICE_DENIED_CODE) || get().phase !== 'ready') return;
        realtime.disconnect();
        await signIn.logout().catch(() => undefined);
        store.setState(signedOutState(sessionTexts.notPermitted));
      }
    })();
  });
  signIn.onChanged((change: SignInChange) => {
    const { phase, busy } = get();
    // Handled first because this notice concerns an interrupted withdrawal, not a change of
    // sign-in, whatever its signedIn value says.
    if (change.reason === 'reauth-resume') {
      checkWithdrawResume();
      return;
    }
    // The store's own sign-outs have usually set signedOut by the time a notice comes, and
    // skipping it then keeps the message they chose.
    if (!change.signedIn && phase !== 'signedOut') {
      realtime.disconnect();
      const message =
        change.reason === 'expired'
          ? sessionTexts.loginExpired
          : change.reason === 'account-unavailable'
            ? sessionTexts.accountUnavailable
            : null;
      store.setState(signedOutState(message));
      return;
    }
    // Covers a sign-in that this store did not start. During its own login busy is true, and that
    // login enters the session itself; restoring here as well would enter it twice.
    if (change.signedIn && phase === 'signedOut' && !busy) void restore();
  });

  return store;
}
