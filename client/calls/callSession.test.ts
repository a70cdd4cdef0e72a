/*
 * Drives a real call session with a fake socket, fake capture and fake peer connections, so that a
 * test plays the server and the browser. `harness` builds the session and records states and sent
 * messages; `started` also runs the start up to the join request. Tests then emit server frames,
 * call `flush` to let queued promise steps run, and compare the last state, the messages or the
 * peer connection's log. Fake timers control the no-answer wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EventFrame } from '../../contract/realtime';
import { fakeRealtime } from '../core/testing/fakeRealtime';
import { createCallSession, NO_ANSWER_MS, type CallState } from './callSession';
import { endText, MEDIA_TEXTS } from './texts';
import { FakePeerConnection, fakeStream, fakeTrack, type FakeTrack } from './testing/fakeMedia';

const ROOM = 'room-1';
/**
 * Our own connection id on the fake socket. The session has to recognise it among the
 * participants, or being left alone would look like having one peer.
 */
const ME = 'conn-test';
/**
 * Lets up to twenty chained promise steps finish. Waiting with a real timeout would hang, because
 * the timers are faked.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

function domError(name: string) {
  return new DOMException('x', name);
}

/** A session over a fake socket, fake capture and fake peer connections; `emit` plays the server. */
function harness(options: { video?: boolean; others?: string[]; capture?: (c: MediaStreamConstraints) => Promise<MediaStream> } = {}) {
  // The list of connections is shared by all harnesses and replaced here. A test that starts a
  // second session must read `pcs()` of the first one beforehand.
  FakePeerConnection.created = [];
  const realtime = fakeRealtime();
  realtime.setStatus(true);
  const tracks: FakeTrack[] = [];
  // A mock, so tests can inspect the constraints or replace a single later capture.
  const capture = vi.fn(
    options.capture ??
      ((constraints: MediaStreamConstraints) => {
        // Audio comes first and video only when asked for, which is why a test can destructure
        // `tracks` as microphone and camera. A custom `capture` bypasses this list, so `tracks`
        // then stays empty.
        const made = [fakeTrack('audio'), ...(constraints.video ? [fakeTrack('video')] : [])];
        tracks.push(...made);
        return Promise.resolve(fakeStream(made));
      }),
  );
  const session = createCallSession(
    { roomId: ROOM, video: options.video ?? true, otherMemberIds: () => options.others ?? ['u-junho'] },
    {
      realtime: realtime.connection,
      // Differs from `defaultIceServers` below, so a test can tell which of the two reached the
      // peer connection.
      fetchIceServers: () => Promise.resolve([{ urls: 'turn:127.0.0.1:3478', username: 'u', credential: 'c' }]),
      getUserMedia: capture,
      createPeerConnection: (config) => new FakePeerConnection(config) as unknown as RTCPeerConnection,
      createStream: (list) => fakeStream(list as unknown as FakeTrack[]),
      defaultIceServers: [{ urls: 'stun:stun.example:3478' }],
      // A fixed clock, which makes `connectedAt` exactly 1000 in the assertions.
      now: () => 1000,
      log: () => undefined,
    },
  );
  const states: CallState[] = [];
  session.subscribe((state) => states.push(state));
  type Sent = { action: string; data: Record<string, unknown> };
  // Reads the mock's calls afresh each time, so the result includes messages sent since the last
  // look.
  const sent = (): Sent[] => (realtime.connection.send.mock.calls as unknown as [string, Record<string, unknown>][]).map(([action, data]) => ({ action, data }));
  return {
    session,
    realtime,
    capture,
    tracks,
    states,
    last: () => states.at(-1) as CallState,
    sent,
    actions: () => sent().map((entry) => entry.action),
    emit: (frame: EventFrame) => realtime.emit(frame),
    pcs: () => FakePeerConnection.created,
  };
}

/**
 * Leaves the session with media open and the join sent, but not yet confirmed: the phase is still
 * `preparing` until a test emits `call.joined`.
 */
async function started(options: Parameters<typeof harness>[0] = {}) {
  const h = harness(options);
  await h.session.start();
  await flush();
  return h;
}

