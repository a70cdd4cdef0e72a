import { describe, expect, it } from 'vitest';
import {
  emoticonToken,
  mentionToken,
  mentionedUserIds,
  mentionsToText,
  tokensToShortcodes,
} from './grammar';

/** A 32-digit id of one repeated hex digit, readable in failing output. */
const hexId = (digit: string): string => digit.repeat(32);

const A = hexId('a');
const B = hexId('b');

describe('writing tokens', () => {
  it('writes an emoticon token from its name and id', () => {
    expect(emoticonToken({ id: A, name: '하트' })).toBe(`<:하트:${A}>`);
  });

  it.each([
    ['plain nickname', '김민수', `<@김민수:${A}>`],
    ['drops the token delimiters', 'a:b<c>d', `<@abcd:${A}>`],
    ['nothing left gives the fallback name', ':<>', `<@사용자:${A}>`],
    ['empty nickname gives the fallback name', '', `<@사용자:${A}>`],
    ['cut to 32 units', 'x'.repeat(40), `<@${'x'.repeat(32)}:${A}>`],
    // 31 units then a pair: cutting at 32 would leave half of the pair behind.
    ['never splits a surrogate pair', `${'x'.repeat(31)}😀`, `<@${'x'.repeat(31)}:${A}>`],
  ])('mention token: %s', (_, nickname, token) => {
    expect(mentionToken({ id: A, nickname })).toBe(token);
  });
});

describe('reading tokens back', () => {
  it.each([
    ['emoticon token', `좋아요 <:하트:${A}>!`, '좋아요 :하트:!'],
    ['several tokens', `<:a:${A}><:b_2:${B}>`, ':a::b_2:'],
    ['uppercase hex is no token', `<:하트:${A.toUpperCase()}>`, `<:하트:${A.toUpperCase()}>`],
    ['a 31-digit id is no token', `<:하트:${A.slice(1)}>`, `<:하트:${A.slice(1)}>`],
    ['a name of 33 characters is no token', `<:${'n'.repeat(33)}:${A}>`, `<:${'n'.repeat(33)}:${A}>`],
    ['name characters only', `<:a-b:${A}>`, `<:a-b:${A}>`],
    ['no "<:" returns the text unchanged', 'plain :smile: text', 'plain :smile: text'],
  ])('tokens to shortcodes: %s', (_, text, expected) => {
    expect(tokensToShortcodes(text)).toBe(expected);
  });

  it.each([
    ['mention', `<@김민수:${A}> 안녕`, '@김민수 안녕'],
    ['nickname with spaces', `<@Kim Min:${A}>`, '@Kim Min'],
    ['broken id stays text', `<@김민수:${A.slice(2)}>`, `<@김민수:${A.slice(2)}>`],
    ['nickname with ":" is no token', `<@a:b:${A}>`, `<@a:b:${A}>`],
  ])('mentions to text: %s', (_, text, expected) => {
    expect(mentionsToText(text)).toBe(expected);
  });

  it('lists mentioned user ids once each, in order', () => {
    expect(mentionedUserIds(`<@b:${B}> <@a:${A}> <@b again:${B}>`)).toEqual([B, A]);
    expect(mentionedUserIds('no mentions @here')).toEqual([]);
  });
});
