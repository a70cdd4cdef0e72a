/*
 * Pins both directions of a window's start address. The first table feeds literal queries to the
 * reader and so fixes precedence and fallbacks. The second sends values through the writer and
 * then through the same reader, so a change to only one side shows up as a mismatch.
 */
import { describe, expect, it } from 'vitest';
import { readWindowStart, windowStartQuery, type WindowStart } from './windows';

/**
 * `get` gives null only for an absent parameter, which is how the reader tells presence.
 */
function read(query: string): WindowStart {
  const params = new URLSearchParams(query);
  return readWindowStart((name) => params.get(name));
}

describe('readWindowStart', () => {
  // Position in the address does not matter: `room=r1&photo=1&call=r2` is a photo window because
  // photo is tested first. Only an exact `0` turns video off, so `video=false` still reads as
  // true.
  it.each<[string, WindowStart]>([
    ['', { kind: 'main' }],
    ['photo=1', { kind: 'photo' }],
    ['profile=my', { kind: 'profile', profile: 'my', userId: null }],
    ['profile=friend&user=u7', { kind: 'profile', profile: 'friend', userId: 'u7' }],
    ['profile=edit&user=u7', { kind: 'profile', profile: 'edit', userId: null }],
    ['profile=nope', { kind: 'main' }],
    ['profile=nope&room=r1', { kind: 'room', roomId: 'r1' }],
    ['call=r1&video=0', { kind: 'call', roomId: 'r1', video: false }],
    ['call=r1&video=false', { kind: 'call', roomId: 'r1', video: true }],
    ['call=r1', { kind: 'call', roomId: 'r1', video: true }],
    ['note=n3', { kind: 'note', noteId: 'n3' }],
    ['compose=new', { kind: 'compose', target: 'new' }],
    ['room=r1', { kind: 'room', roomId: 'r1' }],
    ['room=r1&photo=1&call=r2', { kind: 'photo' }],
    ['room=r1&note=n3', { kind: 'note', noteId: 'n3' }],
  ])('?%s', (query, start) => {
    expect(read(query)).toEqual(start);
  });
});

describe('windowStartQuery', () => {
  it.each<WindowStart>([
    { kind: 'main' },
    { kind: 'photo' },
    { kind: 'profile', profile: 'prefs', userId: null },
    { kind: 'profile', profile: 'friend', userId: '사용자 1' },
    { kind: 'call', roomId: 'r1', video: false },
    { kind: 'call', roomId: 'r1', video: true },
    { kind: 'note', noteId: 'n3' },
    { kind: 'compose', target: 'u2' },
    { kind: 'room', roomId: 'r/1' },
  ])('is read back as written: %o', (start) => {
    // Turning the record into a string percent-encodes it, so the slash in `r/1` and the Korean
    // user id have to survive encoding as well.
    const query = new URLSearchParams(windowStartQuery(start)).toString();
    expect(read(query)).toEqual(start);
  });

  it('writes the video flag as 1 or 0', () => {
    expect(windowStartQuery({ kind: 'call', roomId: 'r1', video: false })).toEqual({
      call: 'r1',
      video: '0',
    });
  });
});
