/*
 * Pins how `timelineKey` picks between client and server id; the `c:` and `i:` prefixes keep equal
 * ids of different origin apart.
 */
import { describe, expect, it } from 'vitest';
import { timelineKey } from './records';

describe('timelineKey', () => {
  it.each([
    { id: 'm1', clientMsgId: 'c-abc-1', key: 'c:c-abc-1' },
    { id: 'm1', clientMsgId: null, key: 'i:m1' },
    { id: 'm1', clientMsgId: '', key: 'i:m1' },
    { id: 'c-abc-1', clientMsgId: 'c-abc-1', key: 'c:c-abc-1' },
  ])('$id / $clientMsgId → $key', ({ id, clientMsgId, key }) => {
    expect(timelineKey({ id, clientMsgId })).toBe(key);
  });

  it('gives a local copy and its confirmed echo the same key', () => {
    const local = { id: 'c-k2x-9a', clientMsgId: 'c-k2x-9a' };
    const confirmed = { id: '1042', clientMsgId: 'c-k2x-9a' };
    expect(timelineKey(local)).toBe(timelineKey(confirmed));
    // Without its client id the same message falls back to `i:1042`, which no longer meets the
    // local copy's `c:c-k2x-9a`.
    expect(timelineKey({ id: '1042', clientMsgId: null })).not.toBe(timelineKey(confirmed));
  });
});
