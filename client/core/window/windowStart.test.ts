/*
 * Pins how a window's start query is read and written. One table maps queries to window starts and
 * also checks which of them count as secondary; the other sends starts through `startQuery` and
 * back through `parseWindowStart`.
 */
import { describe, expect, it } from 'vitest';
import type { WindowStart } from '../../../contract/windows';
import { isSecondaryWindow, parseWindowStart, startQuery } from './windowStart';

describe('parseWindowStart', () => {
  // Rows with two parameters fix the precedence: photo, note and compose each win over room. An
  // unknown profile such as `admin` is passed over, leaving the room if there is one and the main
  // window if not. Only `video=0` turns video off; `video=no` does not.
  it.each<[string, WindowStart]>([
    ['', { kind: 'main' }],
    ['?photo=1', { kind: 'photo' }],
    ['?photo=1&room=r1', { kind: 'photo' }],
    ['?profile=my', { kind: 'profile', profile: 'my', userId: null }],
    ['?profile=friend&user=u7', { kind: 'profile', profile: 'friend', userId: 'u7' }],
    ['?profile=friend', { kind: 'profile', profile: 'friend', userId: null }],
    ['?profile=edit&user=u7', { kind: 'profile', profile: 'edit', userId: null }],
    ['?profile=admin', { kind: 'main' }],
    ['?profile=admin&room=r1', { kind: 'room', roomId: 'r1' }],
    ['?call=r1', { kind: 'call', roomId: 'r1', video: true }],
    ['?call=r1&video=0', { kind: 'call', roomId: 'r1', video: false }],
    ['?call=r1&video=no', { kind: 'call', roomId: 'r1', video: true }],
    ['?room=r1&note=n1', { kind: 'note', noteId: 'n1' }],
    ['?compose=new', { kind: 'compose', target: 'new' }],
    ['?compose=u3&room=r1', { kind: 'compose', target: 'u3' }],
    ['?room=r%201', { kind: 'room', roomId: 'r 1' }],
  ])('%s', (search, start) => {
    expect(parseWindowStart(search)).toEqual(start);
    expect(isSecondaryWindow(start)).toBe(start.kind !== 'main');
  });

  // The room id `방 1` has a space and non-ASCII letters, so it survives only if encoding and
  // decoding agree.
  it.each<WindowStart>([
    { kind: 'main' },
    { kind: 'photo' },
    { kind: 'profile', profile: 'friend', userId: 'u1' },
    { kind: 'profile', profile: 'prefs', userId: null },
    { kind: 'call', roomId: 'r1', video: false },
    { kind: 'note', noteId: 'n1' },
    { kind: 'compose', target: 'new' },
    { kind: 'room', roomId: '방 1' },
  ])('round-trips %o through its start query', (start) => {
    expect(parseWindowStart(startQuery(start))).toEqual(start);
  });
});
