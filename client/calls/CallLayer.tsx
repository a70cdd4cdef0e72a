import { useState } from 'react';
import { useStore } from 'zustand';
import { useCallServices } from './callServices';
import { lazyScreen } from '../ui/lazyScreen';
import { IncomingCallPrompt } from './IncomingCallPrompt';

// Only a call in progress draws the call itself: its code comes with the first one.
const CallScreen = lazyScreen(() => import('./CallScreen').then((module) => module.CallScreen));

/** What calls draw over the main frame: the ringing call's prompt and, without the desktop, the call itself. */
export function CallLayer() {
  const { store } = useCallServices();
  const incoming = useStore(store, (s) => s.incoming);
  const overlay = useStore(store, (s) => s.overlay);
  const [chatShown, setChatShown] = useState(false);
  return (
    <>
      {incoming ? <IncomingCallPrompt call={incoming} /> : null}
      {overlay ? (
        <div className="call-overlay" data-minimised={chatShown || undefined}>
          <button
            type="button"
            className="button button-small button-secondary call-overlay-toggle"
            onClick={() => setChatShown(!chatShown)}
          >
            {chatShown ? '전체 화면' : '채팅 보기'}
          </button>
          <CallScreen
            key={`${overlay.roomId}:${String(overlay.video)}`}
            roomId={overlay.roomId}
            video={overlay.video}
            onClose={() => store.getState().closeOverlay()}
          />
        </div>
      ) : null}
    </>
  );
}
