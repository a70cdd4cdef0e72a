/*
 * Checks that a store given a whole array of frames ends up where it would by taking them one at a
 * time. Random frames drawn from small pools run through two equally prepared windows, whose state
 * and outgoing calls are then compared. Hand-written bursts follow, fixing room order, previews,
 * notification cards and the rule that published state is not edited afterwards. The last group
 * covers connectChatStore, which gathers frames arriving together before they reach the store.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { EventFrame } from '../../contract/realtime';
import type { Message } from '../../contract/records';
import { chatHarness, type ChatHarness } from './testing/harness';
import { makeMessage, makeRoom, makeUser } from './testing/fixtures';
import { sortRooms } from './roomOrder';
import { connectChatStore } from './wiring';

/**
 * The pools of rooms, people and message ids are small so that random events often meet on the
 * same room or message.
 */
const ROOMS = ['r1', 'r2', 'r3', 'r4', 'r5'];
const PEOPLE = ['me', 'bob', 'eve'];

/** A window with a few rooms, two of them loaded and one open. */
function windowWithRooms(): ChatHarness {
  const h = chatHarness({ connected: true });
  // A request for the room list stays pending forever, so no answer can replace the rooms set up
  // here halfway through a test; that it was made can still be counted.
  h.api.rooms.mockReturnValue(new Promise(() => undefined));
  // The rooms get times 0, 10, 20, 30 and 40, with r5 pinned and r3 muted, and are left in this
  // listed order, not in display order. Only r1 and r2 have timelines, so events for the others
  // test rooms that are not loaded.
  h.store.setState({
    rooms: ROOMS.map((id, i) =>
      makeRoom(id, { lastMessageAt: i * 10, pinned: id === 'r5', notifyOn: id !== 'r3' }),
    ),
    messagesByRoom: new Map([
      ['r1', [makeMessage('m-r1', { roomId: 'r1', createAt: 5 })]],
      ['r2', [makeMessage('m-r2', { roomId: 'r2', createAt: 5 })]],
    ]),
    activeRoomId: 'r2',
  });
  return h;
}

/**
 * `unknown` is in no window's list, so events for a room the store has never seen are drawn too.
 */
const roomId = fc.constantFrom(...ROOMS, 'unknown');
const person = fc.constantFrom(...PEOPLE);
/**
 * One pool of 31 ids serves posts, edits, deletions and reactions alike, so a later event can hit
 * a message posted earlier in the run, and the same id can be posted twice.
 */
const messageId = fc.integer({ min: 0, max: 30 }).map((n) => `m${n}`);

/**
 * Times are drawn independently of position, so a post may be older than one before it, or older
 * than the loaded messages at time 5. The contents include a mention, a code block and inline
 * code, whose previews can differ from the raw text.
 */
const posted = fc
  .record({
    roomId,
    id: messageId,
    sender: person,
    createAt: fc.integer({ min: 0, max: 500 }),
    mentioned: fc.boolean(),
    system: fc.boolean(),
    content: fc.constantFrom('안녕', '<@나:me> 봐', '```\n코드\n```', '`짧은 코드`'),
  })
  .map(({ roomId, id, sender, createAt, mentioned, system, content }): EventFrame => {
    const message: Message = makeMessage(id, {
      roomId,
      sender: makeUser(sender),
      createAt,
      content,
      mentions: mentioned ? ['me'] : [],
      type: system ? 'system' : 'text',
    });
    return { event: 'message.posted', data: { roomId, message } };
  });

/**
 * Posts weigh 4 against eight other kinds at 1 each, so about 4 in 12 frames are posts, or some 27
 * in a run of 80. The cast is needed because the mapped literals widen `event` to a plain string.
 */
