/*
 * Renders the settings tab alone and checks what its controls do to the UI store, the preferences
 * and the shell calls. The shell's answers are scripted per case, which covers a known account
 * address, an empty one and running with no shell at all.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderScreens } from '../window/testing/testScreens';
import { SettingsPanel } from './SettingsPanel';

describe('settings panel', () => {
  it('opens the preferences window, toggles dark mode and closes back to the chats', async () => {
    const { ui, calls, core } = renderScreens(<SettingsPanel />, { chat: { connected: false } });
    expect(screen.getByText('연결 끊김')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: /환경설정/ }));
    // On the desktop, opening the "prefs" modal ends up as a window of its own.
    expect(calls.openProfileWindow).toHaveBeenCalledWith('prefs');
    await userEvent.click(screen.getByRole('switch', { name: '다크 모드' }));
    expect(core.preferences.getState().theme).toBe('dark');
    expect(screen.getByRole('switch', { name: '다크 모드' })).toBeChecked();
    // Only the panel is mounted, so changing the tab alters the store without removing the panel,
    // and its close button is still there below.
    await userEvent.click(screen.getByRole('button', { name: /내 프로필 편집/ }));
    expect(ui.getState().tab).toBe('profile');
    await userEvent.click(screen.getByRole('button', { name: '닫기' }));
    expect(ui.getState().tab).toBe('chats');
  });

  // The second value is the number of matching buttons: an empty address makes the row render
  // nothing, hence 0.
  it.each([
    ['https://id.example.test/weblogin/accounts', 1],
    ['', 0],
  ])('shows "통합계정 관리" only when the account page is known (%j)', async (accountUrl, count) => {
    const { calls } = renderScreens(<SettingsPanel />, { bridgeAnswers: { 'auth.accountUrl': accountUrl, getInfo: { version: '0.1.1', platform: 'linux', isDev: false } } });
    // The version arrives with the same round of answers: once it shows, the account page has been heard too.
    expect(await screen.findByText('0.1.1 (데스크톱 앱)')).toBeInTheDocument();
    expect(calls['auth.accountUrl']).toHaveBeenCalled();
    expect(screen.queryAllByRole('button', { name: /통합계정 관리/ })).toHaveLength(count);
  });

  it('says "웹" and offers no update button without the shell', () => {
    renderScreens(<SettingsPanel />, { desktop: false });
    expect(screen.getByText('웹')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '업데이트 확인' })).toBeNull();
  });
});
