/*
 * Checks the onboarding, restricted and unreachable screens one by one on a fake core whose
 * session starts in the matching phase. User input goes through the real session store down to the
 * mocked API and sign-in adapter, and the expectations look at those calls, the store and the
 * visible text. Promises that stay open hold a screen in its busy state, and the backoff test
 * replaces the timers and `restore` to control time exactly.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { CoreContext } from '../../core/coreContext';
import { fakeCore } from '../../core/testing/fakeCore';
import { OnboardingScreen } from './OnboardingScreen';
import { RestrictedAccountScreen } from './RestrictedAccountScreen';
import { ServerUnreachableScreen } from './ServerUnreachableScreen';

/**
 * Rendered without the gate, so the screen stays mounted when the phase changes and the store can
 * be checked afterwards.
 */
function show(setup: ReturnType<typeof fakeCore>, screenElement: React.ReactElement) {
  return render(<CoreContext value={setup.core}>{screenElement}</CoreContext>);
}

const PROFILE = { email: 'kim@example.test', name: '김철수' };

describe('OnboardingScreen', () => {
  it('greets with the account and fills the name from the token', () => {
    show(fakeCore({ session: { phase: 'onboarding', profile: PROFILE } }), <OnboardingScreen />);
    expect(screen.getByText('kim@example.test 계정으로 처음 오셨네요. 대화에서 쓸 이름을 정해 주세요.')).toBeInTheDocument();
    expect(screen.getByLabelText('아이디 (친구 추가용)')).toHaveFocus();
    expect(screen.getByLabelText('이름')).toHaveValue('김철수');
  });

  // Each id breaks the pattern in its own way: `ab` has two characters, `kim chul` an inner blank,
  // ` kim.c` a leading one, `김철수` letters outside ASCII, and `kim!` a sign outside the set. The
  // profile fills in the name, so only the id can stop the request.
  it.each(['ab', 'kim chul', ' kim.c', '김철수', 'kim!'])('refuses the id %j before any request', async (id) => {
    const setup = fakeCore({ session: { phase: 'onboarding', profile: PROFILE } });
    show(setup, <OnboardingScreen />);
    await userEvent.type(screen.getByLabelText('아이디 (친구 추가용)'), id);
    await userEvent.click(screen.getByRole('button', { name: '시작하기' }));
    expect(setup.harness.api.onboard).not.toHaveBeenCalled();
  });

  it('sends both values trimmed and reads "처리 중…" while busy', async () => {
    // Null fields leave the greeting without an account and the name field empty, so the name
    // typed below is not appended to a prefilled one.
    const setup = fakeCore({ session: { phase: 'onboarding', profile: { email: null, name: null } } });
    // Stays pending, so `busy` is still set when the button is checked.
    setup.harness.api.onboard.mockReturnValue(new Promise(() => undefined));
    show(setup, <OnboardingScreen />);
    expect(screen.getByText('처음 오셨네요. 대화에서 쓸 이름을 정해 주세요.')).toBeInTheDocument();
    await userEvent.type(screen.getByLabelText('아이디 (친구 추가용)'), 'kim.c_1');
    await userEvent.type(screen.getByLabelText('이름'), ' 김철수 ');
    await userEvent.click(screen.getByRole('button', { name: '시작하기' }));
    expect(setup.harness.api.onboard).toHaveBeenCalledWith({ username: 'kim.c_1', nickname: '김철수' });
    expect(screen.getByRole('button', { name: '처리 중…' })).toBeDisabled();
  });

  it('signs out without ending the provider session', async () => {
    const setup = fakeCore({ session: { phase: 'onboarding' } });
    show(setup, <OnboardingScreen />);
    await userEvent.click(screen.getByRole('button', { name: '로그아웃' }));
    expect(setup.harness.signIn.logout).toHaveBeenCalledWith(false);
  });
});

