import type { RoomServices } from '../roomServices';
import { MemberPanel } from './MemberPanel';
import { RoomBoard } from './RoomBoard';
import { RoomDrawer } from './RoomDrawer';
import './panels.css';

export { MemberFaces } from './MemberFaces';

/** The room's side panels, by the room menu's names. */
export const roomPanels = { drawer: RoomDrawer, board: RoomBoard, members: MemberPanel } satisfies NonNullable<RoomServices['panels']>;
