/*
 * Runs one call from mounting to its end and draws it. An effect creates the session, which
 * publishes states into `view`; rendering derives the tiles, the status line and the buttons from
 * the latest one. The buttons act on the session, and the picture changes once it publishes again;
 * only the layout mode lives in this component. An ended state replaces the whole screen and
 * starts the timer that calls `onClose`, while unmounting hangs up.
 */
import './calls.css';
import { useEffect, useState } from 'react';
import type { Room } from '../../contract/records';
import { useSession } from '../core/coreContext';
import { roomTitle } from '../ui/format/room';
import { Avatar } from '../ui/views/Avatar';
import { Icon, type IconName } from '../ui/views/Icon';
import { useChat } from '../window/chatStoreContext';
import { callLayout, nextLayoutMode, type LayoutMode } from './callLayout';
import { useCallServices } from './callServices';
import type { CallSession, CallState, PeerView } from './callSession';
import { elapsedText } from './callTimes';
import { MediaView } from './MediaView';
import { endText } from './texts';

/**
 * The user ended the call and needs no explanation, so the end text barely shows; other endings
 * stay for `CLOSE_AFTER_END_MS` so that the reason can be read.
 */
export const CLOSE_AFTER_HANGUP_MS = 300;
export const CLOSE_AFTER_END_MS = 2500;

type CallScreenProps = { roomId: string; video: boolean; onClose: () => void };

/**
 * Re-renders the caller once a second while `running`. Otherwise there is no timer and the value
 * stands still, so an idle or ended call causes no renders.
 */
function useNow(running: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [running]);
  return now;
}

/**
 * The order of the tests matters: while preparing there are no peers yet, so the second test would
 * otherwise win. With `connectedAt` 1000 and `now` 66000, `elapsedText` gets 65000 ms; a peer
 * without a connection time gives the "connecting" text.
 */
function statusLine(state: CallState, now: number): string {
  if (state.phase === 'preparing') return '카메라·마이크 준비 중…';
  if (state.peers.length === 0) return '상대를 부르는 중…';
  if (state.connectedAt !== null) return elapsedText(now - state.connectedAt);
  return '연결하는 중…';
}

/**
 * Falls back to a generic word while the room is not loaded, or when the peer is not among its
 * members.
 */
const memberName = (room: Room | undefined, userId: string) =>
  room?.members.find((member) => member.userId === userId)?.user.nickname ?? '상대';

