/*
 * Shows a strip with a join button while the call source reports a call in this room that the user
 * has not joined.
 */
import { useCallback, useSyncExternalStore } from 'react';
import type { CallKind, CallSource } from './roomServices';

export type CallBannerProps = { roomId: string; calls: CallSource; onJoin: (kind: CallKind) => void };

/** A call others are having in this room, with the way in. */
export function CallBanner({ roomId, calls, onJoin }: CallBannerProps) {
  const read = useCallback(() => calls.activeCall(roomId), [calls, roomId]);
  // React compares snapshots by identity, so activeCall must return the same object until the call
  // changes.
  const call = useSyncExternalStore(calls.subscribe, read);
  if (!call || call.joined) return null;
  return (
    <div className="room-call" role="status">
      <span>
        {call.kind === 'video' ? '영상통화' : '음성통화'} 중 · {call.participants}명
      </span>
      <button type="button" className="button button-primary button-small" onClick={() => onJoin(call.kind)}>
        참여하기
      </button>
    </div>
  );
}
