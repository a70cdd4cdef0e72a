export { ScreensProvider } from './ScreensProvider';
export type { ScreensProviderProps } from './ScreensProvider';
export { ScreensContext, useScreens, useSlots } from './screensContext';
export type { CountSource, FrameSlots, ScreensEnv } from './screensContext';
export { ChatStoreContext, useChat, useChatStore } from './chatStoreContext';
export type { ScreenChatState, ScreenChatStore } from './chatStoreContext';
export { createUiStore, MODAL_CLOSE_MS, MODAL_NAMES, REPORT_TYPES } from './uiStore';
export type {
  ModalName,
  ReportTarget,
  UiState,
  UiActions,
  UiStore,
  UiStoreState,
  ViewerItem,
} from './uiStore';
export { UiStoreContext, useUi, useUiStore } from './uiContext';
export { createWindowUi } from './windowUi';
