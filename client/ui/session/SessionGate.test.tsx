/*
 * Runs `SessionGate` on a fake core and checks which screen a session phase leads to, when the
 * user stores are reset and when a window closes itself. The harness mocks are set before
 * rendering, since mounting the gate starts the restore at once. From there the phase changes
 * through the mocked replies or through the session hooks the harness exposes. The second group
 * reaches the sign-in screen through the same gate, so it covers the way from start to login as
 * well.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { WindowStart } from '../../../contract/windows';
import { ApiError } from '../../core/api/apiError';
import { USER } from '../../core/testing/sessionHarness';
import { unsupportedSignInAdapter } from '../../core/session/signInAdapter';
import { CoreContext } from '../../core/coreContext';
import { fakeCore } from '../../core/testing/fakeCore';
import { SessionGate } from './SessionGate';

/**
 * With the default empty `views`, `ready` falls back to the "준비 중" note, which several tests await
 * as the sign that the restore has finished.
 */
function renderGate(setup: ReturnType<typeof fakeCore>, views = {}) {
  return render(
    <CoreContext value={setup.core}>
      <SessionGate views={views} />
    </CoreContext>,
  );
}

const ME = { ...USER, email: 'kim@example.test' };

describe('SessionGate', () => {
  it('shows the sign-in screen after a start with an empty vault, without any server request', async () => {
    const setup = fakeCore();
    // Without a stored session the restore ends in `signedOut` before it asks the server anything;
    // the two `not.toHaveBeenCalled` checks below hold it to that.
    setup.harness.signIn.hasSession.mockResolvedValue(false);
    renderGate(setup);
    expect(screen.getByRole('status', { name: '불러오는 중' })).toBeInTheDocument();
    expect(await screen.findByRole('button', { name: '통합계정으로 로그인' })).toBeEnabled();
    expect(screen.getByRole('img', { name: '누리봄' })).toBeInTheDocument();
    expect(setup.harness.api.idpStatus).not.toHaveBeenCalled();
    expect(setup.harness.api.me).not.toHaveBeenCalled();
    expect(setup.resets).toEqual(['reset']);
  });

  it('shows the window kind view in ready, "준비 중" where none exists yet', async () => {
    // The `views` map passed below has only `main`, so a `room` window finds no view of its own.
    const setup = fakeCore({ start: { kind: 'room', roomId: 'r1' } });
    renderGate(setup, { main: () => <p>메인</p> });
    expect(await screen.findByText('준비 중')).toBeInTheDocument();
    const main = fakeCore();
    renderGate(main, { main: () => <p>메인</p> });
    expect(await screen.findByText('메인')).toBeInTheDocument();
  });

  it('resets the user stores when the own user id becomes empty', async () => {
    const setup = fakeCore();
    renderGate(setup);
    await screen.findByText('준비 중');
    expect(setup.resets).toEqual(['reset']);
    act(() => setup.harness.hooks.unauthorized?.());
    expect(await screen.findByText('세션이 만료되었습니다. 다시 로그인해 주세요.')).toBeInTheDocument();
    // The first entry is the reset at start; losing the session adds the second.
    expect(setup.resets).toEqual(['reset', 'reset']);
  });

  it.each([
    ['signedOut', true],
    ['offline', false],
  ])('a secondary window entering %s closes itself: %s', async (phase, closes) => {
    const setup = fakeCore({ start: { kind: 'note', noteId: 'n1' } });
    // Only the sign-out closes the window: a `NETWORK` failure ends in `offline` and leaves it
    // open, where the screen can retry.
    if (phase === 'offline') setup.harness.api.idpStatus.mockRejectedValue(new ApiError('NETWORK', '서버에 연결할 수 없습니다. 인터넷 연결을 확인해 주세요.', 0));
    else setup.harness.signIn.hasSession.mockResolvedValue(false);
    renderGate(setup);
    // Both phases draw a level-one heading, so the same wait serves either row.
    await screen.findByRole('heading', { level: 1 });
    // Lets pending microtasks run before the count, so a late close would still be seen in the row
    // that expects none.
    await act(() => Promise.resolve());
    expect(setup.desktop.calls['window.close']).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it('keeps the main window open when signed out elsewhere, showing the sign-in screen without a message', async () => {
    const setup = fakeCore();
    renderGate(setup);
    await screen.findByText('준비 중');
    // The `logout` reason brings no message, unlike the expired session above, which explains
    // itself on the sign-in screen.
    act(() => setup.harness.hooks.changed?.({ signedIn: false, reason: 'logout' }));
    expect(await screen.findByRole('button', { name: '통합계정으로 로그인' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(setup.desktop.calls['window.close']).not.toHaveBeenCalled();
  });

  it.each<[string, WindowStart]>([
    ['onboarding', { kind: 'room', roomId: 'r1' }],
    ['banned', { kind: 'profile', profile: 'my', userId: null }],
  ])('a secondary window in %s closes itself', (phase, start) => {
    const setup = fakeCore({ start, session: { phase: 'ready', me: ME } });
    // The restore hangs on this promise, so the hook called below is what decides the phase.
    setup.harness.api.idpStatus.mockReturnValue(new Promise(() => undefined));
    renderGate(setup);
    act(() => (phase === 'onboarding' ? setup.harness.hooks.onboarding?.() : setup.harness.hooks.banned?.()));
    expect(setup.desktop.calls['window.close']).toHaveBeenCalledTimes(1);
  });
});

describe('SignInScreen', () => {
  it('signs in visibly and shows the browser wait with a cancel button', async () => {
    const setup = fakeCore();
    setup.harness.signIn.hasSession.mockResolvedValue(false);
    // Never settles, which keeps the screen in its waiting state until the cancel button is
    // pressed.
    setup.harness.signIn.login.mockReturnValue(new Promise(() => undefined));
    renderGate(setup);
    await userEvent.click(await screen.findByRole('button', { name: '통합계정으로 로그인' }));
    // The screen calls `login(false)`, and the choice ends up stored as `'0'`.
    expect(setup.local.values.get('chatting.loginInvisible')).toBe('0');
    expect(screen.getByText('브라우저에서 로그인을 마쳐 주세요.')).toBeInTheDocument();
    expect(screen.getByText('로그인이 끝나면 자동으로 돌아옵니다.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '취소' }));
    expect(setup.harness.signIn.cancelLogin).toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '통합계정으로 로그인' })).toBeEnabled();
  });

  it('disables sign-in and says why in a build without the bridge', async () => {
    const setup = fakeCore({ session: { phase: 'signedOut' } });
    // Swapped before rendering, because the screen reads `supported` from the core it gets through
    // the context.
    setup.core.signIn = unsupportedSignInAdapter();
    setup.harness.signIn.hasSession.mockResolvedValue(false);
    renderGate(setup);
    expect(await screen.findByRole('button', { name: '통합계정으로 로그인' })).toBeDisabled();
    expect(screen.getByText('브라우저에서는 아직 로그인할 수 없습니다. 데스크톱·모바일 앱을 이용해 주세요.')).toBeInTheDocument();
  });

  it('shows a server message as text, never as markup', async () => {
    const setup = fakeCore();
    setup.harness.api.idpStatus.mockRejectedValue(new ApiError('40000', '<img src=x onerror=alert(1)>잘못된 요청', 400));
    const { container } = renderGate(setup);
    expect(await screen.findByRole('alert')).toHaveTextContent('<img src=x onerror=alert(1)>잘못된 요청');
    // The text check alone would not prove that no element was created, so the tree is searched as
    // well.
    expect(container.querySelector('img[src="x"]')).toBeNull();
  });
});
