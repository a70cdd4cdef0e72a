/*
 * Runs one call from media capture to hang-up and reports it as a series of CallState snapshots.
 * start() listens to the socket first, then captures media, asks for ICE servers and sends
 * call.join once the socket has a connection id. The call.joined reply names the peers this side
 * offers to, while a later arrival gets its peer entry from its first signal. Socket events, peer
 * connection callbacks and user actions all reach observers through publish(), which replaces the
 * shared state. finish() is the single way into the ended phase and releases the timer, tracks,
 * listener and peers.
 */
import { CALL_FULL_CODE } from '../../contract/api';
import type { CallSignalPayload, EventFrame } from '../../contract/realtime';
import type { IceServer } from '../../contract/records';
import type { RealtimeConnection } from '../core/realtime/realtimeConnection';
import { cameraCanBeDropped, mediaFailureText, MEDIA_TEXTS, type EndReason } from './texts';

export type CallPhase = 'preparing' | 'waiting' | 'active' | 'ended';

/**
 * Snapshot of one Peer, rebuilt by publishPeers() so that observers don't handle the connection
 * itself. The stream stays null until the first remote track arrives.
 */
export type PeerView = {
  connectionId: string;
  userId: string;
  stream: MediaStream | null;
  state: RTCPeerConnectionState;
};

export type CallState = {
  phase: CallPhase;
  video: boolean;
  localStream: MediaStream | null;
  micOn: boolean;
  camOn: boolean;
  /**
   * Starts true because the first capture asks for the 'user' camera; changes only after a switch
   * to the opposite camera has succeeded.
   */
  frontCamera: boolean;
  peers: PeerView[];
  /**
   * Set once, when the first peer connection reaches 'connected', and kept through later drops. An
   * empty room means "still waiting" while this is null and "call over" afterwards.
   */
  connectedAt: number | null;
  endReason: EndReason | null;
  message: string | null;
};

export const NO_ANSWER_MS = 45_000;
/**
 * Both sizes are 'ideal', so a camera that can't deliver them is still accepted with its nearest
 * mode instead of being refused.
 */
const CAMERA_SIZE = { width: { ideal: 1280 }, height: { ideal: 720 } };
const MICROPHONE = { echoCancellation: true, noiseSuppression: true, autoGainControl: true };

export type CallSessionDeps = {
  realtime: Pick<RealtimeConnection, 'on' | 'send' | 'connected' | 'connectionId'>;
  fetchIceServers: () => Promise<IceServer[]>;
  /** The platform's capture; absent where media capture is not supported. */
  getUserMedia: ((constraints: MediaStreamConstraints) => Promise<MediaStream>) | undefined;
  createPeerConnection: (config: RTCConfiguration) => RTCPeerConnection;
  createStream: (tracks: MediaStreamTrack[]) => MediaStream;
  /** Used until the server's list arrives. */
  defaultIceServers: IceServer[];
  /** `relay` sends every call through the TURN server. */
  iceTransportPolicy?: RTCIceTransportPolicy;
  now?: () => number;
  log?: (message: string, error: unknown) => void;
};

export type CallSessionInput = {
  roomId: string;
  video: boolean;
  /** The room's current members other than the signed-in user, read when asked. */
  otherMemberIds: () => string[];
};

type Peer = {
  pc: RTCPeerConnection;
  userId: string;
  /**
   * True for peers that were already in the room when this side joined. Only the initiator makes
   * offers, including the ICE restart after a failure.
   */
  initiator: boolean;
  stream: MediaStream | null;
  /**
   * Candidates that came before the remote description, in arrival order; applySignal() drains
   * them once the description is set.
   */
  pendingCandidates: RTCIceCandidateInit[];
  /**
   * Tail of this peer's chain of signalling steps. It doesn't reject, because enqueue() catches
   * each step's error.
   */
  queue: Promise<void>;
};

