/*
 * Drives the preferences dialog through its visible controls and checks the results in the
 * preferences store, the local store and the recorded shell calls. Most cases seed the key that
 * picks the first section, which spares them the navigation column. The PIN cases follow the form
 * from refused input through setting, changing and clearing. Elements are found by their Korean
 * labels, so rewording a label in the dialog breaks the tests that look for it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderScreens } from '../window/testing/testScreens';
import { PrefsDialog } from './PrefsDialog';

/**
 * The opener writes a section id here before the dialog mounts.
 */
const SECTION_KEY = 'nuribom.prefsSection';

/**
 * Seeds the local store before rendering, because the dialog reads its start section on the first
 * render only. The start kind "profile" makes it behave as a window of its own.
 */
function renderPrefs(local: Record<string, string> = {}) {
  return renderScreens(<PrefsDialog />, { local, start: { kind: 'profile', profile: 'prefs', userId: null } });
}

describe('preferences start section', () => {
  // The last row holds an id that matches no section: it lands on "화면" instead of failing, and the
  // key is still removed.
  it.each([
    ['security', '보안'],
    ['about', '정보'],
    ['nonsense', '화면'],
  ])('opens at the section the opener stored (%s) and forgets it', (stored, label) => {
    const { local } = renderPrefs({ [SECTION_KEY]: stored });
    expect(screen.getByRole('button', { name: label })).toHaveAttribute('aria-current', 'page');
    expect(screen.getByRole('region', { name: label })).toBeInTheDocument();
    expect(local.store.getItem(SECTION_KEY)).toBeNull();
  });

  it('opens at "화면" the next time, once the opener’s choice was used', () => {
    const first = renderPrefs({ [SECTION_KEY]: 'security' });
    first.unmount();
    renderScreens(<PrefsDialog />, { start: { kind: 'profile', profile: 'prefs', userId: null } });
    expect(screen.getByRole('region', { name: '화면' })).toBeInTheDocument();
  });
});

describe('security section PIN form', () => {
  // Waits for the first field because, when changing a PIN, the form appears only after the
  // current one has been checked. Enter belongs to the second field, the only one of the two that
  // saves.
  async function typePins(first: string, second: string) {
    await userEvent.type(await screen.findByPlaceholderText('새 비밀번호 4자리'), first);
    await userEvent.type(screen.getByPlaceholderText('한 번 더 입력'), `${second}{Enter}`);
  }

  // In the first row "12a3" loses its letter and becomes "123". Both fields then agree, yet three
  // digits are too few. In the second row both have four digits but differ.
  it.each([
    ['12a3', '123', '숫자 4자리를 입력하세요.'],
    ['1234', '4321', '두 번 입력한 비밀번호가 다릅니다.'],
  ])('refuses %s / %s', async (first, second, message) => {
    const { core } = renderPrefs({ [SECTION_KEY]: 'security' });
    await userEvent.click(screen.getByRole('button', { name: '비밀번호 설정' }));
    expect(screen.getByPlaceholderText('새 비밀번호 4자리')).toHaveFocus();
    await typePins(first, second);
    // No waiting query is needed: the form check runs before the save reaches its first await.
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    // A refused entry must leave no PIN behind.
    expect(core.preferences.getState().lockHash).toBeNull();
  });

  it('keeps only digits in the fields', async () => {
    renderPrefs({ [SECTION_KEY]: 'security' });
    await userEvent.click(screen.getByRole('button', { name: '비밀번호 설정' }));
    const field = screen.getByPlaceholderText('새 비밀번호 4자리');
    // The letters are dropped as they are typed, leaving 1, 2, 3, 4; the field is then full, so 5,
    // 6 and 7 have no effect.
    await userEvent.type(field, '1a2b34567');
    expect(field).toHaveValue('1234');
  });

  it('sets a PIN, then changes and clears it only after the current PIN', async () => {
    const { core } = renderPrefs({ [SECTION_KEY]: 'security' });
    await userEvent.click(screen.getByRole('button', { name: '비밀번호 설정' }));
    await typePins('1234', '1234');
    // The summary returns only after the PIN is stored and the form closed, so this wait must come
    // before the check below.
    await screen.findByText('설정됨');
    expect(await core.lock.checkPin('1234')).toBe(true);

    await userEvent.click(screen.getByRole('button', { name: '비밀번호 변경' }));
    await userEvent.type(screen.getByPlaceholderText('지금 비밀번호 4자리'), '9999{Enter}');
    expect(await screen.findByRole('alert')).toHaveTextContent('지금 비밀번호가 맞지 않습니다.');
    // A wrong current PIN must not open the form for a new one.
    expect(screen.queryByPlaceholderText('새 비밀번호 4자리')).toBeNull();
    const current = screen.getByPlaceholderText('지금 비밀번호 4자리');
    // The rejected 9999 stays in the field and already fills its four places, so it has to be
    // cleared before typing again.
    await userEvent.clear(current);
    await userEvent.type(current, '1234{Enter}');
    await typePins('5678', '5678');
    await screen.findByText('설정됨');
    expect(await core.lock.checkPin('5678')).toBe(true);

    await userEvent.click(screen.getByRole('button', { name: '비밀번호 지우기' }));
    // 1234 was right until the change above; its refusal shows that 5678 replaced it rather than
    // joining it.
    await userEvent.type(screen.getByPlaceholderText('지금 비밀번호 4자리'), '1234{Enter}');
    expect(await screen.findByRole('alert')).toHaveTextContent('지금 비밀번호가 맞지 않습니다.');
    expect(core.preferences.getState().lockHash).not.toBeNull();
    const again = screen.getByPlaceholderText('지금 비밀번호 4자리');
    await userEvent.clear(again);
    await userEvent.type(again, '5678{Enter}');
    await screen.findByText('설정 안 됨');
    expect(core.preferences.getState().lockHash).toBeNull();
  });
});

