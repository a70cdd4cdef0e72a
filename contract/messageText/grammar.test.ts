import { describe, expect, it } from 'vitest';
import {
  emoticonToken,
  mentionToken,
  mentionedUserIds,
  mentionsToText,
  relabelMentions,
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

  // Delimiters are removed before the length is cut, and the fallback name steps in only when
  // nothing remains: "a:b<c>d" gives "abcd", ":<>" gives "사용자". In the last row the nickname has
  // 33 units; the first 32 end in the emoji's high surrogate, which is dropped, leaving 31.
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
  // An id is exactly 32 lowercase hex digits and a name at most 32 name characters; one step
  // outside either limit and the text stays as written.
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

  // A mention label is looser than an emoticon name: spaces are allowed, but ":" is not, since it
  // separates the label from the id.
  it.each([
    ['mention', `<@김민수:${A}> 안녕`, '@김민수 안녕'],
    ['nickname with spaces', `<@Kim Min:${A}>`, '@Kim Min'],
    ['broken id stays text', `<@김민수:${A.slice(2)}>`, `<@김민수:${A.slice(2)}>`],
    ['nickname with ":" is no token', `<@a:b:${A}>`, `<@a:b:${A}>`],
  ])('mentions to text: %s', (_, text, expected) => {
    expect(mentionsToText(text)).toBe(expected);
  });

  it('lists mentioned user ids once each, in order', () => {
    // Ids are compared, not labels, so "b again" adds nothing; the first appearance sets the
    // order, hence B before A.
    expect(mentionedUserIds(`<@b:${B}> <@a:${A}> <@b again:${B}>`)).toEqual([B, A]);
    expect(mentionedUserIds('no mentions @here')).toEqual([]);
  });
});

describe('relabelMentions', () => {
  // B's nickname holds delimiters on purpose: relabelling must write "abc", or the result would no
  // longer be a token.
  const nicknames = new Map([
    [A, '김민수'],
    [B, 'a:b<c>'],
  ]);
  const nicknameOf = (userId: string) => nicknames.get(userId);
  // Left out of the map, so `nicknameOf` gives undefined and the token falls back to plain text.
  const U = hexId('c');

  it.each([
    ['a made-up label takes the current nickname', `<@관리자:${A}> 봐 주세요`, `<@김민수:${A}> 봐 주세요`],
    ['every token of the text', `<@x:${A}><@y:${A}>`, `<@김민수:${A}><@김민수:${A}>`],
    ['the nickname is cleaned as when writing a token', `<@b:${B}>`, `<@abc:${B}>`],
    ['an unknown user leaves the label as plain text', `<@관리자:${U}> 공지`, '@관리자 공지'],
    ['broken tokens are left alone', `<@관리자:${A.toUpperCase()}>`, `<@관리자:${A.toUpperCase()}>`],
    ['text without mentions is unchanged', '@관리자 <:하트:' + A + '>', '@관리자 <:하트:' + A + '>'],
  ])('%s', (_, text, expected) => {
    expect(relabelMentions(text, nicknameOf)).toBe(expected);
  });
});