export type CallSession = {
  subscribe: (observer: (state: CallState) => void) => () => void;
  start: () => Promise<void>;
  setMic: (on: boolean) => void;
  setCam: (on: boolean) => void;
  switchCamera: () => Promise<void>;
  hangup: () => void;
  getState: () => CallState;
};

/**
 * One call as seen from this window: the local camera and microphone, one peer connection per other
 * participant (a full mesh), and the signalling through the realtime socket. Only the later joiner
 * offers, so two sides never offer to each other at once.
 */
export function createCallSession({ roomId, video, otherMemberIds }: CallSessionInput, deps: CallSessionDeps): CallSession {
  const { realtime } = deps;
  const now = deps.now ?? Date.now;
  const log = deps.log ?? ((message, error) => console.warn(`[call] ${message}`, error));
  // Keyed by connection id, not user id, so one user present on two connections has two entries.
  const peers = new Map<string, Peer>();
  const observers = new Set<(state: CallState) => void>();
  // A set, so repeated declines by one user count once.
  const declinedBy = new Set<string>();
  let iceServers = deps.defaultIceServers;
  let myConnectionId = realtime.connectionId;
  let stopListening: (() => void) | null = null;
  let noAnswerTimer: ReturnType<typeof setTimeout> | null = null;
  // True once media and the ICE server attempt are done; `joined` then records that call.join went
  // out on the current connection. join() needs the first true and the second false.
  let readyToJoin = false;
  let joined = false;
  let closedByServer = false;
  let finished = false;
  let state: CallState = {
    phase: 'preparing',
    video,
    localStream: null,
    micOn: true,
    camOn: video,
    frontCamera: true,
    peers: [],
    connectedAt: null,
    endReason: null,
    message: null,
  };

  // The new state is in place before anyone is told, so getState() inside an observer agrees with
  // its argument. Looping over a copy lets observers subscribe or unsubscribe during the round.
  function publish(patch: Partial<CallState>): void {
    state = { ...state, ...patch };
    for (const observer of [...observers]) observer(state);
  }

  function publishPeers(): void {
    publish({
      peers: [...peers].map(([connectionId, peer]) => ({
        connectionId,
        userId: peer.userId,
        stream: peer.stream,
        state: peer.pc.connectionState,
      })),
    });
  }

  function stopNoAnswer(): void {
    if (noAnswerTimer !== null) clearTimeout(noAnswerTimer);
    noAnswerTimer = null;
  }

  function armNoAnswer(): void {
    stopNoAnswer();
    noAnswerTimer = setTimeout(() => {
      noAnswerTimer = null;
      // Peers are checked again when the timer fires, because a peer created by an incoming signal
      // doesn't stop the timer by itself.
      if (peers.size === 0) finish('no-answer');
    }, NO_ANSWER_MS);
  }

  const signal = (to: string, payload: CallSignalPayload) => realtime.send('call.signal', { roomId, to, payload });

  // Runs the steps of one peer strictly one after another, so a candidate that follows an offer
  // isn't handled while that offer is still being applied. A failed step is logged and the next
  // one still runs; different peers don't wait for each other.
  function enqueue(peer: Peer, step: () => Promise<void>): void {
    peer.queue = peer.queue.then(() => step().catch((error: unknown) => log('a signalling step failed', error)));
  }

  async function makeOffer(connectionId: string, peer: Peer, iceRestart: boolean): Promise<void> {
    const offer = await peer.pc.createOffer(iceRestart ? { iceRestart: true } : {});
    await peer.pc.setLocalDescription(offer);
    // The offer leaves without waiting for ICE gathering; candidates follow as separate signals
    // from onicecandidate.
    signal(connectionId, { type: 'offer', sdp: offer.sdp ?? '' });
  }

  async function applySignal(connectionId: string, peer: Peer, payload: CallSignalPayload): Promise<void> {
    if (payload.type === 'candidate') {
      // addIceCandidate() rejects while there is no remote description, so early candidates are
      // held. With two candidates arriving before the offer, both are stored, then added in the
      // same order right after setRemoteDescription(). A refused candidate is ignored so that it
      // can't block the others or the answer.
      if (peer.pc.remoteDescription) await peer.pc.addIceCandidate(payload.candidate).catch(() => undefined);
      else peer.pendingCandidates.push(payload.candidate);
      return;
    }
    await peer.pc.setRemoteDescription({ type: payload.type, sdp: payload.sdp });
    const pending = peer.pendingCandidates;
    peer.pendingCandidates = [];
    for (const candidate of pending) await peer.pc.addIceCandidate(candidate).catch(() => undefined);
    if (payload.type === 'offer') {
      const answer = await peer.pc.createAnswer();
      await peer.pc.setLocalDescription(answer);
      signal(connectionId, { type: 'answer', sdp: answer.sdp ?? '' });
    }
  }

  function closePeer(connectionId: string): void {
    const peer = peers.get(connectionId);
    if (!peer) return;
    // Handlers are detached before closing, so a late callback can't signal or publish for a peer
    // that is no longer in the map.
    peer.pc.onicecandidate = null;
    peer.pc.ontrack = null;
    peer.pc.onconnectionstatechange = null;
    peer.pc.close();
    peers.delete(connectionId);
    publishPeers();
  }

  function closeAllPeers(): void {
    for (const connectionId of [...peers.keys()]) closePeer(connectionId);
  }

  function createPeer(connectionId: string, userId: string, initiator: boolean): Peer {
    // An earlier connection under the same id is closed first; overwriting the map entry would
    // leave it open with nothing holding it.
    closePeer(connectionId);
    const pc = deps.createPeerConnection({
      iceServers,
      ...(deps.iceTransportPolicy ? { iceTransportPolicy: deps.iceTransportPolicy } : {}),
    });
    const peer: Peer = { pc, userId, initiator, stream: null, pendingCandidates: [], queue: Promise.resolve() };
    peers.set(connectionId, peer);
    // Local tracks are added before the first offer or answer is made, so that its SDP already
    // describes them.
    const local = state.localStream;
    if (local) for (const track of local.getTracks()) pc.addTrack(track, local);
    // Without a camera of our own the other side's picture must still come in.
    if (state.video && !local?.getVideoTracks().length) pc.addTransceiver('video', { direction: 'recvonly' });
    pc.onicecandidate = (event) => {
      // A null candidate only marks the end of gathering, so there is nothing to send.
      if (!event.candidate) return;
      const { candidate, sdpMid, sdpMLineIndex, usernameFragment } = event.candidate.toJSON();
      signal(connectionId, { type: 'candidate', candidate: { candidate: candidate ?? '', sdpMid, sdpMLineIndex, usernameFragment } });
    };
    pc.ontrack = (event) => {
      const own = event.streams[0];
      if (own) peer.stream = own;
      else {
        peer.stream ??= deps.createStream([]);
        peer.stream.addTrack(event.track);
      }
      publishPeers();
    };
    pc.onconnectionstatechange = () => {
      if (pc.connectionState === 'connected' && state.connectedAt === null) {
        stopNoAnswer();
        publish({ connectedAt: now() });
      }
      // Only the initiator restarts ICE. If both ends reacted to the failure, their offers would
      // collide.
      if (pc.connectionState === 'failed' && peer.initiator) enqueue(peer, () => makeOffer(connectionId, peer, true));
      publishPeers();
    };
    if (initiator) enqueue(peer, () => makeOffer(connectionId, peer, false));
    publishPeers();
    return peer;
  }

  // Called from start() and again on 'hello', since either media or the socket can be ready last.
  // Whichever call finds all conditions met sends the join; the `joined` flag stops a second one.
  function join(): void {
    if (!readyToJoin || joined || !realtime.connected || !myConnectionId) return;
    joined = true;
    realtime.send('call.join', { roomId, video, ring: true });
  }

  function stopTracks(stream: MediaStream | null): void {
    for (const track of stream?.getTracks() ?? []) track.stop();
  }

  function finish(reason: EndReason, message: string | null = null): void {
    if (finished) return;
    // Set before any cleanup, because closing peers publishes and an observer may call hangup() in
    // response; that nested call returns at the guard.
    finished = true;
    stopNoAnswer();
    // The leave is sent only if a join went out on this connection and the server hasn't already
    // ended or replaced this participation.
    if (joined && !closedByServer) realtime.send('call.leave', { roomId });
    joined = false;
    readyToJoin = false;
    closeAllPeers();
    stopTracks(state.localStream);
    stopListening?.();
    stopListening = null;
    publish({ phase: 'ended', endReason: reason, message, localStream: null, peers: [] });
  }

  function onEvent(frame: EventFrame): void {
    if (finished) return;
    switch (frame.event) {
      case 'hello':
        myConnectionId = frame.data.connectionId;
        // A new connection: the old peer connections belong to the old one; join again as the later joiner.
        if (joined) closeAllPeers();
        joined = false;
        join();
        return;
      case 'error':
        if (!frame.data.action.startsWith('call.')) return;
        // The full-call code is tested first, since a refused join would otherwise be reported as
        // a plain error. Failures of other call actions, such as a signal, leave the call running.
        if (frame.data.code === CALL_FULL_CODE) finish('full', frame.data.message || null);
        else if (frame.data.action === 'call.join') finish('error', frame.data.message || null);
        return;
      default:
        break;
    }
    // The socket also carries events for other rooms; only this call's room may change the state.
    if (!frame.event.startsWith('call.') || (frame.data as { roomId?: unknown }).roomId !== roomId) return;
    switch (frame.event) {
      case 'call.joined':
        for (const peer of frame.data.peers) createPeer(peer.connectionId, peer.userId, true);
        publish({ phase: frame.data.peers.length > 0 ? 'active' : 'waiting' });
        // A rejoin into an empty room after a connected call doesn't start the no-answer wait,
        // because connectedAt is already set.
        if (frame.data.peers.length === 0 && state.connectedAt === null) armNoAnswer();
        return;
      case 'call.updated': {
        const others = frame.data.participants.filter((p) => p.connectionId !== myConnectionId);
        const present = new Set(others.map((p) => p.connectionId));
        // Peers missing from the roster are closed, but newcomers aren't created here: they joined
        // later, so their offer creates them in the call.signal branch.
        for (const connectionId of [...peers.keys()]) if (!present.has(connectionId)) closePeer(connectionId);
        if (others.length > 0) {
          stopNoAnswer();
          publish({ phase: 'active' });
        } else if (state.connectedAt !== null) finish('ended');
        return;
      }
      case 'call.signal': {
        const { from, fromUserId, payload } = frame.data;
        const peer = peers.get(from) ?? createPeer(from, fromUserId, false);
        enqueue(peer, () => applySignal(from, peer, payload));
        return;
      }
      case 'call.declined': {
        declinedBy.add(frame.data.userId);
        const others = otherMemberIds();
        // The length check matters because every() is true for an empty list. With members a and
        // b, a's decline leaves the call waiting and b's then ends it.
        if (state.connectedAt === null && peers.size === 0 && others.length > 0 && others.every((id) => declinedBy.has(id))) {
          finish('declined');
        }
        return;
      }
      case 'call.replaced':
        closedByServer = true;
        finish('replaced');
        return;
      case 'call.ended':
        closedByServer = true;
        finish('ended');
        return;
      default:
        return;
    }
  }

  async function acquire(): Promise<MediaStream> {
    const getUserMedia = deps.getUserMedia;
    if (!getUserMedia) throw new DOMException(MEDIA_TEXTS.unsupported, 'NotSupportedError');
    if (!video) return getUserMedia({ audio: MICROPHONE, video: false });
    try {
      // The await is needed inside the try: returning the bare promise would let a rejection
      // bypass the catch and the audio-only retry.
      return await getUserMedia({ audio: MICROPHONE, video: { ...CAMERA_SIZE, facingMode: 'user' } });
    } catch (error) {
      if (!cameraCanBeDropped(error)) throw error;
      return getUserMedia({ audio: MICROPHONE, video: false });
    }
  }

  // Swaps the camera in place with replaceTrack(), which needs no new offer. The audio tracks are
  // reused in a new stream object, and a camera that was switched off stays off on the new track.
  function putVideoTrack(track: MediaStreamTrack): void {
    track.enabled = state.camOn;
    for (const peer of peers.values()) {
      const sender = peer.pc.getSenders().find((s) => s.track?.kind === 'video');
      void sender?.replaceTrack(track).catch((error: unknown) => log('the camera could not be swapped', error));
    }
    const audio = state.localStream?.getAudioTracks() ?? [];
    publish({ localStream: deps.createStream([...audio, track]) });
  }

  // With `exact` the request fails if no camera faces that way; without it the facing is just a
  // preference. A failure, or missing capture support, gives null.
  async function openCamera(facing: 'user' | 'environment', exact: boolean): Promise<MediaStreamTrack | null> {
    const stream = await deps.getUserMedia?.({
      audio: false,
      video: { ...CAMERA_SIZE, facingMode: exact ? { exact: facing } : facing },
    }).catch(() => null);
    return stream?.getVideoTracks()[0] ?? null;
  }

  return {
    getState: () => state,
    subscribe(observer) {
      observers.add(observer);
      observer(state);
      return () => void observers.delete(observer);
    },
    async start() {
      // Listening starts before the first await, so a socket event that arrives while the
      // permission prompt is open still counts.
      stopListening = realtime.on(onEvent);
      let stream: MediaStream;
      try {
        stream = await acquire();
      } catch (error) {
        finish('media-error', mediaFailureText(error));
        return;
      }
      // A hang-up during capture found no local stream to stop, so the stream that arrives
      // afterwards is released here.
      if (finished) {
        stopTracks(stream);
        return;
      }
      // camOn follows the tracks really obtained: a video call that fell back to audio reports
      // false.
      publish({ localStream: stream, camOn: stream.getVideoTracks().length > 0 });
      try {
        const servers = await deps.fetchIceServers();
        if (servers.length > 0) iceServers = servers;
      } catch {
        // The default STUN server stays.
      }
      if (finished) return;
      readyToJoin = true;
      myConnectionId = realtime.connectionId ?? myConnectionId;
      join();
    },
    setMic(on) {
      for (const track of state.localStream?.getAudioTracks() ?? []) track.enabled = on;
      publish({ micOn: on });
    },
    setCam(on) {
      const tracks = state.localStream?.getVideoTracks() ?? [];
      if (tracks.length === 0) return;
      for (const track of tracks) track.enabled = on;
      publish({ camOn: on });
    },
    async switchCamera() {
      const current = state.localStream?.getVideoTracks()[0];
      if (!current) return;
      const target = state.frontCamera ? 'environment' : 'user';
      // The current camera is released first because many phones can't open two at once. If the
      // other one fails, the earlier facing is reopened and frontCamera keeps its value.
      current.stop();
      const next = await openCamera(target, true);
      if (!next) {
        const again = await openCamera(state.frontCamera ? 'user' : 'environment', false);
        if (!again) return;
        if (finished) again.stop();
        else putVideoTrack(again);
        return;
      }
      if (finished) {
        next.stop();
        return;
      }
      putVideoTrack(next);
      publish({ frontCamera: target === 'user' });
    },
    hangup: () => finish('hangup'),
  };
}
