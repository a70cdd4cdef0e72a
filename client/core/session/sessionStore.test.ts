/*
 * Checks the session store against a harness of mocked API, sign-in adapter, realtime connection
 * and local storage. A table of transitions covers the phase changes: a row gives a starting
 * state, optional mock answers, an action and the expected phase and error, and one shared test
 * body adds the checks that hold across rows. The later groups look at what the table cannot show,
 * such as the order of calls, promises held open in mid-step, and the arguments passed on. The
 * harness also exposes the callbacks the store registered as hooks, so a test can fire a server
 * refusal or a sign-in notice by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api/apiError';
import { sessionHarness, USER } from '../testing/sessionHarness';
import type { SessionPhase, SessionState } from './sessionStore';
import { sessionTexts } from './texts';

type Harness = ReturnType<typeof sessionHarness>;

/**
 * Status 0 marks a server that could not be reached; of the failures here it is the one that ends
 * a restore in offline.
 */
const NETWORK = new ApiError('NETWORK', '서버에 연결할 수 없습니다. 인터넷 연결을 확인해 주세요.', 0);
const NOT_FOUND = new ApiError('40400', '찾을 수 없는 사용자입니다.', 404);
/**
 * Recognised by its code: while a session is being entered the store turns it into
 * NotPermittedError and shows its own text instead of this message.
 */
const DENIED = new ApiError('40300', '권한 없음', 403);
/**
 * Carries no specific code, so the store can recognise it by the status 401 alone.
 */
const UNAUTHORIZED = new ApiError('HTTP', '요청을 처리하지 못했습니다. 잠시 후 다시 시도해 주세요.', 401);
/**
 * Also has status 401, but onboarding and withdrawal look at the code 40116 and ask for a new
 * sign-in.
 */
const REAUTH = new ApiError('40116', '다시 로그인이 필요합니다.', 401);
/**
 * The email matches the one in the harness's identity profile, so a comparison with ME also proves
 * where the store took the email from.
 */
const ME = { ...USER, email: 'kim@example.test' };

type Row = {
  name: string;
  /**
   * Laid over the harness's initial state, so a row names just the fields that matter to it.
   */
  from: Partial<SessionState>;
  /**
   * Without it the harness answers as a signed-in, fully set-up account, which is why the plain
   * restore and login rows end in ready.
   */
  arrange?: (h: Harness) => void;
  /**
   * May return a promise. The test awaits it, so expectations run after the step has finished.
   */
  act: (h: Harness) => unknown;
  phase: SessionPhase;
  /**
   * Compared exactly, so null proves that an older message was cleared.
   */
  error: string | null;
};

/**
 * The phases from which a restore is tried. Two of them carry an old message, which shows whether
 * a result clears it: ready does, while onboarding leaves it in place.
 */
const restoreFrom: Partial<SessionState>[] = [
  { phase: 'restoring' },
  { phase: 'offline', error: NETWORK.message },
  { phase: 'signedOut', error: '이전 문구' },
];

/**
 * The first block crosses 3 starting states with 7 restore results, giving 21 rows; the vault
 * sign-outs further down cross 5 phases with 3 reasons, giving 15. Rows named as changing nothing
 * matter as much as the others, because hooks can fire late or twice and must then leave phase and
 * message alone. Where a hook starts work that it does not return, the action waits with
 * vi.waitFor for a visible effect, since awaiting the hook itself would end too early.
 */
