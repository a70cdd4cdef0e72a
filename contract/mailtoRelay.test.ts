/*
 * Tests that a `mailto:` link survives the trip through its relay address, and that other
 * addresses give null.
 */
import { describe, expect, it } from 'vitest';
import { mailtoOfRelay, relayMailto } from './mailtoRelay';

describe('the mailto relay address', () => {
  // The link's own `%ED` travels as `%25ED` and its `#` as `%23`, so one decoding restores it
  // exactly.
  it.each(['mailto:a@b.kr', 'mailto:a@b.kr,c@d.kr?subject=%ED%9A%8C%EC%9D%98&cc=e@f.kr', 'MAILTO:x@y.kr#frag'])(
    'gives back %s unchanged',
    (mailto) => expect(mailtoOfRelay(relayMailto(mailto))).toBe(mailto),
  );

  // The whole origin is compared, so a host that merely begins with the relay's name fails.
  it.each([
    ['another host', 'https://mailto.nuribom.invalid.example.com/?link=mailto:a@b.kr'],
    ['plain http', 'http://mailto.nuribom.invalid/?link=mailto:a@b.kr'],
    ['another path', 'https://mailto.nuribom.invalid/x?link=mailto:a@b.kr'],
    ['a web link inside', 'https://mailto.nuribom.invalid/?link=https://evil.example/'],
    ['no link', 'https://mailto.nuribom.invalid/'],
    ['not an address', 'mailto.nuribom.invalid'],
  ])('refuses %s', (_case, address) => expect(mailtoOfRelay(address)).toBeNull());
});
