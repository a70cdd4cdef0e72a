// The grammar, code splitting and previews are shared with the chat server: contract/messageText.
export { emoticonReference, parseEmoticonReference } from '../emoji/emoticonReference';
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
export { HIDDEN_EMOTICON_PICTURE, HIDDEN_EMOTICON_TEXT } from './hiddenEmoticon';
export { EmoticonPicture } from './EmoticonPicture';
export type { EmoticonPictureProps } from './EmoticonPicture';
export { MessageText } from './MessageText';
export type { MessageTextProps } from './MessageText';
