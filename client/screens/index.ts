export { MainFrame } from './frame/MainFrame';
export { RoomWindowFrame } from './frame/RoomWindowFrame';
export { ErrorBoundary } from './frame/ErrorBoundary';
export type { ErrorBoundaryProps } from './frame/ErrorBoundary';
export { OpacitySlider, ROOM_OPACITY_TITLE, NOTE_OPACITY_TITLE } from './frame/OpacitySlider';
export { ComingSoonView } from './frame/ComingSoonView';
export { DialogFrame } from './frame/DialogFrame';
export { frameLayout, paneToggle, TWO_PANE_MIN_WIDTH } from './frame/layout';
export { switchPaneMode } from './frame/paneSwitch';
export { ChatList } from './chatList/ChatList';
export { ScreensProvider } from './context/ScreensProvider';
export type { ScreensProviderProps } from './context/ScreensProvider';
export { ScreensContext, useScreens, useSlots } from './context/screensContext';
export type { CountSource, FrameSlots, ScreensEnv } from './context/screensContext';
export { ChatStoreContext, useChat, useChatStore } from './context/chatStoreContext';
export type { ScreenChatState, ScreenChatStore } from './context/chatStoreContext';
export type { ReadableStore } from './context/readableStore';
export { createUiStore, MODAL_CLOSE_MS, MODAL_NAMES, REPORT_TYPES } from './ui/uiStore';
export type {
  ModalName,
  ReportTarget,
  UiState,
  UiActions,
  UiStore,
  UiStoreState,
  ViewerItem,
} from './ui/uiStore';
export { UiStoreContext, useUi, useUiStore } from './ui/uiContext';
export { createWindowUi } from './ui/windowUi';
