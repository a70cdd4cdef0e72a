export { MainFrame } from './frame/MainFrame';
export { RoomWindowFrame } from './frame/RoomWindowFrame';
export { ErrorBoundary } from './frame/ErrorBoundary';
export type { ErrorBoundaryProps } from './frame/ErrorBoundary';
export { OpacitySlider, ROOM_OPACITY_TITLE, NOTE_OPACITY_TITLE } from './frame/OpacitySlider';
export { ComingSoonView } from './frame/ComingSoonView';
export { frameLayout, paneToggle, TWO_PANE_MIN_WIDTH } from './frame/layout';
export { switchPaneMode } from './frame/paneSwitch';
export { ChatList } from './chatList/ChatList';
