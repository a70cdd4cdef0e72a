/*
 * Checks that the socket address follows the base's scheme, keeps its path without doubling the
 * slash, and percent-encodes the ticket, as in `a+b/c=` to `a%2Bb%2Fc%3D`.
 */
import { describe, expect, it } from 'vitest';
import { realtimeSocketUrl } from './realtimeAddress';

describe('realtimeSocketUrl', () => {
  it.each([
    ['http://127.0.0.1:9200', 'abc', 'ws://127.0.0.1:9200/ws?ticket=abc'],
    ['https://chat.example.com/', 'abc', 'wss://chat.example.com/ws?ticket=abc'],
    ['https://example.com/chat/', 'a+b/c=', 'wss://example.com/chat/ws?ticket=a%2Bb%2Fc%3D'],
  ])('%s with ticket %s gives %s', (base, ticket, expected) => {
    expect(realtimeSocketUrl(base, ticket)).toBe(expected);
  });
});