const frame: fc.Arbitrary<EventFrame> = fc.oneof(
  { weight: 4, arbitrary: posted },
  {
    weight: 1,
    arbitrary: fc
      .record({ roomId, id: messageId, createAt: fc.integer({ min: 0, max: 500 }) })
      .map(({ roomId, id, createAt }) => ({
        event: 'message.updated',
        data: { roomId, message: { id, createAt, content: '고침', edited: true } },
      })),
  },
  {
    weight: 1,
    arbitrary: fc
      .record({ roomId, messageId, deleted: fc.boolean(), roomPreview: fc.constantFrom(undefined, '지움') })
      .map((data) => ({ event: 'message.deleted', data })),
  },
  {
    weight: 1,
    arbitrary: fc
      .record({ roomId, messageId })
      .map((data) => ({ event: 'message.hidden', data: { ...data, hidden: true } })),
  },
  {
    weight: 1,
    arbitrary: fc.record({ roomId, messageId, who: person }).map(({ roomId, messageId, who }) => ({
      event: 'message.reacted',
      data: { roomId, messageId, reactions: [{ emoji: '👍', count: 1, userIds: [who] }] },
    })),
  },
  {
    weight: 1,
    arbitrary: fc
      .record({ roomId, userId: person, lastReadAt: fc.integer({ min: 0, max: 500 }) })
      .map((data) => ({ event: 'room.read', data })),
  },
  {
    weight: 1,
    arbitrary: fc
      .record({ roomId, userId: person, typing: fc.boolean() })
      .map((data) => ({ event: 'room.typing', data })),
  },
  {
    weight: 1,
    arbitrary: fc
      .record({ userId: person, presence: fc.constantFrom('online', 'away', 'offline') })
      .map((data) => ({ event: 'user.presence', data })),
  },
  {
    weight: 1,
    arbitrary: fc
      .record({ roomId, name: fc.constantFrom('새 이름', null) })
      .map((data) => ({ event: 'room.updated', data })),
  },
) as fc.Arbitrary<EventFrame>;

/** The state without its actions, and every call the store made to the world, in order. */
function outcome(h: ChatHarness) {
  // The actions are closures made anew for each store and compare by identity, so two windows
  // could not be equal with them left in.
  const data = Object.fromEntries(
    Object.entries(h.state()).filter(([, value]) => typeof value !== 'function'),
  );
  const calls = {
    notify: h.bridge.notify.mock.calls,
    // The badge is a state: what it shows in the end counts, not how often it was set on the way.
    badge: h.bridge.setBadge.mock.calls.at(-1) ?? null,
    sent: h.realtime.send.mock.calls,
    rooms: h.api.rooms.mock.calls.length,
    markRead: h.api.markRead.mock.calls,
  };
  return { data, calls };
}

describe('a run of events applied as one change', () => {
  it('ends where the same events applied one by one end, with the same calls out', () => {
    fc.assert(
      fc.property(fc.array(frame, { maxLength: 80 }), (frames) => {
        // Both windows are new for each generated sequence, so their state and recorded calls
        // start out the same.
        const oneByOne = windowWithRooms();
        for (const each of frames) oneByOne.store.getState().handleEvent(each);
        const together = windowWithRooms();
        together.store.getState().handleEvents(frames);
        expect(outcome(together)).toEqual(outcome(oneByOne));
      }),
      { numRuns: 60 },
    );
  });

  it('holds over a long mixed burst, and tells the store’s listeners once', () => {
    // The fixed seed draws the same 3000 frames each time, which makes a failure here repeatable.
    const frames = fc.sample(frame, { numRuns: 3000, seed: 26 });
    const oneByOne = windowWithRooms();
    for (const each of frames) oneByOne.store.getState().handleEvent(each);
    const together = windowWithRooms();
    let changes = 0;
    together.store.subscribe(() => void changes++);
    together.store.getState().handleEvents(frames);
    expect(outcome(together)).toEqual(outcome(oneByOne));
    // The count is exact: 0 would mean the burst was never published, and more than 1 that some
    // change got out of the run early.
    expect(changes).toBe(1);
    // Shows that these frames really set the badge repeatedly when applied singly; without that, a
    // single call for the burst would prove nothing.
    expect(oneByOne.bridge.setBadge.mock.calls.length).toBeGreaterThan(1);
    expect(together.bridge.setBadge).toHaveBeenCalledOnce();
  });

  it('leaves the state itself when no event changes anything', () => {
    const h = windowWithRooms();
    const before = h.state();
    h.store.getState().handleEvents([
      { event: 'room.typing', data: { roomId: 'r1', userId: 'bob', typing: false } },
      { event: 'message.reacted', data: { roomId: 'r4', messageId: 'm1', reactions: [] } },
    ]);
    // Identity, not equality: a run works on a copy of the state, and that copy must be dropped
    // when no event changed it. Here bob was not typing, and r4 has no loaded message to react to.
    expect(h.state()).toBe(before);
  });

  it('keeps the changes of the other events when one of them fails, and reports the failure', () => {
    const h = windowWithRooms();
    // Fails just once, on the first of the two events, so the post comes after the failure and
    // must still be applied. The run collects errors, publishes its changes and only then throws
    // the first one.
    h.session.applyPresence.mockImplementationOnce(() => {
      throw new Error('presence failed');
    });
    const message = makeMessage('late', { roomId: 'r1', createAt: 900 });
    expect(() =>
      h.store.getState().handleEvents([
        { event: 'user.presence', data: { userId: 'bob', presence: 'away' } },
        { event: 'message.posted', data: { roomId: 'r1', message } },
      ]),
    ).toThrow('presence failed');
    // Time 900 is later than the 5 of the message already loaded, so the new one belongs at the
    // end.
    expect(h.state().messagesByRoom.get('r1')?.at(-1)?.id).toBe('late');
  });
});