// Installed before a session exists, so its no-answer timer is created on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('joining and who offers', () => {
  it('asks for a tuned microphone and a 720p front camera, then joins with the server’s ICE servers', async () => {
    const h = await started();
    expect(h.capture).toHaveBeenCalledWith({
      audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
      video: { width: { ideal: 1280 }, height: { ideal: 720 }, facingMode: 'user' },
    });
    // Compares the complete list, so it also proves that nothing else was sent before the server's
    // reply.
    expect(h.sent()).toEqual([{ action: 'call.join', data: { roomId: ROOM, video: true, ring: true } }]);
    h.emit({ event: 'call.joined', data: { roomId: ROOM, peers: [{ connectionId: 'c-junho', userId: 'u-junho' }] } });
    await flush();
    expect(h.pcs()[0]?.config.iceServers).toEqual([{ urls: 'turn:127.0.0.1:3478', username: 'u', credential: 'c' }]);
  });

  it('the later joiner offers to everyone present; those present only answer the first signal of a newcomer', async () => {
    const h = await started();
    h.emit({
      event: 'call.joined',
      data: {
        roomId: ROOM,
        peers: [
          { connectionId: 'c-a', userId: 'u-a' },
          { connectionId: 'c-b', userId: 'u-b' },
        ],
      },
    });
    await flush();
    expect(h.last().phase).toBe('active');
    // Only signals are picked out, reduced to receiver and type: one offer for each of the two
    // peers already present.
    expect(h.sent().filter((s) => s.action === 'call.signal').map((s) => [s.data['to'], (s.data['payload'] as { type: string }).type])).toEqual([
      ['c-a', 'offer'],
      ['c-b', 'offer'],
    ]);

    // Someone present: a newcomer's offer creates the peer without offering back, and is answered.
    const p = await started();
    // An empty peer list means being first in the call, so the phase is `waiting` and this side
    // does not offer.
    p.emit({ event: 'call.joined', data: { roomId: ROOM, peers: [] } });
    expect(p.last().phase).toBe('waiting');
    p.emit({ event: 'call.signal', data: { roomId: ROOM, from: 'c-new', fromUserId: 'u-new', payload: { type: 'offer', sdp: 'o' } } });
    await flush();
    const pc = p.pcs()[0] as FakePeerConnection;
    // Finding only `createAnswer` shows that no offer was made; offers from both sides at once
    // would collide.
    expect(pc.log.filter((entry) => entry.startsWith('create'))).toEqual(['createAnswer']);
    expect(p.sent().at(-1)).toEqual({ action: 'call.signal', data: { roomId: ROOM, to: 'c-new', payload: { type: 'answer', sdp: 'answer-sdp' } } });
  });

  it('runs each peer’s steps in order: early candidates wait for the description, a failed step does not stop the rest', async () => {
    const h = await started();
    h.emit({ event: 'call.joined', data: { roomId: ROOM, peers: [] } });
    const signal = (payload: object) =>
      h.emit({ event: 'call.signal', data: { roomId: ROOM, from: 'c-x', fromUserId: 'u-x', payload } as never });
    // The candidate arrives before any description and already creates the peer, which is why `pc`
    // can be read on the next line without flushing.
    signal({ type: 'candidate', candidate: { candidate: 'early' } });
    const pc = h.pcs()[0] as FakePeerConnection;
    signal({ type: 'offer', sdp: 'o' });
    signal({ type: 'candidate', candidate: { candidate: 'late' } });
    await flush();
    // The early candidate is held until `setRemote` is done, as WebRTC refuses candidates without
    // a remote description. The late one waits until the whole offer step, including the local
    // answer, has finished.
    expect(pc.log).toEqual(['addTrack:audio', 'addTrack:video', 'setRemote:offer', 'candidate:early', 'createAnswer', 'setLocal:answer', 'candidate:late']);

    // Makes the next remote description fail. The candidate queued behind it must still run, so
    // one rejected step does not block the peer's queue.
    pc.failNext = 'setRemote:offer';
    signal({ type: 'offer', sdp: 'o2' });
    signal({ type: 'candidate', candidate: { candidate: 'after-failure' } });
    await flush();
    expect(pc.log.at(-1)).toBe('candidate:after-failure');
  });

  it('a voice call asks for audio only; a video call without a camera keeps a receive-only video', async () => {
    const voice = await started({ video: false });
    expect(voice.capture.mock.calls[0]?.[0]).toMatchObject({ video: false });

    const noCamera = await started({
      // Fails only when video is requested, so the session has to try again with audio alone.
      capture: (constraints) =>
        constraints.video ? Promise.reject(domError('NotFoundError')) : Promise.resolve(fakeStream([fakeTrack('audio')])),
    });
    // `video` stays true although there is no camera: the call remains a video call, and only
    // `camOn` tells that nothing is sent.
    expect(noCamera.last()).toMatchObject({ phase: 'preparing', video: true, camOn: false });
    noCamera.emit({ event: 'call.joined', data: { roomId: ROOM, peers: [{ connectionId: 'c-a', userId: 'u-a' }] } });
    await flush();
    // The receive-only transceiver keeps a video section in the offer, so the other side's picture
    // can arrive without a local track.
    expect((noCamera.pcs()[0] as FakePeerConnection).log.slice(0, 2)).toEqual(['addTrack:audio', 'transceiver:video:recvonly']);
    noCamera.session.setCam(false);
    expect(noCamera.last().camOn).toBe(false);
  });

  it('restarts ICE from the initiator when a connection fails, and rejoins as the later joiner after a reconnect', async () => {
    const h = await started();
    h.emit({ event: 'call.joined', data: { roomId: ROOM, peers: [{ connectionId: 'c-a', userId: 'u-a' }] } });
    await flush();
    const first = h.pcs()[0] as FakePeerConnection;
    first.setState('connected');
    expect(h.last().connectedAt).toBe(1000);
    // This side joined later and made the offer, so it is the one that must offer again with an
    // ICE restart.
    first.setState('failed');
    await flush();
    expect(first.log).toContain('createOffer:restart');

    // A `hello` with a new connection id stands for a reconnected socket. The old peer connections
    // are closed and a second join goes out, hence the count of two.
    h.emit({ event: 'hello', data: { connectionId: 'conn-2' } });
    expect(first.closed).toBe(true);
    expect(h.actions().filter((a) => a === 'call.join')).toHaveLength(2);
    // The old connection of ours is no peer of ours: only the other side counts.
    h.emit({ event: 'call.updated', data: { roomId: ROOM, video: true, participants: [{ userId: 'me', connectionId: 'conn-2' }, { userId: 'u-a', connectionId: 'c-a' }] } });
    expect(h.last().phase).toBe('active');
  });
});