const rows: Row[] = [
  ...restoreFrom.flatMap((from): Row[] => [
    { name: `${from.phase}: restore with an empty vault`, from, arrange: (h) => h.signIn.hasSession.mockResolvedValue(false), act: (h) => h.store.getState().restore(), phase: 'signedOut', error: null },
    { name: `${from.phase}: restore, not yet onboarded`, from, arrange: (h) => h.api.idpStatus.mockResolvedValue({ onboarded: false, user: null } as never), act: (h) => h.store.getState().restore(), phase: 'onboarding', error: from.error ?? null },
    { name: `${from.phase}: restore, user loaded`, from, act: (h) => h.store.getState().restore(), phase: 'ready', error: null },
    { name: `${from.phase}: restore, 40300`, from, arrange: (h) => h.api.idpStatus.mockRejectedValue(DENIED), act: (h) => h.store.getState().restore(), phase: 'signedOut', error: sessionTexts.notPermitted },
    { name: `${from.phase}: restore, 401`, from, arrange: (h) => h.api.idpStatus.mockRejectedValue(UNAUTHORIZED), act: (h) => h.store.getState().restore(), phase: 'signedOut', error: null },
    { name: `${from.phase}: restore, unreachable`, from, arrange: (h) => h.api.me.mockRejectedValue(NETWORK), act: (h) => h.store.getState().restore(), phase: 'offline', error: NETWORK.message },
    { name: `${from.phase}: restore, other failure`, from, arrange: (h) => h.api.idpStatus.mockRejectedValue(NOT_FOUND), act: (h) => h.store.getState().restore(), phase: 'signedOut', error: NOT_FOUND.message },
  ]),
  { name: 'signedOut: login cancelled', from: { phase: 'signedOut' }, arrange: (h) => h.signIn.login.mockResolvedValue({ ok: false, error: '로그인을 취소했습니다.' }), act: (h) => h.store.getState().login(false), phase: 'signedOut', error: '로그인을 취소했습니다.' },
  { name: 'signedOut: login failed without text', from: { phase: 'signedOut', error: 'x' }, arrange: (h) => h.signIn.login.mockResolvedValue({ ok: false, error: null }), act: (h) => h.store.getState().login(false), phase: 'signedOut', error: null },
  { name: 'signedOut: login succeeded', from: { phase: 'signedOut', error: 'x' }, act: (h) => h.store.getState().login(false), phase: 'ready', error: null },
  { name: 'signedOut: login succeeded, not onboarded', from: { phase: 'signedOut' }, arrange: (h) => h.api.idpStatus.mockResolvedValue({ onboarded: true, user: null } as never), act: (h) => h.store.getState().login(false), phase: 'onboarding', error: null },
  { name: 'signedOut: login succeeded, loading unreachable', from: { phase: 'signedOut' }, arrange: (h) => h.api.idpStatus.mockRejectedValue(NETWORK), act: (h) => h.store.getState().login(false), phase: 'signedOut', error: NETWORK.message },
  { name: 'onboarding: onboard succeeded', from: { phase: 'onboarding' }, act: (h) => h.store.getState().onboard('kim.c', '김철수'), phase: 'ready', error: null },
  { name: 'onboarding: onboard 40116', from: { phase: 'onboarding' }, arrange: (h) => h.api.onboard.mockRejectedValue(REAUTH), act: (h) => h.store.getState().onboard('kim.c', '김'), phase: 'signedOut', error: sessionTexts.onboardReauth },
  { name: 'onboarding: onboard other failure', from: { phase: 'onboarding' }, arrange: (h) => h.api.onboard.mockRejectedValue(new ApiError('40900', '이미 쓰는 아이디입니다.', 409)), act: (h) => h.store.getState().onboard('kim.c', '김'), phase: 'onboarding', error: '이미 쓰는 아이디입니다.' },
  ...(['ready', 'onboarding'] as const).map((phase): Row => ({ name: `${phase}: a call answers 401`, from: { phase, me: phase === 'ready' ? ME : null }, act: (h) => h.hooks.unauthorized?.(), phase: 'signedOut', error: sessionTexts.sessionExpired })),
  ...(['signedOut', 'offline', 'banned', 'restoring'] as const).map((phase): Row => ({ name: `${phase}: a 401 changes nothing`, from: { phase }, act: (h) => h.hooks.unauthorized?.(), phase, error: null })),
  { name: 'ready: a call answers 40310', from: { phase: 'ready', me: ME, error: '남은 문구' }, act: (h) => h.hooks.onboarding?.(), phase: 'onboarding', error: '남은 문구' },
  { name: 'onboarding: 40310 changes nothing', from: { phase: 'onboarding' }, act: (h) => h.hooks.onboarding?.(), phase: 'onboarding', error: null },
  ...(['ready', 'onboarding', 'offline', 'restoring'] as const).map((phase): Row => ({ name: `${phase}: a call answers 40311`, from: { phase, error: 'x' }, act: (h) => h.hooks.banned?.(), phase: 'banned', error: null })),
  { name: 'signedOut while busy: 40311', from: { phase: 'signedOut', busy: true }, act: (h) => h.hooks.banned?.(), phase: 'banned', error: null },
  { name: 'signedOut idle: 40311 changes nothing', from: { phase: 'signedOut' }, act: (h) => h.hooks.banned?.(), phase: 'signedOut', error: null },
  { name: 'ready: ticket refused with 40300, confirmed', from: { phase: 'ready', me: ME }, arrange: (h) => h.api.idpStatus.mockRejectedValue(DENIED), act: async (h) => { h.hooks.denied?.(DENIED); await vi.waitFor(() => expect(h.signIn.logout).toHaveBeenCalled()); }, phase: 'signedOut', error: sessionTexts.notPermitted },
  { name: 'ready: ticket refused with 40300, not confirmed', from: { phase: 'ready', me: ME }, act: async (h) => { h.hooks.denied?.(DENIED); await vi.waitFor(() => expect(h.api.idpStatus).toHaveBeenCalled()); }, phase: 'ready', error: null },
  { name: 'ready: ticket refused with 401', from: { phase: 'ready', me: ME }, act: (h) => h.hooks.denied?.(UNAUTHORIZED), phase: 'ready', error: null },
  ...(['ready', 'onboarding', 'banned', 'offline', 'restoring'] as const).flatMap((phase): Row[] => [
    { name: `${phase}: vault signed out, expired`, from: { phase }, act: (h) => h.hooks.changed?.({ signedIn: false, reason: 'expired' }), phase: 'signedOut', error: sessionTexts.loginExpired },
    { name: `${phase}: vault signed out, account unavailable`, from: { phase }, act: (h) => h.hooks.changed?.({ signedIn: false, reason: 'account-unavailable' }), phase: 'signedOut', error: sessionTexts.accountUnavailable },
    { name: `${phase}: vault signed out, logout`, from: { phase, error: 'x' }, act: (h) => h.hooks.changed?.({ signedIn: false, reason: 'logout' }), phase: 'signedOut', error: null },
  ]),
  { name: 'signedOut: a late sign-out notice changes nothing', from: { phase: 'signedOut', error: '남은 문구' }, act: (h) => h.hooks.changed?.({ signedIn: false, reason: 'expired' }), phase: 'signedOut', error: '남은 문구' },
  { name: 'signedOut idle: vault signed in', from: { phase: 'signedOut' }, act: async (h) => { h.hooks.changed?.({ signedIn: true, reason: 'login' }); await vi.waitFor(() => expect(h.store.getState().phase).toBe('ready')); }, phase: 'ready', error: null },
  { name: 'signedOut busy: vault signed in is left to the running sign-in', from: { phase: 'signedOut', busy: true }, act: (h) => h.hooks.changed?.({ signedIn: true, reason: 'login' }), phase: 'signedOut', error: null },
  ...(['ready', 'onboarding', 'banned'] as const).map((phase): Row => ({ name: `${phase}: logout`, from: { phase }, act: (h) => h.store.getState().logout(false), phase: 'signedOut', error: null })),
  { name: 'ready: withdraw succeeded', from: { phase: 'ready', me: ME }, act: (h) => h.store.getState().withdraw(() => undefined), phase: 'signedOut', error: null },
  { name: 'offline: "로그인 화면으로"', from: { phase: 'offline', error: NETWORK.message }, act: (h) => h.store.getState().showSignIn(), phase: 'signedOut', error: null },
];

