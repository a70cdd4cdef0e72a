/*
 * Asks for a room name in a dialog and saves it, then reloads the room list and closes. The room
 * type decides the starting text, the label and the request body. While a save runs the save
 * button is disabled; a failure shows its text and leaves what was typed in place.
 */
import { useId, useRef, useState, type FormEvent } from 'react';
import type { RoomUpdate } from '../../../contract/api';
import type { Room } from '../../../contract/records';
import { errorText } from '../../core/api/apiError';
import { Dialog } from '../../ui/dialog/Dialog';

export type RenameDialogProps = {
  room: Room;
  updateRoom: (roomId: string, body: RoomUpdate) => Promise<unknown>;
  loadRooms: () => Promise<void>;
  onClose: () => void;
};

const NAME_LIMIT = 64;

/** A group's name for everyone, or a direct room's name for the user alone. */
export function RenameDialog({ room, updateRoom, loadRooms, onClose }: RenameDialogProps) {
  const direct = room.type === 'direct';
  // Read once at mount, so a later change of the room does not overwrite the typing. The cut is
  // needed because maxLength limits typing, not a value set from code.
  const [name, setName] = useState(() => (direct ? (room.customName ?? room.name ?? '') : (room.name ?? '')).slice(0, NAME_LIMIT));
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const field = useRef<HTMLInputElement>(null);
  const titleId = useId();

  async function save(event: FormEvent) {
    event.preventDefault();
    if (saving) return;
    const trimmed = name.trim();
    setSaving(true);
    setError(null);
    try {
      // A direct room sends only the user's own name for it; a group sends the shared name and
      // empties the custom one. An empty name is allowed in both.
      await updateRoom(room.id, direct ? { customName: trimmed } : { name: trimmed, customName: '' });
      // Awaited before closing, so a failed reload also ends in the catch and keeps the dialog
      // open.
      await loadRooms();
      onClose();
    } catch (failure) {
      setError(errorText(failure, '바꾸지 못했습니다.'));
      // Reset only on failure; after a success the dialog closes.
      setSaving(false);
    }
  }

  const label = direct ? '나에게만 보이는 이름입니다' : '방 사람 모두에게 바뀝니다 (비우면 참여자 이름으로)';
  return (
    <Dialog className="room-rename" labelledBy={titleId} initialFocus={field} onClose={onClose}>
      <form className="room-rename-form" onSubmit={(event) => void save(event)}>
        <h2 id={titleId} className="dialog-title">
          방 이름 바꾸기
        </h2>
        <label className="room-rename-label">
          <span>{label}</span>
          <input
            ref={field}
            className="room-rename-input"
            value={name}
            maxLength={NAME_LIMIT}
            onChange={(event) => setName(event.target.value)}
          />
        </label>
        {error ? (
          <p className="room-rename-error" role="alert">
            {error}
          </p>
        ) : null}
        <div className="dialog-actions">
          <button type="button" className="button button-secondary" onClick={onClose}>
            취소
          </button>
          <button type="submit" className="button button-primary" disabled={saving}>
            저장
          </button>
        </div>
      </form>
    </Dialog>
  );
}