/** One call: the pictures, the status line, the controls, and the end screen. */
export function CallScreen({ roomId, video, onClose }: CallScreenProps) {
  const { createSession } = useCallServices();
  const room = useChat((s) => s.rooms.find((entry) => entry.id === roomId));
  const me = useSession((s) => s.me);
  // Session and state are stored as one value, so the buttons act on the very session whose state
  // is drawn, also after `roomId` or `video` changed.
  const [view, setView] = useState<{ session: CallSession; state: CallState } | null>(null);
  const state = view?.state ?? null;
  const session = view?.session ?? null;
  // Kept while a third participant forces the group view, so the chosen layout returns when one
  // peer is left.
  const [mode, setMode] = useState<LayoutMode>('split');
  // The loose `!= null` covers both cases without a clock: no state yet (undefined) and not
  // connected yet (null).
  const now = useNow(state?.connectedAt != null && state.phase !== 'ended');

  useEffect(() => {
    const created = createSession({ roomId, video });
    // Subscribing comes before `start()`, so states published during the start reach the screen.
    const stop = created.subscribe((next) => setView({ session: created, state: next }));
    void created.start();
    // Closing the window hangs up too, before the page goes.
    const hangUp = () => created.hangup();
    window.addEventListener('pagehide', hangUp);
    // Unsubscribing comes before hanging up, so the old session's final state cannot land in
    // `view` after a new session took its place. `hangup` can run here after `pagehide` or after
    // the call has ended, so the session has to accept repeated calls.
    return () => {
      window.removeEventListener('pagehide', hangUp);
      stop();
      created.hangup();
    };
  }, [createSession, roomId, video]);

  // Taken out as plain values so that the effect depends on them and not on the state object,
  // which would restart the timer with each published state.
  const ended = state?.phase === 'ended';
  const endReason = state?.endReason;
  useEffect(() => {
    if (!ended) return;
    // A reason of `hangup` waits 300 ms, `declined` 2500 ms. A new `onClose` function restarts the
    // wait, so callers should keep its identity stable.
    const timer = setTimeout(onClose, endReason === 'hangup' ? CLOSE_AFTER_HANGUP_MS : CLOSE_AFTER_END_MS);
    return () => clearTimeout(timer);
  }, [ended, endReason, onClose]);

  if (!state || !session) return <div className="call-screen" />;
  if (state.phase === 'ended') {
    return (
      <div className="call-screen call-ended">
        <p className="call-end-text" role="status">
          {endText(state.endReason, state.message)}
        </p>
        <button type="button" className="button button-secondary" onClick={onClose}>
          닫기
        </button>
      </div>
    );
  }

  const userId = me?.id ?? '';
  const title = room ? roomTitle(room, userId) : '통화';
  const selfName = me?.nickname ? `${me.nickname} (나)` : '나';
  // Two different questions: a voice-only capture has a local stream but no camera track. The
  // layout asks for the stream, the camera buttons for the track.
  const hasLocal = state.localStream !== null;
  const hasCamera = (state.localStream?.getVideoTracks().length ?? 0) > 0;
  const layout = callLayout({ video: state.video, peerCount: state.peers.length, mode, hasLocal });
  const showSelfVideo = state.video && state.camOn && hasCamera;
  const roomAvatar = (size: number) => (
    <Avatar name={title} seed={room?.id ?? roomId} url={room?.avatarUrl} size={size} group={room !== undefined && room.type !== 'direct'} />
  );

  // The own picture is muted, since playing one's own microphone would cause an echo. With the
  // camera off or absent the avatar takes its place.
  const selfTile = (
    <div className="call-tile" key="self" aria-label={selfName}>
      {showSelfVideo ? (
        <MediaView stream={state.localStream} kind="video" muted mirrored={state.frontCamera} label="내 화면" />
      ) : (
        <Avatar name={me?.nickname ?? '나'} seed={userId} url={me?.avatarUrl} size={72} />
      )}
      <span className="call-tile-name">{selfName}</span>
    </div>
  );
  // The `MediaView` stays mounted but hidden when there is no video track, because it also plays
  // the peer's sound; the avatar is drawn next to it. The key is the connection, not the user, so
  // a peer that reconnects gets a fresh tile.
  const peerTile = (peer: PeerView) => {
    const name = memberName(room, peer.userId);
    const hasVideo = state.video && (peer.stream?.getVideoTracks().length ?? 0) > 0;
    return (
      <div className="call-tile" key={peer.connectionId} aria-label={name}>
        <MediaView stream={peer.stream} kind={state.video ? 'video' : 'audio'} hidden={!hasVideo} label={`${name} 화면`} />
        {!hasVideo ? <Avatar name={name} seed={peer.userId} url={room?.members.find((m) => m.userId === peer.userId)?.user.avatarUrl} size={72} /> : null}
        <span className="call-tile-name">
          {name}
          {peer.state !== 'connected' ? ' · 연결 중' : ''}
        </span>
      </div>
    );
  };
  const waitingTile = (
    <div className="call-tile call-waiting" key="waiting">
      {roomAvatar(88)}
      {layout.selfInGrid ? <span className="call-tile-name">{title}</span> : null}
    </div>
  );

  // The number of tiles matches `layout.gridSize`: a group with two peers gives oneself plus two,
  // 3. Without peers the waiting tile stands in for the remote side, which `callLayout` counts as
  // 1. In swap mode only the own tile remains.
  const tiles = [
    ...(layout.selfInGrid && layout.remoteInGrid ? [selfTile] : []),
    ...(layout.remoteInGrid ? (state.peers.length === 0 ? [waitingTile] : state.peers.map(peerTile)) : [selfTile]),
  ];
  // The small peer picture exists only in one-to-one video, so the first peer is the only one;
  // while nobody has joined it is undefined and the room's avatar is shown.
  const firstPeer = state.peers[0];
  const swapHint = '큰 화면과 바꾸기';
  let small = null;
  // Clicking a small picture makes it the large one: the peer's leads to `pip`, one's own to
  // `swap`. The peer's view is not muted here, because in swap mode no tile in the grid plays that
  // sound.
  if (layout.small === 'peer') {
    const hasVideo = (firstPeer?.stream?.getVideoTracks().length ?? 0) > 0;
    small = (
      <button type="button" className="call-small" title={swapHint} aria-label={swapHint} data-off={!hasVideo || undefined} onClick={() => setMode('pip')}>
        {firstPeer ? <MediaView stream={firstPeer.stream} kind="video" className="call-small-video" /> : roomAvatar(48)}
      </button>
    );
  } else if (layout.small === 'self') {
    const picture = <MediaView stream={state.localStream} kind="video" muted mirrored={state.frontCamera} className="call-small-video" />;
    small = layout.oneToOneVideo ? (
      <button type="button" className="call-small" title={swapHint} aria-label={swapHint} data-off={!state.camOn || undefined} onClick={() => setMode('swap')}>
        {picture}
      </button>
    ) : (
      <div className="call-small" data-off={!state.camOn || undefined}>
        {picture}
      </div>
    );
  }

  // `|| undefined` leaves the data attributes out when false; React would otherwise write
  // `data-off="false"`, which a plain `[data-off]` selector still matches.
  const control = (icon: IconName, hint: string, action: () => void, options: { off?: boolean; disabled?: boolean; danger?: boolean } = {}) => (
    <button
      type="button"
      className="call-control"
      title={hint}
      aria-label={hint}
      data-off={options.off || undefined}
      data-danger={options.danger || undefined}
      disabled={options.disabled}
      onClick={action}
    >
      <Icon name={icon} />
    </button>
  );

  // A voice call gets only the microphone and hang-up buttons. In a video call without a camera
  // the camera buttons stay visible but disabled, and the layout button disappears once the call
  // is a group.
  return (
    <div className="call-screen" data-video={state.video || undefined}>
      <header className="call-header">
        <h1 className="call-title">{title}</h1>
        <p className="call-status" aria-live="polite">
          {statusLine(state, now)}
        </p>
      </header>
      <div className="call-stage">
        <div className="call-grid" data-count={layout.gridSize}>
          {tiles}
        </div>
        {small}
      </div>
      <div className="call-controls" role="toolbar" aria-label="통화 조작">
        {control('mic', state.micOn ? '마이크 끄기' : '마이크 켜기', () => session.setMic(!state.micOn), { off: !state.micOn })}
        {state.video ? control('video', state.camOn ? '카메라 끄기' : '카메라 켜기', () => session.setCam(!state.camOn), { off: !state.camOn, disabled: !hasCamera }) : null}
        {state.video && !layout.group
          ? control('layout', mode === 'split' ? '작은 화면으로' : '반반 화면으로', () => setMode(nextLayoutMode(mode)), { disabled: !layout.oneToOneVideo })
          : null}
        {state.video ? control('switchCamera', '카메라 전환', () => void session.switchCamera(), { disabled: !hasCamera }) : null}
        {control('hangup', '통화 종료', () => session.hangup(), { danger: true })}
      </div>
    </div>
  );
}