describe('session transitions', () => {
  it.each(rows)('$name', async ({ from, arrange, act, phase, error }) => {
    const h = sessionHarness(from);
    // Mock answers have to be in place before the action, because the store calls the API as soon
    // as the action starts.
    arrange?.(h);
    await act(h);
    const state = h.store.getState();
    expect(state.phase).toBe(phase);
    expect(state.error).toBe(error);
    // The own user exists in ready and in no other phase, so a row that ends in ready must either
    // load a user or start with one.
    expect(state.me === null).toBe(phase !== 'ready');
    // Leaving ready has to close the realtime connection, or it would go on under an ended
    // session.
    if (phase !== 'ready' && from.phase === 'ready') expect(h.realtime.disconnect).toHaveBeenCalled();
    // Exactly one connect for each entry into ready; rows that were ready from the start are left
    // out because they do not enter again.
    if (phase === 'ready' && from.phase !== 'ready') expect(h.realtime.connect).toHaveBeenCalledTimes(1);
    // Rows that start busy are left out: the notice that is left to the running sign-in must keep
    // busy as it was, so false would be wrong there.
    if (phase === 'signedOut' && !from.busy) expect(state).toMatchObject({ busy: false, waitingBrowser: false, withdrawResume: false });
  });
});

describe('entering a session', () => {
  it('restores without touching presence and takes email from the token', async () => {
    const h = sessionHarness();
    // A restore enters the session without applying a presence, so the presence chosen earlier on
    // the server stays.
    await h.store.getState().restore();
    expect(h.api.updatePresence).not.toHaveBeenCalled();
    expect(h.store.getState().me).toEqual(ME);
    expect(h.store.getState().profile).toEqual({ email: 'kim@example.test', name: '김철수' });
  });

  it('keeps the account profile when a restore ends in banned', async () => {
    const h = sessionHarness();
    // Fires the hook before rejecting, so the phase is already banned when the rejection reaches
    // the store, which must then leave that state alone.
    h.api.idpStatus.mockImplementation(() => {
      h.hooks.banned?.();
      return Promise.reject(new ApiError('40311', '제한', 403));
    });
    await h.store.getState().restore();
    // The profile is stored before the status call, and the ban hook does not reset it, so the
    // banned state can still name the account.
    expect(h.store.getState()).toMatchObject({ phase: 'banned', profile: { email: 'kim@example.test' } });
  });

  it('asks for the own user while the account status is on its way, and for the profile beside the vault', async () => {
    const h = sessionHarness();
    let answerStatus: (status: { onboarded: boolean; user: typeof USER }) => void = () => undefined;
    // The promise's executor runs at once, so answerStatus already holds the real resolve function
    // before restore starts.
    h.api.idpStatus.mockReturnValue(new Promise((resolve) => (answerStatus = resolve)));
    // Not awaited yet: the status answer is held back so that the calls made meanwhile can be
    // observed.
    const restoring = h.store.getState().restore();
    // The status is still open here, so this passes only if the own user is requested without
    // waiting for it.
    await vi.waitFor(() => expect(h.api.me).toHaveBeenCalled());
    // A single call shows that entering the session reuses the profile promise restore started,
    // and does not ask a second time.
    expect(h.signIn.profile).toHaveBeenCalledTimes(1);
    expect(h.store.getState().phase).toBe('restoring');
    // A different nickname tells the two sources apart; ending with this one would mean the status
    // answer had been used.
    answerStatus({ onboarded: true, user: { ...USER, nickname: '상태의 이름' } });
    await restoring;
    // The own user comes from `me`, not from the status answer.
    expect(h.store.getState()).toMatchObject({ phase: 'ready', me: ME });
  });

  // The answers are functions, so a rejected promise comes into being when the mock is called and
  // not while the table is built, where nobody would handle it.
  it.each<{ name: string; status: () => Promise<unknown>; me: () => Promise<unknown>; phase: SessionPhase; error: string | null }>([
    {
      name: 'an account not yet set up goes to onboarding whatever the early own-user call answered',
      status: () => Promise.resolve({ onboarded: false, user: null }),
      // This failure must stay unseen: an account that is not set up returns before the own-user
      // promise is awaited.
      me: () => Promise.reject(new ApiError('40310', '가입 필요', 403)),
      phase: 'onboarding',
      error: null,
    },
    {
      name: 'a refused account is signed out with its own message, not the own-user failure',
      status: () => Promise.reject(DENIED),
      // Taken alone this failure would end in offline, so signedOut proves that the status refusal
      // was looked at first.
      me: () => Promise.reject(NETWORK),
      phase: 'signedOut',
      error: sessionTexts.notPermitted,
    },
    {
      name: 'a set-up account whose own user cannot be loaded ends offline',
      status: () => Promise.resolve({ onboarded: true, user: USER }),
      // With a good status the own-user answer does count, and its failure decides the phase.
      me: () => Promise.reject(NETWORK),
      phase: 'offline',
      error: NETWORK.message,
    },
  ])('$name', async ({ status, me, phase, error }) => {
    const h = sessionHarness();
    h.api.idpStatus.mockImplementation(status as never);
    h.api.me.mockImplementation(me as never);
    await h.store.getState().restore();
    expect(h.store.getState()).toMatchObject({ phase, error, me: null });
    // None of these cases reaches ready, the step that starts the connection.
    expect(h.realtime.connect).not.toHaveBeenCalled();
  });

  it('sends no request when the vault is empty', async () => {
    const h = sessionHarness();
    h.signIn.hasSession.mockResolvedValue(false);
    await h.store.getState().restore();
    // The vault's answer is awaited before the session is entered, so an empty vault stops the
    // restore ahead of the first server call.
    expect(h.api.idpStatus).not.toHaveBeenCalled();
    expect(h.api.me).not.toHaveBeenCalled();
  });

  // The columns are the login argument, the presence sent, the flag sent with it and the stored
  // text. Signing in invisibly gives offline, true and "1"; a normal sign-in gives online, false
  // and "0".
  it.each([
    [true, 'offline', true, '1'],
    [false, 'online', false, '0'],
  ] as const)('signs in invisible=%s as %s', async (invisible, presence, flag, stored) => {
    const h = sessionHarness({ phase: 'signedOut' });
    await expect(h.store.getState().login(invisible)).resolves.toBe(true);
    // The choice is written before the sign-in starts and read back while entering the session, so
    // storage is the path by which it reaches the presence call.
    expect(h.local.values.get('chatting.loginInvisible')).toBe(stored);
    expect(h.api.updatePresence).toHaveBeenCalledWith(presence, flag);
    expect(h.store.getState().me).toMatchObject({ presence, email: 'kim@example.test' });
  });

  it('keeps the loaded user when the presence call fails for another reason than a ban', async () => {
    const h = sessionHarness({ phase: 'signedOut' });
    // A failed presence call is not worth losing the sign-in for: the user from the status answer
    // is kept, and the phase still becomes ready.
    h.api.updatePresence.mockRejectedValue(NETWORK);
    await h.store.getState().login(false);
    expect(h.store.getState()).toMatchObject({ phase: 'ready', me: ME });
  });

  it('ends a running sign-in in banned when the server answers 40311', async () => {
    const h = sessionHarness({ phase: 'signedOut' });
    // The phase is signedOut at this point, where the ban hook normally does nothing; it acts here
    // because login has set busy.
    h.api.idpStatus.mockImplementation(() => {
      h.hooks.banned?.();
      return Promise.reject(new ApiError('40311', '제한', 403));
    });
    await expect(h.store.getState().login(false)).resolves.toBe(false);
    // The hook itself clears busy, since the failure path returns at once on a ban and changes
    // nothing more.
    expect(h.store.getState()).toMatchObject({ phase: 'banned', busy: false, error: null });
  });

  it('shows the browser wait while signing in, and cancelling leaves it', async () => {
    const h = sessionHarness({ phase: 'signedOut' });
    let finish: (r: { ok: boolean; error: string | null }) => void = () => undefined;
    // Held open, so the state can be read while the browser step is still running.
    h.signIn.login.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const running = h.store.getState().login(false);
    // Both flags are set before login first waits, so they can be read without awaiting anything.
    expect(h.store.getState()).toMatchObject({ busy: true, waitingBrowser: true });
    h.store.getState().cancelLogin();
    expect(h.signIn.cancelLogin).toHaveBeenCalled();
    // Cancelling clears the flags by itself, although the login promise is still pending.
    expect(h.store.getState()).toMatchObject({ busy: false, waitingBrowser: false });
    // The adapter's own answer ends the running login afterwards, and its text becomes the
    // message.
    finish({ ok: false, error: '로그인을 취소했습니다.' });
    await running;
    expect(h.store.getState().error).toBe('로그인을 취소했습니다.');
  });

  it('signs out with reauthNext when onboarding answers 40116', async () => {
    const h = sessionHarness({ phase: 'onboarding' });
    h.api.onboard.mockRejectedValue(REAUTH);
    await h.store.getState().onboard('kim.c', '김');
    // The first argument leaves the identity provider's session alone; the second asks for a fresh
    // sign-in next time, without which onboarding could meet the same refusal again.
    expect(h.signIn.logout).toHaveBeenCalledWith(false, true);
    expect(h.realtime.disconnect).toHaveBeenCalled();
  });

  it('passes alsoIdp on to the adapter', async () => {
    const h = sessionHarness({ phase: 'ready', me: ME });
    await h.store.getState().logout(true);
    expect(h.signIn.logout).toHaveBeenCalledWith(true);
  });
});

