/*
 * Drives the two-stage withdrawal panel with scripted answers for the server's leave call and the
 * browser sign-in, and reads the session store's phase for the outcome. In both tests the first
 * leave is refused with REAUTH_REQUIRED_CODE, which sends the flow to the browser. One run lets
 * that sign-in succeed and ends signed out; the other cancels it and stays signed in.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { REAUTH_REQUIRED_CODE } from '../../../contract/api';
import type { SignInResult } from '../../../contract/bridge';
import { deferred } from '../../chat/testing/harness';
import { ApiError } from '../../core/api/apiError';
import { renderProfiles } from '../testing/renderProfiles';
import { Withdrawal } from './Withdrawal';

describe('leaving the service', () => {
  it('goes through the second stage, a browser re-authentication, and ends signed out', async () => {
    const { harness } = renderProfiles(<Withdrawal />);
    const events = userEvent.setup();
    // Held open so the waiting label and notice can be checked before the sign-in answers.
    const browser = deferred<SignInResult>();
    // Refuses one call only; the repeat after the sign-in gets the harness's own answer.
    harness.api.leave.mockRejectedValueOnce(new ApiError(REAUTH_REQUIRED_CODE, '본인 확인이 필요합니다.', 401));
    harness.signIn.reauthenticate.mockReturnValueOnce(browser.promise);

    await events.click(screen.getByRole('button', { name: '탈퇴하기' }));
    expect(screen.getByText(/되돌릴 수 없습니다/)).toBeInTheDocument();
    await events.click(screen.getByRole('button', { name: '탈퇴' }));
    expect(await screen.findByRole('button', { name: '본인 확인 중…' })).toBeDisabled();
    expect(screen.getByText(/브라우저에서 통합계정에 다시 로그인하면/)).toBeInTheDocument();

    browser.resolve({ ok: true, error: null });
    await waitFor(() => expect(harness.store.getState().phase).toBe('signedOut'));
    // One refused call and one repeat after the sign-in, without a second press of the button.
    expect(harness.api.leave).toHaveBeenCalledTimes(2);
  });

  it('shows why it stopped when the browser sign-in was cancelled, and returns to the first stage on "취소"', async () => {
    const { harness } = renderProfiles(<Withdrawal />);
    const events = userEvent.setup();
    harness.api.leave.mockRejectedValueOnce(new ApiError(REAUTH_REQUIRED_CODE, '본인 확인이 필요합니다.', 401));
    harness.signIn.reauthenticate.mockResolvedValueOnce({ ok: false, error: null, reason: 'cancelled' });
    await events.click(screen.getByRole('button', { name: '탈퇴하기' }));
    await events.click(screen.getByRole('button', { name: '탈퇴' }));
    // The alert paragraph is present in the second stage even without an error, so its text has to
    // be checked, not its presence.
    expect((await screen.findByRole('alert')).textContent).not.toBe('');
    expect(harness.store.getState().phase).toBe('ready');
    await events.click(screen.getByRole('button', { name: '취소' }));
    expect(screen.getByRole('button', { name: '탈퇴하기' })).toBeInTheDocument();
  });
});
