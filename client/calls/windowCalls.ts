/*
 * Builds the call services of one window out of the client core and the chat store. The signal
 * store lives as long as the window's calls do, while each createSession call makes a new session
 * with the browser's media and peer functions passed in. Disposing undoes the subscriptions made
 * here; it does not end sessions already created.
 */
import type { IceServer } from '../../contract/records';
import type { ClientCore } from '../core/clientCore';
import type { ChatStore } from '../chat';
import { createCallSession } from './callSession';
import type { CallServices } from './callServices';
import { connectCallSignalStore, createCallSignalStore } from './callSignalStore';

/** The public STUN server used until the chat server hands out its own list. */
export const DEFAULT_ICE_SERVERS: IceServer[] = [{ urls: 'stun:stun.l.google.com:19302' }];

export type WindowCalls = CallServices & { dispose: () => void };

/** One window's calls: the signal store wired to the socket, and sessions made with this window's media and peers. */
export function createWindowCalls(core: ClientCore, chat: ChatStore): WindowCalls {
  // Looked up at each call, so a user who signs in later is seen without rebuilding anything.
  const myUserId = () => core.session.getState().me?.id;
  const store = createCallSignalStore({
    api: core.api,
    realtime: core.realtime,
    bridge: core.bridge,
    isMainWindow: core.start.kind === 'main',
    myUserId,
  });
  const stops = [connectCallSignalStore(store, core.realtime), core.onUserCleared(() => store.getState().reset())];
  // Browsers leave mediaDevices undefined on insecure pages; the session then receives no
  // getUserMedia at all.
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  const policy = core.bridge.callIceTransportPolicy;

  return {
    store,
    createSession: ({ roomId, video }) =>
      createCallSession(
        {
          roomId,
          video,
          // Evaluated when the session asks, so membership is current; a room missing from the
          // list yields an empty array.
          otherMemberIds: () =>
            (chat.getState().rooms.find((room) => room.id === roomId)?.members ?? [])
              .map((member) => member.userId)
              .filter((id) => id !== myUserId()),
        },
        {
          realtime: core.realtime,
          fetchIceServers: () => core.api.iceServers(),
          getUserMedia: media?.getUserMedia ? (constraints) => media.getUserMedia(constraints) : undefined,
          createPeerConnection: (config) => new RTCPeerConnection(config),
          createStream: (tracks) => new MediaStream(tracks),
          defaultIceServers: DEFAULT_ICE_SERVERS,
          ...(policy === 'relay' ? { iceTransportPolicy: 'relay' as const } : {}),
        },
      ),
    dispose() {
      for (const stop of stops) stop();
    },
  };
}