const post = (roomId: string, id: string, createAt: number, content: string): EventFrame => ({
  event: 'message.posted',
  data: { roomId, message: makeMessage(id, { roomId, createAt, content }) },
});

describe('a burst of posts', () => {
  /** In room order: r5 pinned at 40, then r4..r1 at 30..0; r2 open, r1 and r2 loaded. */
  function orderedWindow(): ChatHarness {
    // windowWithRooms leaves the rooms as listed; sorting them first gives the bursts a display
    // order to start from.
    const h = windowWithRooms();
    h.store.setState({ rooms: sortRooms(h.state().rooms) });
    return h;
  }

  // Each row holds a title, the frames, the full room order expected and the previews of the rooms
  // worth checking. In the first, r1 ends at 102 and r3 at 101, so both pass r4 at 30, while
  // pinned r5 stays on top. In the second, the post at 5 is older than r2's 10, so r2 stays behind
  // r3 at 20, yet its preview still changes.
  it.each<[string, EventFrame[], string[], Record<string, string | null>]>([
    [
      'each room goes under the pinned one, the newest first, and shows its last message',
      [post('r1', 'a', 100, '처음'), post('r3', 'b', 101, '`짧은 코드`'), post('r1', 'c', 102, '마지막')],
      ['r5', 'r1', 'r3', 'r4', 'r2'],
      { r1: '마지막', r3: '짧은 코드', r4: null },
    ],
    [
      'a post to the pinned room keeps it first, older posts keep their place',
      [post('r5', 'a', 200, '고정'), post('r2', 'b', 5, '옛날'), post('r4', 'c', 201, '새것')],
      ['r5', 'r4', 'r3', 'r2', 'r1'],
      { r5: '고정', r2: '옛날', r4: '새것' },
    ],
    [
      'an edit of the last post after it shows the edit',
      [
        post('r1', 'a', 100, '원래'),
        {
          event: 'message.updated',
          data: { roomId: 'r1', message: { id: 'a', createAt: 100, content: '고침', edited: true } },
        },
      ],
      ['r5', 'r1', 'r4', 'r3', 'r2'],
      { r1: '고침' },
    ],
    [
      'a deletion with the server’s preview after the post shows that preview',
      [
        post('r3', 'a', 100, '지울 말'),
        {
          event: 'message.deleted',
          data: { roomId: 'r3', messageId: 'a', deleted: true, roomPreview: '삭제된 메시지입니다' },
        },
      ],
      ['r5', 'r3', 'r4', 'r2', 'r1'],
      { r3: '삭제된 메시지입니다' },
    ],
    [
      'a post after a deletion shows the post',
      [
        {
          event: 'message.deleted',
          data: { roomId: 'r3', messageId: 'x', deleted: true, roomPreview: '지움' },
        },
        post('r3', 'a', 100, '다시'),
      ],
      ['r5', 'r3', 'r4', 'r2', 'r1'],
      { r3: '다시' },
    ],
    [
      'a member’s new presence after the post keeps the post’s preview',
      [post('r4', 'a', 100, '안녕'), { event: 'user.presence', data: { userId: 'bob', presence: 'away' } }],
      ['r5', 'r4', 'r3', 'r2', 'r1'],
      { r4: '안녕' },
    ],
  ])('%s', (_, frames, order, previews) => {
    const h = orderedWindow();
    h.store.getState().handleEvents(frames);
    const rooms = h.state().rooms;
    expect(rooms.map((room) => room.id)).toEqual(order);
    // Only the rooms a row names are checked; `null` stands for a room that has no preview and
    // must not gain one.
    for (const [roomId, preview] of Object.entries(previews)) {
      expect(rooms.find((room) => room.id === roomId)?.lastMessagePreview).toBe(preview);
    }
  });

  // The second post has no text, so its card falls back to a general wording. With the preference
  // at `0`, all three cards use one fixed text instead.
  it.each([
    ['with previews', {}, ['처음', '새 메시지', '마지막']],
    ['with previews off', { 'nuribom.notifyPreview': '0' }, Array(3).fill('새 메시지가 왔습니다')],
  ])('gives every post its own card, %s, while the room shows the last', (_, local, bodies) => {
    // Built directly rather than with windowWithRooms, because the notification preference has to
    // be passed in when the harness is made.
    const h = chatHarness({ connected: true, local });
    h.api.rooms.mockReturnValue(new Promise(() => undefined));
    h.store.setState({ rooms: [makeRoom('r1', { lastMessageAt: 0 })] });
    h.store
      .getState()
      .handleEvents([post('r1', 'a', 1, '처음'), post('r1', 'b', 2, ''), post('r1', 'c', 3, '마지막')]);
    // The body is the second argument of notify, after the title. Comparing all the bodies in
    // order shows that no post was merged into a later one.
    expect(h.bridge.notify.mock.calls.map((call: unknown[]) => call[1])).toEqual(bodies);
    expect(h.state().rooms[0]?.lastMessagePreview).toBe('마지막');
  });

  // The timelines are spread into an array of entries, but the message lists inside are still the
  // store's own, so editing one in place would show up.
  it.each<[string, (h: ChatHarness) => unknown]>([
    ['its rooms', (h) => h.state().rooms],
    ['its loaded timelines', (h) => [...h.state().messagesByRoom]],
  ])('leaves %s as an earlier burst published them', (_, part) => {
    const h = orderedWindow();
    h.store.getState().handleEvents([post('r1', 'a', 100, '하나'), post('r4', 'b', 101, '둘')]);
    const published = part(h);
    // `published` keeps the store's own objects while `copy` is a deep clone. If the second burst
    // wrote into arrays or rooms the first one handed out, the two would differ.
    const copy = structuredClone(published);
    h.store
      .getState()
      .handleEvents([post('r1', 'c', 102, '셋'), post('r4', 'd', 103, '넷'), post('r1', 'e', 104, '다섯')]);
    expect(published).toEqual(copy);
    // Confirms that the second burst did change this part; otherwise the check above would pass
    // without testing anything.
    expect(part(h)).not.toEqual(copy);
  });
});

