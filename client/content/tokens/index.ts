export {
  MENTION_FALLBACK_NAME,
  emoticonToken,
  mentionToken,
  mentionedUserIds,
  mentionsToText,
  tokensToShortcodes,
} from './grammar';
export { emoticonReference, parseEmoticonReference } from '../emoji/emoticonReference';
export { splitCode } from './splitCode';
export type { CodeSegment } from './splitCode';
export { displaySegments, segmentText, segmentsText } from './displaySegments';
export type { DisplayOptions, DisplaySegment } from './displaySegments';
export { isEmojiOnly } from './emojiOnly';
export { composerToContent, contentToComposer, expandShortcodes, insertMentionTokens } from './composerText';
export {
  EMOTICON_SUGGESTION_LIMIT,
  MEMBER_SUGGESTION_LIMIT,
  findMentionQuery,
  suggestEmoticons,
  suggestMembers,
} from './suggestions';
export type { MentionQuery } from './suggestions';
export { CODE_PREVIEW, codePreview, contentPreviewText } from './previewText';
export { HIDDEN_EMOTICON_PICTURE, HIDDEN_EMOTICON_TEXT } from './hiddenEmoticon';
export { EmoticonPicture } from './EmoticonPicture';
export type { EmoticonPictureProps } from './EmoticonPicture';
export { MessageText } from './MessageText';
export type { MessageTextProps } from './MessageText';
