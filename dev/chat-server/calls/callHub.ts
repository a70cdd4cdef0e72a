import type { CallSignalPayload, CallPeer } from '../../../contract/realtime';
import type { Call } from '../../../contract/records';
import { CALL_FULL_CODE } from '../../../contract/api';
import { HttpFailure } from '../failures';
import { newId } from '../ids';
import type { Connection, Hub } from '../realtime/hub';
import type { Store } from '../store';
import type { CallDirection } from '../store/callHistory';

export const CALL_FULL_MESSAGE = '통화 인원이 가득 찼습니다.';
const MAX_SDP_LENGTH = 48 * 1024;
const MAX_CANDIDATE_LENGTH = 1024;

type Participant = {
  userId: string;
  connection: Connection;
  /** Set while the participant's socket is gone and the grace period runs. */
  graceTimer: ReturnType<typeof setTimeout> | null;
};

type LiveCall = {
  callId: string;
  roomId: string;
  video: boolean;
  startedBy: string;
  startedAt: number;
  /** When a second person first took part. */
  connectedAt: number | null;
  /** By connection id, in joining order. */
  participants: Map<string, Participant>;
  rung: Set<string>;
  joined: Set<string>;
  declined: Set<string>;
};

export type CallHubOptions = {
  store: Store;
  hub: Hub;
  /** Most people in one call (a full mesh grows with the square of it). */
  maxParticipants: number;
  /** How long a participant whose socket dropped stays in the call, waiting to rejoin. */
  graceMs: number;
  now?: () => number;
};

const isText = (value: unknown, max: number): value is string => typeof value === 'string' && value.length <= max;

/** Only the standard shapes travel, so a peer never receives anything but an offer, an answer or a candidate. */
export function readSignalPayload(value: unknown): CallSignalPayload | null {
  if (typeof value !== 'object' || value === null) return null;
  const payload = value as Record<string, unknown>;
  if ((payload['type'] === 'offer' || payload['type'] === 'answer') && isText(payload['sdp'], MAX_SDP_LENGTH)) {
    return { type: payload['type'], sdp: payload['sdp'] };
  }
  const candidate = payload['candidate'];
  if (payload['type'] !== 'candidate' || typeof candidate !== 'object' || candidate === null) return null;
  const fields = candidate as Record<string, unknown>;
  if (!isText(fields['candidate'], MAX_CANDIDATE_LENGTH)) return null;
  const mid = fields['sdpMid'];
  const index = fields['sdpMLineIndex'];
  const fragment = fields['usernameFragment'];
  return {
    type: 'candidate',
    candidate: {
      candidate: fields['candidate'],
      sdpMid: isText(mid, 64) ? mid : null,
      sdpMLineIndex: typeof index === 'number' && Number.isInteger(index) && index >= 0 ? index : null,
      usernameFragment: isText(fragment, 256) ? fragment : null,
    },
  };
}

/**
 * Who is in each room's call, by realtime connection, and the relay of their signalling. The media
 * never passes through here. A participant whose socket drops keeps its place for a grace period,
 * and its user's next join swaps the new connection in, so a short network loss ends no call.
 */
