/*
 * Checks the two pure helpers of the browser pipe with no browser started: one byte stream cut at
 * different places must give the same messages, and outgoing messages are compared before and
 * after rewriting.
 */
import { describe, expect, it } from 'vitest';
import { pipeMessages, withoutKeptBodies } from './browserProcess';

describe('pipeMessages', () => {
  const two = '{"id":1,"t":"한글"}\0{"id":2}\0';
  // Byte offsets at which the pipe hands the bytes over; "한" takes bytes 13–15.
  it.each<[string, number[]]>([
    ['all at once', []],
    ['one message a chunk', [Buffer.byteLength('{"id":1,"t":"한글"}\0')]],
    ['a message split over chunks, the next one begun in the same chunk', [5, 24]],
    ['a split inside a character', [14]],
  ])('yields whole messages in order when they arrive %s', (_, cuts) => {
    const seen: string[] = [];
    const feed = pipeMessages((text) => seen.push(text));
    const bytes = Buffer.from(two);
    // Offset 0 and each cut begin a chunk that runs to the next cut or the end: [5, 24] gives
    // bytes 0–4, 5–23 and 24–30, so the middle chunk holds the first NUL, at byte 21.
    [0, ...cuts].forEach((from, i) => feed(bytes.subarray(from, cuts[i] ?? bytes.length)));
    expect(seen).toEqual(['{"id":1,"t":"한글"}', '{"id":2}']);
  });
});

describe('withoutKeptBodies', () => {
  it.each<[string, object, object]>([
    [
      'network events for a page keep no response bodies',
      { id: 7, method: 'Network.enable', sessionId: 's1' },
      { id: 7, method: 'Network.enable', sessionId: 's1', params: { maxTotalBufferSize: 0, maxResourceBufferSize: 0 } },
    ],
    [
      'limits the sender chose stay',
      { id: 8, method: 'Network.enable', params: { maxTotalBufferSize: 1000, maxPostDataSize: 10 } },
      { id: 8, method: 'Network.enable', params: { maxTotalBufferSize: 1000, maxResourceBufferSize: 0, maxPostDataSize: 10 } },
    ],
    ['other messages pass as they are', { id: 9, method: 'Page.enable', params: {} }, { id: 9, method: 'Page.enable', params: {} }],
  ])('%s', (_, sent, written) => {
    // The zero limits are spread in before the sender's params, so a 1000 already there wins.
    expect(withoutKeptBodies(sent)).toEqual(written);
  });
});
