import { EmptyView } from '../../ui/views/EmptyView';
import { Icon } from '../../ui/views/Icon';

/** The right pane of the chats split while no room is open. */
export function RoomPlaceholder() {
  return (
    <div className="room-placeholder">
      <EmptyView
        icon={<Icon name="placeholder" size={28} />}
        title="대화를 눌러서 여세요"
        description="왼쪽 목록에서 대화를 누르면 여기에 열립니다"
      />
    </div>
  );
}
