export {
  EMOTICON_TOKEN_SOURCE,
  LINK_SOURCE,
  MENTION_FALLBACK_NAME,
  MENTION_TOKEN_SOURCE,
  NAME_CHAR,
  SHORTCODE_SOURCE,
  emoticonToken,
  isEmoticonName,
  mentionToken,
  mentionedUserIds,
  mentionsToText,
  pattern,
  relabelMentions,
  tokensToShortcodes,
} from './grammar';
export { splitCode } from './splitCode';
export type { CodeSegment } from './splitCode';
export { CODE_PREVIEW, codePreview, contentPreviewText } from './codePreview';
export { messagePreview, previewTexts, roomPreviewText } from './messagePreview';
export type { PreviewSource } from './messagePreview';
export { cleanMessageBody } from './messageBody';
