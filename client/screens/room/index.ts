import { lazyScreen } from '../../ui/lazyScreen';

export type { RoomViewProps } from './RoomView';
/** The room screens come on first use: at once in a room window, when a room first opens inline in the main one. */
export const RoomView = lazyScreen(() => import('./RoomView').then((module) => module.RoomView));
export { RoomServicesContext, useRoomServices } from './roomServices';
export { createRoomServices } from './createRoomServices';
export type { RoomServicesOptions } from './createRoomServices';
export type {
  ActiveCall,
  CallKind,
  CallSource,
  RoomChatState,
  RoomPanel,
  RoomServices,
} from './roomServices';
export { timelineRows, rowKey, UNREAD_MARKER_TEXT } from './timelineRows';
export type { TimelineRow } from './timelineRows';
export { MemberFaces, roomPanels } from './panels';