describe('withdraw', () => {
  it('re-authenticates on 40116 and tells onReauth around it', async () => {
    const h = sessionHarness({ phase: 'ready', me: ME });
    // Rejects once; the second call gets the harness's normal answer, so the withdrawal succeeds
    // after the new sign-in.
    h.api.leave.mockRejectedValueOnce(REAUTH);
    const reauth: boolean[] = [];
    await h.store.getState().withdraw((running) => reauth.push(running));
    // True before the re-authentication and false after it, with no further calls.
    expect(reauth).toEqual([true, false]);
    expect(h.api.leave).toHaveBeenCalledTimes(2);
    expect(h.signIn.reauthenticate).toHaveBeenCalledWith('withdraw');
    expect(h.store.getState().phase).toBe('signedOut');
  });

  // A known reason picks its own text. Without one the general text is used, with the adapter's
  // message added in brackets if there is one.
  it.each([
    [{ ok: false, error: null, reason: 'mismatch' as const }, sessionTexts.withdrawMismatch],
    [{ ok: false, error: null, reason: 'cancelled' as const }, sessionTexts.withdrawCancelled],
    [{ ok: false, error: '연결 실패' }, '본인 확인을 마치지 못해 탈퇴하지 않았습니다. (연결 실패)'],
    [{ ok: false, error: null }, '본인 확인을 마치지 못해 탈퇴하지 않았습니다.'],
  ])('fails when the re-authentication gives %o and stays signed in', async (result, message) => {
    const h = sessionHarness({ phase: 'ready', me: ME });
    h.api.leave.mockRejectedValue(REAUTH);
    h.signIn.reauthenticate.mockResolvedValue(result);
    await expect(h.store.getState().withdraw(() => undefined)).rejects.toThrow(message);
    // A withdrawal that fails must not sign the user out or touch the loaded user.
    expect(h.store.getState()).toMatchObject({ phase: 'ready', me: ME });
  });

  it('fails when the second leave still asks for re-authentication, and passes other failures unchanged', async () => {
    const h = sessionHarness({ phase: 'ready', me: ME });
    // Rejects on both calls: the re-authentication succeeds, yet the server asks for it again, and
    // the store gives up instead of looping.
    h.api.leave.mockRejectedValue(REAUTH);
    await expect(h.store.getState().withdraw(() => undefined)).rejects.toThrow(sessionTexts.withdrawNotApplied);
    h.api.leave.mockRejectedValue(NOT_FOUND);
    // Compares the very object, so the error must come through without being wrapped.
    await expect(h.store.getState().withdraw(() => undefined)).rejects.toBe(NOT_FOUND);
  });
});

