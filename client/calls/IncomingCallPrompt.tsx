/*
 * Turns a ringing call into a dialog by looking up its room and caller in the chat store. It holds
 * no state of its own: the answers go to the call store, whose `incoming` value decides in
 * `CallLayer` whether the prompt is mounted at all. Closing the dialog calls `dismissIncoming`,
 * which is a different action from declining.
 */
import './calls.css';
import { useEffect } from 'react';
import type { IncomingCall } from '../../contract/records';
import { useSession } from '../core/coreContext';
import { Dialog } from '../ui/dialog/Dialog';
import { roomTitle } from '../ui/format/room';
import { Avatar } from '../ui/views/Avatar';
import { useChat } from '../window/chatStoreContext';
import { useCallServices } from './callServices';
import { callKindText } from './callTimes';
import { startRingTone } from './ringTone';

/** "걸려 온 통화": who calls, and the three answers; the ring tone plays while it is shown. */
export function IncomingCallPrompt({ call }: { call: IncomingCall }) {
  const { store } = useCallServices();
  const room = useChat((s) => s.rooms.find((entry) => entry.id === call.roomId));
  const userId = useSession((s) => s.me?.id ?? '');
  // The function returned by `startRingTone` serves as the effect's cleanup, so the tone ends when
  // the prompt unmounts, whichever answer caused it.
  useEffect(() => startRingTone(), []);

  const caller = room?.members.find((member) => member.userId === call.from)?.user;
  const callerName = caller?.nickname ?? '알 수 없음';
  const title = room ? roomTitle(room, userId) : callerName;
  // A room not in the store counts as a group here; `title` is then the caller's name, so the
  // heading still reads properly.
  const group = room?.type !== 'direct';
  const kind = callKindText(call.video);
  // Read without subscribing, since only actions are taken. Answering a video call by voice is
  // `openCall` with `video` set to false.
  const { openCall, declineCall, dismissIncoming } = store.getState();

  return (
    <Dialog label="걸려 온 통화" onClose={dismissIncoming} className="incoming-call">
      <div className="incoming-call-body">
        <Avatar name={callerName} seed={call.from} url={caller?.avatarUrl} size={56} />
        <div>
          <p className="incoming-call-name">{group ? title : callerName}</p>
          <p className="incoming-call-line">{group ? `${callerName} 님이 ${kind}를 걸었습니다` : `${kind}를 걸었습니다`}</p>
        </div>
      </div>
      <div className="incoming-call-actions">
        <button type="button" className="button button-danger" onClick={() => declineCall(call.roomId)}>
          거절
        </button>
        {call.video ? (
          <button type="button" className="button button-secondary" onClick={() => openCall(call.roomId, false, title)}>
            음성으로 받기
          </button>
        ) : null}
        <button type="button" className="button button-primary" onClick={() => openCall(call.roomId, call.video, title)}>
          {call.video ? '영상으로 받기' : '받기'}
        </button>
      </div>
    </Dialog>
  );
}