export function createCallHub({ store, hub, maxParticipants, graceMs, now = Date.now }: CallHubOptions) {
  const calls = new Map<string, LiveCall>();

  const view = (call: LiveCall): Call => ({
    roomId: call.roomId,
    video: call.video,
    participants: [...call.participants.values()].map((p) => ({ userId: p.userId, connectionId: p.connection.id })),
  });
  const announce = (call: LiveCall) => hub.toUsers(store.rooms.memberIds(call.roomId), 'call.updated', view(call));
  const isMember = (roomId: string, userId: string) => store.rooms.memberIds(roomId).includes(userId);

  function end(call: LiveCall): void {
    calls.delete(call.roomId);
    for (const participant of call.participants.values()) if (participant.graceTimer) clearTimeout(participant.graceTimer);
    hub.toUsers(store.rooms.memberIds(call.roomId), 'call.ended', { roomId: call.roomId });
    const entries = new Map<string, CallDirection>();
    for (const userId of call.rung) entries.set(userId, call.declined.has(userId) ? 'declined' : 'missed');
    for (const userId of call.joined) entries.set(userId, 'incoming');
    entries.set(call.startedBy, 'outgoing');
    store.callHistory.record(
      { ...call, durationMs: call.connectedAt === null ? 0 : now() - call.connectedAt },
      entries,
    );
  }

  function remove(call: LiveCall, connectionId: string): void {
    const participant = call.participants.get(connectionId);
    if (!participant) return;
    if (participant.graceTimer) clearTimeout(participant.graceTimer);
    call.participants.delete(connectionId);
    if (call.participants.size === 0) end(call);
    else announce(call);
  }

  return {
    join(connection: Connection, roomId: string, video: boolean, ring: boolean): void {
      store.rooms.requireMember(roomId, connection.userId);
      const existing = calls.get(roomId);
      const call: LiveCall = existing ?? {
        callId: newId(),
        roomId,
        video,
        startedBy: connection.userId,
        startedAt: now(),
        connectedAt: null,
        participants: new Map(),
        rung: new Set(),
        joined: new Set(),
        declined: new Set(),
      };
      const previous = [...call.participants.values()].find(
        (p) => p.userId === connection.userId && p.connection !== connection,
      );
      if (!previous && !call.participants.has(connection.id) && call.participants.size >= maxParticipants) {
        hub.send(connection, 'error', { action: 'call.join', code: CALL_FULL_CODE, message: CALL_FULL_MESSAGE });
        return;
      }
      if (previous) {
        // One connection per person: the new one takes the old one's place in the same step, so the
        // others see a single change and the call never looks empty.
        if (previous.graceTimer) clearTimeout(previous.graceTimer);
        else hub.send(previous.connection, 'call.replaced', { roomId });
        call.participants.delete(previous.connection.id);
      }
      const peers: CallPeer[] = [...call.participants.values()]
        .filter((p) => p.connection !== connection)
        .map((p) => ({ connectionId: p.connection.id, userId: p.userId }));
      call.participants.set(connection.id, { userId: connection.userId, connection, graceTimer: null });
      if (!existing) calls.set(roomId, call);
      if (connection.userId !== call.startedBy) call.joined.add(connection.userId);
      if (call.connectedAt === null && new Set([...call.participants.values()].map((p) => p.userId)).size > 1) {
        call.connectedAt = now();
      }
      hub.send(connection, 'call.joined', { roomId, peers });
      announce(call);
      // Only a call that starts rings; joining one that runs tells the others through `call.updated`.
      if (!existing && ring) {
        const others = store.rooms.memberIds(roomId).filter((id) => id !== connection.userId);
        for (const id of others) call.rung.add(id);
        hub.toUsers(others, 'call.ringing', { roomId, from: connection.userId, video });
      }
    },

    leave(connection: Connection, roomId: string): void {
      const call = calls.get(roomId);
      if (call) remove(call, connection.id);
    },

    decline(connection: Connection, roomId: string): void {
      store.rooms.requireMember(roomId, connection.userId);
      const call = calls.get(roomId);
      if (!call || call.joined.has(connection.userId) || connection.userId === call.startedBy) return;
      call.declined.add(connection.userId);
      for (const participant of call.participants.values()) {
        hub.send(participant.connection, 'call.declined', { roomId, userId: connection.userId });
      }
    },

    /** Relayed only from a participant to another participant of the same call, both still room members. */
    signal(connection: Connection, roomId: string, to: unknown, rawPayload: unknown): void {
      const call = calls.get(roomId);
      const target = typeof to === 'string' ? call?.participants.get(to) : undefined;
      const payload = readSignalPayload(rawPayload);
      if (!call || !target || !payload || !call.participants.has(connection.id) || target.graceTimer) return;
      if (!isMember(roomId, connection.userId) || !isMember(roomId, target.userId)) return;
      hub.send(target.connection, 'call.signal', { roomId, from: connection.id, fromUserId: connection.userId, payload });
    },

    /** A socket closed: its calls keep it for the grace period. */
    dropped(connection: Connection): void {
      for (const call of calls.values()) {
        const participant = call.participants.get(connection.id);
        if (!participant || participant.graceTimer) continue;
        participant.graceTimer = setTimeout(() => remove(call, connection.id), graceMs);
        participant.graceTimer.unref?.();
      }
    },

    /** The calls in the user's rooms. */
    activeFor(userId: string): Call[] {
      const rooms = new Set(store.rooms.roomIdsOf(userId));
      return [...calls.values()].filter((call) => rooms.has(call.roomId)).map(view);
    },

    /** Refusals of a call action that the client reads (the join's, so its screen can say why). */
    refuse(connection: Connection, action: string, error: unknown): void {
      if (action !== 'call.join' || !(error instanceof HttpFailure)) return;
      hub.send(connection, 'error', { action, code: error.code, message: error.message });
    },

    close(): void {
      for (const call of calls.values()) {
        for (const participant of call.participants.values()) if (participant.graceTimer) clearTimeout(participant.graceTimer);
      }
      calls.clear();
    },
  };
}

export type CallHub = ReturnType<typeof createCallHub>;
