/*
 * Checks the editor's validation as plain functions, without rendering anything. One table lists
 * single bad fields with the exact message each must give; the other cases pin what is trimmed,
 * what is kept, and the avatar size boundary. All editorUpdate cases start from the same valid
 * fields and the same user.
 */
import { describe, expect, it } from 'vitest';
import type { User } from '../../../contract/records';
import { PROFILE_LIMITS } from '../../../contract/fieldRules';
import { avatarRefusal, editorUpdate, type EditorFields } from './profileLimits';

/**
 * The birthday has no year, the form a date field cannot show, so the tests can tell whether it
 * survives a save.
 */
const me: User = { id: 'u1', username: 'minji', nickname: '민지', avatarUrl: null, presence: 'online', statusMessage: null, birthday: '--05-07' };
/**
 * Unchanged, these fields pass every check, so a refusal comes from the one field a case
 * overrides.
 */
const fields = (changes: Partial<EditorFields> = {}): EditorFields => ({
  nickname: '민지',
  statusMessage: '',
  contactEmail: '',
  phone: '',
  birthday: null,
  ...changes,
});

describe('the editor before it sends', () => {
  it.each([
    ['a name of spaces only', { nickname: '   ' }, '이름을 입력해 주세요.'],
    ['a name of 33 characters', { nickname: '가'.repeat(33) }, '이름은 32자까지 쓸 수 있습니다.'],
    ['a phone with letters', { phone: '010-abc' }, '전화번호는 숫자와 빈칸, + - ( ) 기호로만 적어 주세요.'],
    ['a mail without a domain', { contactEmail: 'minji@' }, '메일 주소 형식이 올바르지 않습니다.'],
    ['a status with a line break', { statusMessage: '안녕\n하세요' }, '상태메시지에는 줄바꿈이나 제어 문자를 쓸 수 없습니다.'],
  ])('refuses %s', (_case, changes, message) => {
    expect(editorUpdate(fields(changes), me)).toEqual({ ok: false, message });
  });

  it('sends the trimmed fields, the status as typed, and keeps a birthday without a year the field left alone', () => {
    // Name, phone and mail lose their outer spaces; the status keeps them. The null birthday makes
    // the stored "--05-07" go out.
    const sent = editorUpdate(fields({ nickname: ' 김민지 ', statusMessage: ' 회의 중 ', phone: ' 010-1234-5678 ', contactEmail: ' m@example.com ' }), me);
    expect(sent).toEqual({
      ok: true,
      update: { nickname: '김민지', statusMessage: ' 회의 중 ', phone: '010-1234-5678', contactEmail: 'm@example.com', birthday: '--05-07' },
    });
    // A typed date takes precedence over the stored one.
    expect(editorUpdate(fields({ birthday: '1990-05-07' }), me)).toMatchObject({ update: { birthday: '1990-05-07' } });
  });

  it('refuses an avatar over 5 MB and lets exactly 5,242,880 bytes go', () => {
    expect(avatarRefusal(new Blob([new Uint8Array(6 * 1024 * 1024)]))).toBe('프로필 사진은 5MB 이하만 올릴 수 있습니다.');
    expect(avatarRefusal(new Blob([new Uint8Array(PROFILE_LIMITS.avatarBytes)]))).toBeNull();
  });
});