describe('own user', () => {
  it('sets presence at once, sends the action after the call, and rolls back silently', async () => {
    const h = sessionHarness({ phase: 'ready', me: ME });
    // Not awaited, so the next line sees the new value before the server has answered.
    const call = h.store.getState().setPresence('away');
    expect(h.store.getState().me?.presence).toBe('away');
    await call;
    expect(h.api.updatePresence).toHaveBeenCalledWith('away');
    expect(h.realtime.presence).toHaveBeenCalledWith('away');
    h.api.updatePresence.mockRejectedValue(NETWORK);
    await h.store.getState().setPresence('dnd');
    // The failed change to dnd goes back to away, the value before that call, and the promise
    // resolves without an error.
    expect(h.store.getState().me?.presence).toBe('away');
  });

  it('keeps email through profile changes, merges and presence events', async () => {
    const h = sessionHarness({ phase: 'ready', me: ME });
    await h.store.getState().updateProfile({ nickname: '철수' });
    // The patch brings an email of its own, which must lose against the one from the identity
    // profile.
    h.store.getState().mergeMe({ id: 'u1', statusMessage: '회의 중', email: 'other@example.test' });
    // Carries another user's id and must leave the own user unchanged, as must the presence event
    // for u2 below.
    h.store.getState().mergeMe({ id: 'someone-else', nickname: '남' });
    h.store.getState().applyPresence('u1', 'dnd');
    h.store.getState().applyPresence('u2', 'online');
    expect(h.store.getState().me).toMatchObject({ nickname: '철수', statusMessage: '회의 중', presence: 'dnd', email: 'kim@example.test' });
  });
});
