/**
 * The Korean wording for a deleted message, shared through the format index.
 */
export const DELETED_MESSAGE_TEXT = '삭제된 메시지입니다';
