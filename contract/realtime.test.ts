/*
 * Keeps the runtime name lists of the realtime contract in step with its type maps, and pins the
 * data shape of sample frames. The `expectTypeOf` lines do nothing at run time; only a type check
 * can fail them.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import {
  REALTIME_ACTIONS,
  REALTIME_EVENTS,
  type ActionFrame,
  type EventFrame,
  type RealtimeAction,
  type RealtimeEventName,
  type RealtimeEventsWithPrefix,
} from './realtime';

describe('the realtime catalogue', () => {
  it('lists every event and action once', () => {
    expectTypeOf<(typeof REALTIME_EVENTS)[number]>().toEqualTypeOf<RealtimeEventName>();
    expectTypeOf<(typeof REALTIME_ACTIONS)[number]>().toEqualTypeOf<RealtimeAction>();
    // A repeated name leaves the union type unchanged, so only comparing the set's size with the
    // list's length reveals it.
    expect(new Set(REALTIME_EVENTS).size).toBe(REALTIME_EVENTS.length);
    expect(new Set(REALTIME_ACTIONS).size).toBe(REALTIME_ACTIONS.length);
  });

  it('ties each frame to its own data', () => {
    expectTypeOf<Extract<EventFrame, { event: 'room.typing' }>['data']>().toEqualTypeOf<{
      roomId: string;
      userId: string;
      typing: boolean;
    }>();
    expectTypeOf<ActionFrame<'read'>>().toEqualTypeOf<{
      action: 'read';
      seq: number;
      data: { roomId: string; lastReadAt: number };
    }>();
    expectTypeOf<RealtimeEventsWithPrefix<'note.'>>().toEqualTypeOf<'note.received' | 'note.read'>();
  });
});
