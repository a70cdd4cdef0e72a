export { RoomView, NARROW_ROOM_PX } from './RoomView';
export type { RoomViewProps } from './RoomView';
export { RoomServicesContext, useRoomServices } from './roomServices';
export { createRoomServices } from './createRoomServices';
export type { RoomServicesOptions } from './createRoomServices';
export type { ActiveCall, CallKind, CallSource, RoomChatState, RoomPanel, RoomServices } from './roomServices';
export { timelineRows, rowKey, UNREAD_MARKER_TEXT } from './timelineRows';
export type { TimelineRow } from './timelineRows';
export { MemberFaces, roomPanels } from './panels';
