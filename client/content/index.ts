// What the other features use of message content: text rendering, the emoji picker and its recent list.
export { MessageText, type MessageTextProps } from './tokens/MessageText';
export { EmojiPanel, type EmojiPanelProps } from './emoji/EmojiPanel';
export { recentEmojiStore } from './emoji/recentEmojis';
export { emoticonImagePath } from './emoticons/libraryEntries';