describe('how a call ends', () => {
  // Each case starts from a joined call without peers. `leave` says whether `call.leave` must be
  // sent: not when the server ended the call or moved it to another device, since it already
  // knows.
  const cases: {
    name: string;
    reason: string;
    text: string;
    leave: boolean;
    play: (h: Awaited<ReturnType<typeof started>>) => void | Promise<void>;
  }[] = [
    { name: 'hanging up', reason: 'hangup', text: '통화를 종료했습니다.', leave: true, play: (h) => h.session.hangup() },
    {
      name: 'the server ending the call',
      reason: 'ended',
      text: '통화가 끝났습니다.',
      leave: false,
      play: (h) => h.emit({ event: 'call.ended', data: { roomId: ROOM } }),
    },
    {
      name: 'being left alone after connecting',
      reason: 'ended',
      text: '통화가 끝났습니다.',
      leave: true,
      // The order matters: the update adds the peer, the offer makes sure its connection exists,
      // and only a connected peer makes the final update, listing just ourselves, count as being
      // left alone.
      play: (h) => {
        h.emit({ event: 'call.updated', data: { roomId: ROOM, video: true, participants: [{ userId: 'u-a', connectionId: 'c-a' }] } });
        h.emit({ event: 'call.signal', data: { roomId: ROOM, from: 'c-a', fromUserId: 'u-a', payload: { type: 'offer', sdp: 'o' } } });
        (h.pcs()[0] as FakePeerConnection).setState('connected');
        h.emit({ event: 'call.updated', data: { roomId: ROOM, video: true, participants: [{ userId: 'me', connectionId: ME }] } });
      },
    },
    {
      name: 'the only other member declining',
      reason: 'declined',
      text: '상대가 통화를 거절했습니다.',
      leave: true,
      play: (h) => h.emit({ event: 'call.declined', data: { roomId: ROOM, userId: 'u-junho' } }),
    },
    {
      name: 'nobody answering for 45 s',
      reason: 'no-answer',
      text: '상대가 받지 않습니다.',
      leave: true,
      // `void` discards the value returned by the timer call, which would not fit the type of
      // `play`.
      play: () => void vi.advanceTimersByTime(NO_ANSWER_MS),
    },
    {
      name: 'a full call',
      reason: 'full',
      text: '통화 인원이 가득 찼습니다.',
      leave: true,
      // The code separates this case from the refused join below, which sends the same action with
      // another code and ends as `error`. The empty message makes `endText` use its own wording
      // for the reason.
      play: (h) => h.emit({ event: 'error', data: { action: 'call.join', code: '40970', message: '' } }),
    },
    {
      name: 'joining from another device',
      reason: 'replaced',
      text: '다른 기기에서 통화에 참여했습니다.',
      leave: false,
      play: (h) => h.emit({ event: 'call.replaced', data: { roomId: ROOM } }),
    },
    {
      name: 'a refused join',
      reason: 'error',
      text: '통화를 시작하지 못했습니다.',
      leave: true,
      play: (h) => h.emit({ event: 'error', data: { action: 'call.join', code: '40302', message: '' } }),
    },
  ];

  it.each(cases)('$name ends with $reason: "$text"', async ({ reason, text, leave, play }) => {
    const h = await started();
    h.emit({ event: 'call.joined', data: { roomId: ROOM, peers: [] } });
    await play(h);
    await flush();
    const state = h.last();
    expect(state).toMatchObject({ phase: 'ended', endReason: reason, localStream: null, peers: [] });
    expect(endText(state.endReason, state.message)).toBe(text);
    expect(h.actions().includes('call.leave')).toBe(leave);
    // Checks that microphone and camera are released whatever ended the call, besides the state no
    // longer holding a stream.
    expect(h.tracks.every((track) => track.stopped)).toBe(true);
    // Done once: nothing afterwards changes it or sends anything.
    const count = h.sent().length;
    h.session.hangup();
    h.emit({ event: 'call.ended', data: { roomId: ROOM } });
    expect(h.last().endReason).toBe(reason);
    expect(h.sent()).toHaveLength(count);
  });

  it('keeps the server’s own text, and ignores errors of other actions and events of other rooms', async () => {
    const h = await started();
    // Neither frame may end the call: the first belongs to another action, and the second carries
    // the code of a full call but for `typing`. The third is a real ending, only for a different
    // room.
    h.emit({ event: 'error', data: { action: 'call.signal', code: '40000', message: 'x' } });
    h.emit({ event: 'error', data: { action: 'typing', code: '40970', message: 'x' } });
    h.emit({ event: 'call.ended', data: { roomId: 'another-room' } });
    expect(h.last().phase).toBe('preparing');
    h.emit({ event: 'error', data: { action: 'call.join', code: '40970', message: '서버가 정한 문구' } });
    expect(endText(h.last().endReason, h.last().message)).toBe('서버가 정한 문구');
  });

  it('in a group only the last decline ends the call, and a ring that was answered never times out', async () => {
    // Two other members, so the first decline leaves someone who may still answer and the phase
    // stays `waiting`; the second one ends the call.
    const h = await started({ others: ['u-a', 'u-b'] });
    h.emit({ event: 'call.joined', data: { roomId: ROOM, peers: [] } });
    h.emit({ event: 'call.declined', data: { roomId: ROOM, userId: 'u-a' } });
    expect(h.last().phase).toBe('waiting');
    h.emit({ event: 'call.declined', data: { roomId: ROOM, userId: 'u-b' } });
    expect(h.last().endReason).toBe('declined');

    const answered = await started();
    answered.emit({ event: 'call.joined', data: { roomId: ROOM, peers: [] } });
    // Stops one millisecond short of the limit, lets a participant join, then advances by the
    // whole wait again. A timer still running would fire within that second stretch.
    vi.advanceTimersByTime(NO_ANSWER_MS - 1);
    answered.emit({ event: 'call.updated', data: { roomId: ROOM, video: true, participants: [{ userId: 'u-a', connectionId: 'c-a' }] } });
    vi.advanceTimersByTime(NO_ANSWER_MS);
    expect(answered.last().phase).toBe('active');
  });
});

