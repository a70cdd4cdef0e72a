import { useSlots } from '../../window/screensContext';
import { ComingSoonView } from './ComingSoonView';

/** The room view of one room, or an honest note while the room view is not part of this build. */
export function InlineRoom({
  roomId,
  title,
  withHeader = true,
}: {
  roomId: string;
  title: string;
  withHeader?: boolean;
}) {
  const { RoomView } = useSlots();
  return RoomView ? <RoomView roomId={roomId} /> : <ComingSoonView title={title} withHeader={withHeader} />;
}