describe('connectChatStore', () => {
  // A bare event source: connectChatStore puts its own handlers in place of the empty ones, and
  // the test then calls them as the connection would. The comma expressions store the handler and
  // return an unsubscribe function that does nothing.
  function source() {
    const handlers = {
      event: (_frame: EventFrame) => undefined as void,
      status: (_connected: boolean) => undefined as void,
    };
    return {
      handlers,
      on: (handler: (frame: EventFrame) => void) => ((handlers.event = handler), () => undefined),
      onStatus: (handler: (connected: boolean) => void) => ((handlers.status = handler), () => undefined),
    };
  }

  it('applies the events handed over in one go as one change, in their order', async () => {
    const h = windowWithRooms();
    const s = source();
    connectChatStore(h.store, s);
    let changes = 0;
    // Subscribed after connecting, so the count covers only what the three events cause.
    h.store.subscribe(() => void changes++);
    // All three share the time 900, so only their order of arrival can put them as a, b, c.
    for (const id of ['a', 'b', 'c']) {
      s.handlers.event({
        event: 'message.posted',
        data: { roomId: 'r1', message: makeMessage(id, { roomId: 'r1', createAt: 900 }) },
      });
    }
    // The events are held until the current synchronous work is over; awaiting a resolved promise
    // lets the microtask queued for them run first.
    await Promise.resolve();
    expect(
      h
        .state()
        .messagesByRoom.get('r1')
        ?.map((m) => m.id),
    ).toEqual(['m-r1', 'a', 'b', 'c']);
    expect(changes).toBe(1);
  });

  it('applies the events that came before a change of the connection first', () => {
    const h = windowWithRooms();
    const s = source();
    connectChatStore(h.store, s);
    const seen: (string | null | undefined)[] = [];
    // Notes the name of r1 at the very moment `connected` flips, which tells whether the earlier
    // event was applied before or after the status.
    h.store.subscribe((state, previous) => {
      if (state.connected !== previous.connected) seen.push(state.rooms.find((r) => r.id === 'r1')?.name);
    });
    s.handlers.event({ event: 'room.updated', data: { roomId: 'r1', name: '먼저' } });
    // Called with no await after the event, so the waiting event has to be applied inside this
    // call rather than in its later microtask.
    s.handlers.status(true);
    expect(seen).toEqual(['먼저']);
  });
});