describe('the camera and microphone', () => {
  it('hanging up while the camera opens releases it as soon as it opens and sends no join', async () => {
    // Assigned inside the promise of the fake capture, which lets the test decide when the camera
    // opens.
    let open!: (stream: MediaStream) => void;
    const track = fakeTrack('video');
    const h = harness({ capture: () => new Promise((resolve) => (open = resolve)) });
    // Not awaited yet, because the start cannot finish before `open` is called; hanging up falls
    // into that gap.
    const starting = h.session.start();
    h.session.hangup();
    open(fakeStream([fakeTrack('audio'), track]));
    await starting;
    expect(track.stopped).toBe(true);
    // No join was sent, so there is nothing to leave either, and the list of actions stays empty.
    expect(h.actions()).toEqual([]);
    expect(h.last().endReason).toBe('hangup');
  });

  it.each([
    ['NotAllowedError', MEDIA_TEXTS.denied],
    ['NotFoundError', MEDIA_TEXTS.noDevice],
    ['NotReadableError', MEDIA_TEXTS.busy],
    ['AbortError', MEDIA_TEXTS.other],
  ])('a capture failing with %s ends the call with "%s"', async (name, text) => {
    // A voice call, so that the fallback from video to audio plays no part and the first failure
    // decides the text. The empty action list shows that the server never hears of the call.
    const h = await started({ video: false, capture: () => Promise.reject(domError(name)) });
    expect(h.last()).toMatchObject({ phase: 'ended', endReason: 'media-error', message: text });
    expect(h.actions()).toEqual([]);
  });

  // Built by hand, because the harness always supplies a capture function. The state is read
  // through `getState` as no subscriber is attached.
  it('without media capture the call is not supported', async () => {
    const realtime = fakeRealtime();
    const session = createCallSession(
      { roomId: ROOM, video: true, otherMemberIds: () => [] },
      {
        realtime: realtime.connection,
        fetchIceServers: () => Promise.resolve([]),
        getUserMedia: undefined,
        createPeerConnection: () => ({}) as RTCPeerConnection,
        createStream: () => fakeStream([]),
        defaultIceServers: [],
      },
    );
    await session.start();
    expect(session.getState().message).toBe(MEDIA_TEXTS.unsupported);
  });

  it('mutes, turns the camera off and switches to the back camera on every peer without renegotiating', async () => {
    const h = await started();
    h.emit({ event: 'call.joined', data: { roomId: ROOM, peers: [{ connectionId: 'c-a', userId: 'u-a' }] } });
    await flush();
    h.session.setMic(false);
    h.session.setCam(false);
    // Both tracks stay open and are only disabled, so switching them on again needs no new
    // capture.
    const [audio, video] = h.tracks as [FakeTrack, FakeTrack];
    expect([audio.enabled, video.enabled, h.last().micOn, h.last().camOn]).toEqual([false, false, false, false]);

    const back = fakeTrack('video', 'back');
    // Replaces just the next capture, the one made by `switchCamera`; the start has already used
    // the default one.
    h.capture.mockImplementationOnce(() => Promise.resolve(fakeStream([back])));
    await h.session.switchCamera();
    // Only video is requested again and the microphone track is kept. `exact` demands the back
    // camera, where a plain `facingMode` would be a mere preference.
    expect(h.capture).toHaveBeenLastCalledWith({
      audio: false,
      video: { width: { ideal: 1280 }, height: { ideal: 720 }, facingMode: { exact: 'environment' } },
    });
    expect(video.stopped).toBe(true);
    // The camera was off before the switch, so the new track must start disabled, or switching
    // would show a picture the user had turned off.
    expect(back.enabled).toBe(false);
    // `replaceTrack` changes what the existing sender transmits, so no new offer is needed for the
    // peer to receive the other camera.
    const sender = (h.pcs()[0] as FakePeerConnection).senders.find((s) => s.track?.kind === 'video');
    expect(sender?.replaceTrack).toHaveBeenCalledWith(back);
    expect(h.last().localStream?.getTracks()).toEqual([audio, back]);
    expect(h.last().frontCamera).toBe(false);
  });
});
