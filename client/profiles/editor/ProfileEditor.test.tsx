/*
 * Drives the rendered editor as a user would and watches the mocked api, the close callback and
 * the local store. The cases cover a name refused before sending, a complete save, and the avatar
 * size limit from both sides. Each test calls renderEditor first, since it mounts the editor and
 * returns the handles the rest relies on.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { PROFILE_LIMITS } from '../../../contract/fieldRules';
import { renderProfiles } from '../testing/renderProfiles';
import { ProfileEditor } from './ProfileEditor';

function renderEditor() {
  const closed: string[] = [];
  const view = renderProfiles(<ProfileEditor onClose={() => closed.push('closed')} />);
  // With `applyAccept` off, user-event hands over chosen files without filtering them by the
  // input's accept list.
  return { ...view, closed, events: userEvent.setup({ applyAccept: false }) };
}

const picture = (size: number) => new File([new Uint8Array(size)], 'me.png', { type: 'image/png' });

describe('the profile editor', () => {
  it('sends nothing for a name of spaces only', async () => {
    const { events, harness, closed } = renderEditor();
    // The field starts out with the user's nickname, so it is emptied before the spaces are typed.
    await events.clear(screen.getByRole('textbox', { name: '이름' }));
    await events.type(screen.getByRole('textbox', { name: '이름' }), '   ');
    await events.click(screen.getByRole('button', { name: '확인' }));
    expect(screen.getByText('이름을 입력해 주세요.')).toBeInTheDocument();
    expect(harness.api.updateProfile).not.toHaveBeenCalled();
    expect(closed).toEqual([]);
  });

  it('saves a 200-character status, tells the other windows and closes', async () => {
    const { events, harness, closed, local } = renderEditor();
    const status = screen.getByRole('textbox', { name: '상태메시지' });
    expect(status).toHaveAttribute('maxLength', String(PROFILE_LIMITS.statusMessage));
    await events.click(status);
    await events.paste('가'.repeat(200));
    await events.click(screen.getByRole('button', { name: '확인' }));
    // Closing is the last step of a successful save, so once it is seen the api call and the
    // announcement can be checked without waiting.
    await waitFor(() => expect(closed).toEqual(['closed']));
    expect(harness.api.updateProfile).toHaveBeenCalledWith(expect.objectContaining({ statusMessage: '가'.repeat(200), nickname: '김누리' }));
    expect(local.store.getItem('nuribom.meUpdated')).not.toBeNull();
  });

  it('refuses a 6 MB avatar before sending and sends one of exactly 5,242,880 bytes', async () => {
    const { events, harness } = renderEditor();
    const chooser = screen.getByLabelText('프로필 사진 파일');
    await events.upload(chooser, picture(6 * 1024 * 1024));
    expect(screen.getByText('프로필 사진은 5MB 이하만 올릴 수 있습니다.')).toBeInTheDocument();
    expect(harness.api.uploadAvatar).not.toHaveBeenCalled();
    // The limit itself passes because the check is `size > avatarBytes`: 5,242,880 is sent, while
    // 6,291,456 was refused.
    await events.upload(chooser, picture(PROFILE_LIMITS.avatarBytes));
    await waitFor(() => expect(harness.api.uploadAvatar).toHaveBeenCalledTimes(1));
  });
});
