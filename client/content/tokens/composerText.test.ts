/*
 * Checks both directions between what a user types and what is stored. Typed text has its
 * shortcodes expanded first and its picked mentions replaced second; stored content is turned back
 * into typed form together with the members it mentions. The round-trip cases save that result
 * again and expect the same content, which is the property editing a message depends on.
 */
import { describe, expect, it } from 'vitest';
import { composerToContent, contentToComposer, expandShortcodes, insertMentionTokens } from './composerText';
import { entry, hexId, member, user } from './fixtures';

const ROOM = 'room-1';
/**
 * This name and the room's differ only in case, so both fall under the key "smile" and rank alone
 * decides between them.
 */
const COMPANY_SMILE = entry(hexId('c'), 'Smile', { sourceType: 'company' });
const ROOM_SMILE = entry(hexId('d'), 'smile', { sourceType: 'room', roomId: ROOM });
const PACK_WAVE = entry(hexId('e'), 'wave', { sourceType: 'pack' });
const STICKER = entry(hexId('f'), 'cat', { kind: 'sticker' });
const ONE_CHAR = entry(hexId('9'), 'x');
const LIBRARY = [COMPANY_SMILE, ROOM_SMILE, PACK_WAVE, STICKER, ONE_CHAR];

describe('expandShortcodes', () => {
  // In "시간:오전:wave:" the scan first matches ":오전:" at index 2. The name is unknown, so scanning
  // resumes at 2 + 1 + 2 = 5, the closing colon, and ":wave:" is found from there.
  it.each([
    ['company emoji outside the room, name as the library has it', ':SMILE: hi', 'other', `<:Smile:${COMPANY_SMILE.id}> hi`],
    ["the room's own emoji wins in its room", ':smile:', ROOM, `<:smile:${ROOM_SMILE.id}>`],
    ['no scope: company wins', ':smile:', null, `<:Smile:${COMPANY_SMILE.id}>`],
    ['pack emoji', 'bye :wave:', null, `bye <:wave:${PACK_WAVE.id}>`],
    ['unknown shortcodes stay as typed', ':nope: :smile', null, ':nope: :smile'],
    ['stickers are not emoji', ':cat:', null, ':cat:'],
    ['one-character names never convert', ':x:', null, ':x:'],
    ['an unknown shortcode gives its colon back', '시간:오전:wave:', null, `시간:오전<:wave:${PACK_WAVE.id}>`],
    ['code spans are converted too', '`:wave:`', null, `\`<:wave:${PACK_WAVE.id}>\``],
    ['no colon: unchanged', 'hello', null, 'hello'],
  ])('%s', (_, text, scope, expected) => {
    expect(expandShortcodes(LIBRARY, text, scope)).toBe(expected);
  });

  it('among equal ranks the later library entry wins', () => {
    // Equal ranks keep library order in the sort, and a Map built from pairs keeps the last value
    // for a repeated key, so the second entry replaces the first.
    const first = entry(hexId('1'), 'ok', { sourceType: 'pack' });
    const second = entry(hexId('2'), 'ok', { sourceType: 'pack' });
    expect(expandShortcodes([first, second], ':ok:', null)).toBe(`<:ok:${second.id}>`);
  });

  it('an empty library changes nothing', () => {
    expect(expandShortcodes([], ':smile:', null)).toBe(':smile:');
  });
});

describe('insertMentionTokens', () => {
  // The first nickname is a prefix of the second, which is what makes the matching order matter.
  const kim = user(hexId('1'), '김민');
  const kimsu = user(hexId('2'), '김민수');
  // A colon separates nickname and id inside a token, so the token has to drop it while the typed
  // text still contains it.
  const odd = user(hexId('3'), 'a:b');

  it.each([
    ['picked member', '@김민 안녕', [kim], `<@김민:${kim.id}> 안녕`],
    ['every occurrence, wherever it stands', 'x@김민@김민', [kim], `x<@김민:${kim.id}><@김민:${kim.id}>`],
    ['longest nickname first', '@김민수 @김민', [kim, kimsu], `<@김민수:${kimsu.id}> <@김민:${kim.id}>`],
    ['case-sensitive', '@KIM', [user(hexId('4'), 'Kim')], '@KIM'],
    ['typed but not picked stays text', '@김민수', [kim], `<@김민:${kim.id}>수`],
    ['nothing picked', '@김민', [], '@김민'],
    ['the token drops ":" from the nickname', '@a:b', [odd], `<@ab:${odd.id}>`],
  ])('%s', (_, text, picked, expected) => {
    expect(insertMentionTokens(text, picked)).toBe(expected);
  });

  it('keeps a placed longer token intact when the shorter name is picked too', () => {
    // The longer token contains "@김민"; it must not be rewritten a second time.
    const out = insertMentionTokens('@김민수', [kimsu, kim]);
    // The scan continues after the four typed characters it replaced and does not read its own
    // output again.
    expect(out).toBe(`<@김민수:${kimsu.id}>`);
  });

  it('handles each user once even when picked twice', () => {
    // Picked users are keyed by id, so the repeated entry collapses into one candidate.
    expect(insertMentionTokens('@김민', [kim, kim])).toBe(`<@김민:${kim.id}>`);
  });
});

describe('composer round trip', () => {
  // The third member is not mentioned in any case below, so it must stay out of the picked list.
  const members = [member(hexId('1'), '김민'), member(hexId('2'), 'a:b'), member(hexId('3'), '없음')];

  it('converts shortcodes, then mentions', () => {
    // The order matters little to this text, but the emoticon token must come through the mention
    // pass unchanged.
    expect(composerToContent(LIBRARY, '@김민 :wave:', null, [members[0]!.user])).toBe(
      `<@김민:${hexId('1')}> <:wave:${PACK_WAVE.id}>`,
    );
  });

  it('turns stored content back into composer text with the mentioned members picked', () => {
    const content = `<@김민:${hexId('1')}> <@ab:${hexId('2')}> <:wave:${PACK_WAVE.id}>`;
    const { text, picked } = contentToComposer(content, members);
    expect(text).toBe('@김민 @ab :wave:');
    // The result follows the order of the member list, not the order of mentions in the content.
    expect(picked.map((u) => u.id)).toEqual([hexId('1'), hexId('2')]);
    // Saving the edit again must find every mention, even the one whose token dropped ":".
    expect(composerToContent(LIBRARY, text, null, picked)).toBe(content);
  });

  it('keeps mentions of a member renamed since the message was written', () => {
    const content = `<@옛이름:${hexId('1')}> 안녕`;
    const { text, picked } = contentToComposer(content, members);
    // The member is now "김민", but the picked copy keeps "옛이름" from the token, so the old name is
    // found and written back. The empty library leaves shortcodes alone.
    expect(composerToContent([], text, null, picked)).toBe(content);
  });
});