describe('RestrictedAccountScreen', () => {
  it('offers the account console once its address is known', async () => {
    const setup = fakeCore({ session: { phase: 'banned', profile: PROFILE } });
    show(setup, <RestrictedAccountScreen />);
    expect(screen.getByRole('heading', { name: '이용이 제한된 계정' })).toBeInTheDocument();
    expect(screen.getByText(/^kim@example\.test — 운영 정책에 따라/)).toBeInTheDocument();
    // The address arrives through a promise, so this button has to be awaited, unlike the heading.
    await userEvent.click(await screen.findByRole('button', { name: '통합계정 관리 열기' }));
    expect(setup.desktop.calls.openExternal).toHaveBeenCalledWith('https://id.example.test/weblogin/accounts');
  });
});

describe('ServerUnreachableScreen', () => {
  it('retries on the network return, once at a time', async () => {
    const setup = fakeCore({ session: { phase: 'offline', error: '서버에 연결할 수 없습니다. 인터넷 연결을 확인해 주세요.' } });
    let finish: () => void = () => undefined;
    // A promise runs its executor at once, so `finish` has its real body from here on and the test
    // decides when the retry ends.
    setup.harness.signIn.hasSession.mockReturnValue(new Promise((resolve) => (finish = () => resolve(false))));
    show(setup, <ServerUnreachableScreen />);
    expect(screen.getByRole('heading', { name: '서버에 연결할 수 없습니다' })).toBeInTheDocument();
    expect(screen.getByText(/서버에 연결할 수 없습니다\. 인터넷 연결을 확인해 주세요\./)).toBeInTheDocument();
    act(() => void window.dispatchEvent(new Event('online')));
    act(() => void window.dispatchEvent(new Event('online')));
    // The second `online` event was stopped by the `running` guard, and this click meets a
    // disabled button; one `hasSession` call remains.
    await userEvent.click(screen.getByRole('button', { name: '연결하는 중…' }));
    expect(setup.harness.signIn.hasSession).toHaveBeenCalledTimes(1);
    // Ends the retry with no stored session; the awaited `act` gives the store time to settle in
    // `signedOut`.
    await act(() => {
      finish();
      return Promise.resolve();
    });
    expect(setup.harness.store.getState().phase).toBe('signedOut');
  });

  it('tries again by itself while the server stays away, backing off', async () => {
    vi.useFakeTimers();
    try {
      const setup = fakeCore({ session: { phase: 'offline' } });
      // Resolves without leaving `offline`, so each finished run schedules the next wait.
      const restore = vi.fn(() => Promise.resolve());
      setup.harness.store.setState({ restore });
      show(setup, <ServerUnreachableScreen />);
      // The async variant also lets promise callbacks run, which the screen needs: its `finally`
      // raises the count that sets up the next timer.
      const after = async (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
      // The waits are 2000 ms and then 4000 ms, so 1999 + 1 reaches the first call and 3999 + 1
      // the second, each checked one millisecond early and again on time.
      await after(1999);
      expect(restore).toHaveBeenCalledTimes(0);
      await after(1);
      expect(restore).toHaveBeenCalledTimes(1);
      await after(3999);
      expect(restore).toHaveBeenCalledTimes(1);
      await after(1);
      expect(restore).toHaveBeenCalledTimes(2);
    } finally {
      // Runs even when an expectation fails; `userEvent` in a later test would otherwise wait on
      // faked timers.
      vi.useRealTimers();
    }
  });

  it('goes to the sign-in screen keeping the vault', async () => {
    const setup = fakeCore({ session: { phase: 'offline' } });
    show(setup, <ServerUnreachableScreen />);
    expect(screen.getByText(/인터넷 연결을 확인해 주세요\./)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '로그인 화면으로' }));
    expect(setup.harness.store.getState()).toMatchObject({ phase: 'signedOut', error: null });
    // Going to the sign-in screen is no sign-out: the adapter's `logout` is not called, so the
    // stored session is left alone.
    expect(setup.harness.signIn.logout).not.toHaveBeenCalled();
  });
});
