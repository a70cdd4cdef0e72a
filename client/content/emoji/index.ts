export { EmojiPanel } from './EmojiPanel';
export type { EmojiPanelProps } from './EmojiPanel';
export { EMOJI_GROUPS, emojiName } from './builtinEmoji';
export type { EmojiEntry, EmojiGroup, EmojiGroupKey } from './builtinEmoji';
export {
  RECENT_EMOJI_LIMIT,
  recentEmojiStore,
  readRecentEmojis,
  recordRecentEmoji,
  withRecent,
} from './recentEmojis';
export type { RecentEmojiStore } from './recentEmojis';
export { COMPANY_SET_FALLBACK_NAME, companyEmojiSets, findLibraryEmoticon } from './companySets';
export type { CompanyEmojiSet, PackedEmoticon } from './companySets';
export { emoticonReference, parseEmoticonReference } from './emoticonReference';
export { searchCells } from './emojiPanelModel';
