import type { ProfileUpdate, User } from '../../../contract/records';
import { checkField, isBlankText, PROFILE_LIMITS } from '../../../contract/fieldRules';

/** The picture types a profile picture may have. */
export const AVATAR_TYPES = 'image/png,image/jpeg,image/webp,image/gif';

export const LIMIT_TEXTS = {
  avatar: '프로필 사진은 5MB 이하만 올릴 수 있습니다.',
  photo: '사진은 10MB 이하만 올릴 수 있습니다.',
  nameBlank: '이름을 입력해 주세요.',
  nameLong: `이름은 ${PROFILE_LIMITS.nickname}자까지 쓸 수 있습니다.`,
} as const;

/** The message for an avatar file too large to send, or null when it may go. */
export function avatarRefusal(file: Blob): string | null {
  return file.size > PROFILE_LIMITS.avatarBytes ? LIMIT_TEXTS.avatar : null;
}

export function photoRefusal(file: Blob): string | null {
  return file.size > PROFILE_LIMITS.photoBytes ? LIMIT_TEXTS.photo : null;
}

/** The editor's fields as typed. `birthday` is null while the date field was left alone. */
export type EditorFields = {
  nickname: string;
  statusMessage: string;
  contactEmail: string;
  phone: string;
  birthday: string | null;
};

/**
 * What the editor sends, or why it sends nothing. The same checks as the chat server's, so a refusal
 * shows before anything leaves; the length limits are also the fields' `maxLength`.
 */
export function editorUpdate(fields: EditorFields, me: User): { ok: true; update: ProfileUpdate } | { ok: false; message: string } {
  const nickname = fields.nickname.trim();
  if (isBlankText(nickname)) return { ok: false, message: LIMIT_TEXTS.nameBlank };
  if ([...nickname].length > PROFILE_LIMITS.nickname) return { ok: false, message: LIMIT_TEXTS.nameLong };
  const checks = [
    checkField('nickname', nickname),
    checkField('statusMessage', fields.statusMessage),
    checkField('contactEmail', fields.contactEmail),
    checkField('phone', fields.phone),
  ];
  const refused = checks.find((check) => !check.ok);
  if (refused && !refused.ok) return { ok: false, message: refused.message };
  return {
    ok: true,
    update: {
      nickname,
      statusMessage: fields.statusMessage,
      contactEmail: fields.contactEmail.trim(),
      // A birthday the date field cannot show (one without a year) stays as stored unless the field was changed.
      birthday: fields.birthday ?? me.birthday ?? '',
      phone: fields.phone.trim(),
    },
  };
}
