/*
 * Runs the lock screen against a fake core whose local values already hold a PIN hash and the
 * locked flag. Digits go in through the real input and the check is asynchronous, so the cases
 * wait before looking at the outcome. They look at the drawn dialog, the preferences state or
 * both.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { hashPin } from '../../core/lock/pinHash';
import { USER } from '../../core/testing/sessionHarness';
import type { SessionPhase } from '../../core/session/sessionStore';
import { CoreContext } from '../../core/coreContext';
import { FAST_PIN_ROUNDS, fakeCore } from '../../core/testing/fakeCore';
import { LockScreen } from './LockScreen';

/**
 * The PIN is 2580 throughout. The hash has to be ready before the core is built, because the core
 * receives it as a starting value. A profile is supplied only in the ready phase.
 */
async function lockedCore(phase: SessionPhase = 'ready') {
  const hash = await hashPin('2580', FAST_PIN_ROUNDS);
  const setup = fakeCore({
    session: { phase, me: phase === 'ready' ? { ...USER, email: null } : null },
    local: { 'nuribom.lockHash': hash, 'nuribom.locked': '1' },
  });
  render(
    <CoreContext value={setup.core}>
      <LockScreen />
    </CoreContext>,
  );
  return setup;
}

describe('LockScreen', () => {
  it('is not shown on the sign-in screen even when locked, and appears on ready', async () => {
    const setup = await lockedCore('signedOut');
    expect(screen.queryByRole('dialog', { name: '잠금모드' })).toBeNull();
    act(() => setup.harness.store.setState({ phase: 'ready', me: { ...USER, email: null } }));
    expect(screen.getByRole('dialog', { name: '잠금모드' })).toBeInTheDocument();
    expect(screen.getByText('비밀번호 4자리를 입력하세요')).toBeInTheDocument();
    // The panel focuses its input 50 ms after mounting, so by 60 ms that timer has fired.
    await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
    expect(screen.getByLabelText('잠금 비밀번호')).toHaveFocus();
  });

  it('drops letters and waits for the fourth digit, then unlocks with the right PIN', async () => {
    const setup = await lockedCore();
    const input = screen.getByLabelText('잠금 비밀번호');
    // The letter is dropped, which leaves three digits; no check starts until the 0 arrives.
    await userEvent.type(input, '25a8');
    expect(input).toHaveValue('258');
    expect(setup.core.preferences.getState().locked).toBe(true);
    await userEvent.type(input, '0');
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByRole('dialog', { name: '잠금모드' })).toBeNull();
    // Unlocking removes the key instead of storing another value under it.
    expect(setup.local.values.has('nuribom.locked')).toBe(false);
  });

  it('checks six pasted digits at once by their first four', async () => {
    const setup = await lockedCore();
    const input = screen.getByLabelText('잠금 비밀번호');
    // Raised from 4 so that the input's own limit does not cut the paste, and all six digits reach
    // the change handler.
    input.setAttribute('maxlength', '10');
    await userEvent.click(input);
    await userEvent.paste('258099');
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(setup.core.preferences.getState().locked).toBe(false);
  });

  it('shows the wrong-PIN line, empties the input and lets the user try again', async () => {
    const setup = await lockedCore();
    const input = screen.getByLabelText('잠금 비밀번호');
    await userEvent.type(input, '1111');
    expect(await screen.findByText('비밀번호가 맞지 않습니다')).toBeInTheDocument();
    expect(input).toHaveValue('');
    // A single new digit clears the wrong state and brings the prompt back, while the lock stays
    // on.
    await userEvent.type(input, '2');
    expect(screen.getByText('비밀번호 4자리를 입력하세요')).toBeInTheDocument();
    expect(setup.core.preferences.getState().locked).toBe(true);
  });
});
