/*
 * Stands in for capture tracks, media streams and peer connections, so call code can run without
 * devices or a network. A test reads back what was asked through `log`, `senders` and the spies,
 * and plays the browser by calling `setState` or the `on...` handlers itself. The asynchronous
 * calls share one private step, so they wait, fail and get logged alike.
 */
import { vi } from 'vitest';

/** A capture track that remembers whether it was stopped. */
export function fakeTrack(kind: 'audio' | 'video', label: string = kind) {
  const track = { kind, label, enabled: true, stopped: false, stop: vi.fn(() => void (track.stopped = true)) };
  return track;
}
export type FakeTrack = ReturnType<typeof fakeTrack>;

export function fakeStream(tracks: FakeTrack[]): MediaStream {
  // Copied, so addTrack grows the stream without touching the array the caller passed in.
  const list = [...tracks];
  return {
    getTracks: () => [...list],
    getAudioTracks: () => list.filter((t) => t.kind === 'audio'),
    getVideoTracks: () => list.filter((t) => t.kind === 'video'),
    addTrack: (track: FakeTrack) => void list.push(track),
  } as unknown as MediaStream;
}

/**
 * A peer connection that records what was asked of it. Descriptions apply after a tick, as the
 * browser's do, so the order of queued steps is visible; `failNext` makes the next call fail.
 */
export class FakePeerConnection {
  /**
   * Shared by every test that loads this module, and nothing in the class empties it.
   */
  static created: FakePeerConnection[] = [];
  readonly log: string[] = [];
  connectionState: RTCPeerConnectionState = 'new';
  remoteDescription: RTCSessionDescriptionInit | null = null;
  localDescription: RTCSessionDescriptionInit | null = null;
  onicecandidate: ((event: { candidate: { toJSON(): RTCIceCandidateInit } | null }) => void) | null = null;
  ontrack: ((event: { track: unknown; streams: MediaStream[] }) => void) | null = null;
  onconnectionstatechange: (() => void) | null = null;
  closed = false;
  /**
   * Compared with the full step name, such as `setRemote:offer` or `createOffer:restart`; other
   * steps pass and leave it set until the matching one clears it.
   */
  failNext: string | null = null;
  readonly senders: { track: { kind: string } | null; replaceTrack: ReturnType<typeof vi.fn> }[] = [];

  constructor(readonly config: RTCConfiguration) {
    FakePeerConnection.created.push(this);
  }

  private async step<T>(name: string, value: T): Promise<T> {
    await Promise.resolve();
    if (this.failNext === name) {
      this.failNext = null;
      throw new Error(`${name} failed`);
    }
    this.log.push(name);
    return value;
  }

  addTrack(track: { kind: string }) {
    // Logged at once, unlike the steps: createOffer() followed by addTrack() in the same tick logs
    // the track first.
    this.log.push(`addTrack:${track.kind}`);
    this.senders.push({ track, replaceTrack: vi.fn(() => Promise.resolve()) });
  }
  addTransceiver(kind: string, init: { direction: string }) {
    this.log.push(`transceiver:${kind}:${init.direction}`);
  }
  getSenders() {
    return this.senders;
  }
  createOffer(options: { iceRestart?: boolean } = {}) {
    return this.step(options.iceRestart ? 'createOffer:restart' : 'createOffer', { type: 'offer' as const, sdp: 'offer-sdp' });
  }
  createAnswer() {
    return this.step('createAnswer', { type: 'answer' as const, sdp: 'answer-sdp' });
  }
  async setLocalDescription(description: RTCSessionDescriptionInit) {
    // The description is stored only after the step succeeds, so a failed call leaves the earlier
    // one in place.
    await this.step(`setLocal:${description.type}`, null);
    this.localDescription = description;
  }
  async setRemoteDescription(description: RTCSessionDescriptionInit) {
    await this.step(`setRemote:${description.type}`, null);
    this.remoteDescription = description;
  }
  addIceCandidate(candidate: RTCIceCandidateInit) {
    return this.step(`candidate:${candidate.candidate}`, undefined);
  }
  close() {
    this.closed = true;
  }

  /** Plays the browser: a state change. */
  setState(state: RTCPeerConnectionState) {
    this.connectionState = state;
    this.onconnectionstatechange?.();
  }
}
