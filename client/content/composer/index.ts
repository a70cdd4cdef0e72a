export { Composer } from './Composer';
export type { ComposerProps } from './Composer';
export { ComposerServicesContext, useComposerServices } from './composerServices';
export type { ComposerChatState, ComposerServices } from './composerServices';
export { createTypingSignals, TYPING_REPEAT_MS, TYPING_STOP_MS } from './typingSignals';
export type { TypingSignals } from './typingSignals';
export { readDraft, saveDraft } from './drafts';