describe('screen and notification sections', () => {
  it('stores the font step and offers "보통으로" only away from step 1', async () => {
    const { local } = renderPrefs();
    expect(screen.queryByRole('button', { name: '보통으로' })).toBeNull();
    const slider = screen.getByRole('slider', { name: '글자 크기' });
    // Sets the range input's value directly, since a slider is not typed into.
    fireEvent.change(slider, { target: { value: '3' } });
    expect(local.store.getItem('nuribom.fontStep')).toBe('3');
    await userEvent.click(screen.getByRole('button', { name: '보통으로' }));
    // The reset writes step 1 to the store instead of removing the key.
    expect(local.store.getItem('nuribom.fontStep')).toBe('1');
    expect(screen.queryByRole('button', { name: '보통으로' })).toBeNull();
  });

  it('draws the preview in the chosen font and stores the theme mode', async () => {
    const { core } = renderPrefs();
    await userEvent.click(screen.getByRole('radio', { name: '명조' }));
    expect(screen.getByTestId('font-preview').style.fontFamily).toContain('Myeongjo');
    await userEvent.click(screen.getByRole('radio', { name: '다크' }));
    expect(core.preferences.getState().theme).toBe('dark');
  });

  it('hides the preview switch while notifications are off, keeping its value', async () => {
    // The stored "0" starts the preview switch in the off position, so that its value can be told
    // apart from one reset to on.
    const { core } = renderPrefs({ [SECTION_KEY]: 'notify', 'nuribom.notifyPreview': '0' });
    await userEvent.click(screen.getByRole('switch', { name: '새 메시지 알림' }));
    expect(core.preferences.getState().notify).toBe(false);
    expect(screen.queryByRole('switch', { name: '알림에 메시지 내용 보이기' })).toBeNull();
    await userEvent.click(screen.getByRole('switch', { name: '새 메시지 알림' }));
    // Still off after notifications went off and on again: hiding the switch did not touch the
    // stored choice.
    expect(screen.getByRole('switch', { name: '알림에 메시지 내용 보이기' })).not.toBeChecked();
  });
});

describe('about and account sections', () => {
  it('shows the connection, the desktop version and the server address behind "고급"', async () => {
    // Rendered directly because renderPrefs has no way to set the chat state.
    renderScreens(<PrefsDialog />, {
      local: { [SECTION_KEY]: 'about' },
      chat: { connected: true },
      start: { kind: 'profile', profile: 'prefs', userId: null },
    });
    expect(screen.getByText('연결됨')).toBeInTheDocument();
    // The match is on the whole text: with no version to show, only the platform words remain.
    expect(screen.getByText('데스크톱 앱')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '업데이트 확인' })).toBeEnabled();
    expect(screen.queryByText('https://chat.example.test')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '고급' }));
    expect(screen.getByText('https://chat.example.test')).toBeInTheDocument();
  });

  it('sends withdrawal to the main window when it runs as a window of its own', async () => {
    const { calls, local } = renderPrefs({ [SECTION_KEY]: 'account' });
    await userEvent.click(screen.getByRole('button', { name: '누리봄 탈퇴' }));
    // The request travels to the main window through the local store, and that window is then
    // brought up.
    expect(JSON.parse(local.store.getItem('nuribom.goto') ?? '{}')).toMatchObject({ tab: 'profile' });
    expect(calls.showMain).toHaveBeenCalled();
  });

  it('shows "통합계정 관리" only when the shell names the account page', async () => {
    renderPrefs({ [SECTION_KEY]: 'account' });
    // The row appears only once the account address has arrived, so the check is repeated until
    // then.
    await waitFor(() => expect(screen.getByRole('button', { name: /통합계정 관리/ })).toBeInTheDocument());
  });
});
