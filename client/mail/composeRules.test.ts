/*
 * Checks the pure rules behind writing a mail: the dialog's starting values, subject prefixes,
 * address parsing, friend suggestions and the pager label. Two fixture builders supply accounts
 * and a source mail; each test patches just the fields its case depends on and compares the
 * returned values. No store, server or rendered screen takes part.
 */
import { describe, expect, it } from 'vitest';
import type { MailAccount, MailMessage } from '../../contract/records';
import { mailtoRecipients, splitAddresses, withAddresses } from './addresses';
import { composeStart, friendAddresses, suggestionsFor, withPrefix } from './composeRules';
import { longDate } from './mailDates';
import { pagerOf } from './pager';

const account = (id: string, email: string): MailAccount => ({
  id,
  email,
  displayName: null,
  color: 0,
  receive: { protocol: 'imap', host: 'h', port: 993, security: 'ssl' },
  smtp: { protocol: 'smtp', host: 'h', port: 465, security: 'ssl' },
  lastError: null,
  lastSyncAt: null,
  unread: 0,
});
/**
 * The first address is written with capitals and the source mail's recipients vary in case, so
 * own-address checks pass only when they ignore case.
 */
const ACCOUNTS = [account('a1', 'Minji@Nuribom.test'), account('a2', 'other@x.kr')];

/**
 * The date is built from local parts, so the formatted time does not depend on the machine's time
 * zone. Recipients and attachments mix entries that the rules keep with ones they drop.
 */
const origin = (patch: Partial<MailMessage> = {}): MailMessage => ({
  uid: 7,
  accountId: 'a1',
  folder: 'INBOX',
  from: { name: '박서연', email: 'seoyeon@nuribom.test' },
  to: [{ name: null, email: 'minji@nuribom.test' }, { name: '준호', email: 'junho@nuribom.test' }],
  cc: [{ name: null, email: 'MINJI@nuribom.test' }, { name: null, email: 'boss@nuribom.test' }],
  replyTo: [],
  subject: '회의록',
  date: new Date(2024, 2, 5, 14, 7).getTime(),
  seen: true,
  html: null,
  text: '첫 줄\n둘째 줄',
  attachments: [
    { partId: '1', name: 'a.pdf', mimeType: 'application/pdf', size: 10, inline: false },
    { partId: '2', name: 'logo.png', mimeType: 'image/png', size: 5, inline: true },
    { partId: '3', name: 'b.txt', mimeType: 'text/plain', size: 3, inline: false },
  ],
  ...patch,
});

describe('composeStart', () => {
  it('answers the reply-to address over the sender', () => {
    // A reply-to entry wins even though the sender has an address of its own; the second call,
    // with the empty reply-to list, falls back to the sender.
    const start = composeStart('reply', origin({ replyTo: [{ name: null, email: 'list@nuribom.test' }] }), null, ACCOUNTS, null);
    expect(start.to).toEqual(['list@nuribom.test']);
    expect(start.accountId).toBe('a1');
    expect(composeStart('reply', origin(), null, ACCOUNTS, null).to).toEqual(['seoyeon@nuribom.test']);
  });

  it('leaves the own address out of reply all in any case, without repeats', () => {
    // The candidates are seoyeon, minji, junho and seoyeon again. Dropping the own address and
    // then the repeat leaves seoyeon and junho, in that order; the cc list loses MINJI in the same
    // way.
    const start = composeStart('replyAll', origin({ to: [...origin().to, { name: null, email: 'seoyeon@nuribom.test' }] }), null, ACCOUNTS, null);
    expect(start.to).toEqual(['seoyeon@nuribom.test', 'junho@nuribom.test']);
    expect(start.cc).toEqual(['boss@nuribom.test']);
  });

  it('forwards with no recipients and every attachment that is not inline chosen', () => {
    const start = composeStart('forward', origin(), null, ACCOUNTS, null);
    // Part 2 is the inline logo, so parts 1 and 3 are the ones chosen.
    expect([start.to, start.cc, start.subject, start.forwardParts]).toEqual([[], [], 'Fwd: 회의록', ['1', '3']]);
  });

  // A new mail has no source, so the filter 'a2' decides; with no filter either, the first account
  // in the list is taken.
  it('picks the account: the source mail, else the filter, else the first', () => {
    expect(composeStart('new', null, ['x@y.kr'], ACCOUNTS, 'a2')).toMatchObject({ accountId: 'a2', to: ['x@y.kr'], text: '' });
    expect(composeStart('new', null, null, ACCOUNTS, null).accountId).toBe('a1');
  });

  it('lays the quote out line by line', () => {
    const text = composeStart('reply', origin(), null, ACCOUNTS, null).text;
    // The two empty lines at the top leave room to type above the quote. The sender without a name
    // would appear as a bare address, as the first recipient does here.
    expect(text.split('\n')).toEqual([
      '',
      '',
      '-----원본 메일-----',
      '보낸 사람: 박서연 <seoyeon@nuribom.test>',
      `날짜: ${longDate(origin().date)}`,
      '받는 사람: minji@nuribom.test, 준호 <junho@nuribom.test>',
      '참조: MINJI@nuribom.test, boss@nuribom.test',
      '제목: 회의록',
      '',
      '> 첫 줄',
      '> 둘째 줄',
    ]);
    // With no plain body the HTML is turned into text first, so each paragraph becomes a quoted
    // line of its own. An empty cc list leaves its header line out altogether.
    const plain = composeStart('forward', origin({ cc: [], from: { name: null, email: 's@x.kr' }, text: null, html: '<p>가</p><p>나</p>' }), null, ACCOUNTS, null).text;
    expect(plain).toContain('보낸 사람: s@x.kr\n');
    expect(plain).not.toContain('참조:');
    expect(plain.endsWith('> 가\n> 나')).toBe(true);
  });

  it('writes the long date with the weekday and two-digit time', () => {
    // Hour 14 is shown as 14 % 12 = 2, padded to "02", after the afternoon marker.
    expect(longDate(new Date(2024, 2, 5, 14, 7).getTime())).toBe('2024년 3월 5일 (화) 오후 02:07');
  });
});

describe('withPrefix', () => {
  // An existing prefix counts in any case and after leading spaces, and the subject then comes
  // back untouched. "Re" without a colon does not count, nor does the other prefix.
  it.each([
    ['Re', '회의록', 'Re: 회의록'],
    ['Re', 'RE: 회의록', 'RE: 회의록'],
    ['Re', '  re:회의록', '  re:회의록'],
    ['Re', 'Re 회의록', 'Re: Re 회의록'],
    ['Fwd', 'Fwd: 자료', 'Fwd: 자료'],
    ['Fwd', 'FWD: 자료', 'FWD: 자료'],
    ['Fwd', 'Re: 자료', 'Fwd: Re: 자료'],
  ] as const)('%s + %j → %j', (prefix, subject, expected) => {
    expect(withPrefix(prefix, subject)).toBe(expected);
  });
});

describe('recipients', () => {
  // Commas and semicolons both separate, a named address is cut down to the part in angle
  // brackets, and empty pieces vanish.
  it.each([
    ['a@x.kr, b@y.kr;', ['a@x.kr', 'b@y.kr']],
    ['박서연 <seoyeon@nuribom.test>; c@z.kr', ['seoyeon@nuribom.test', 'c@z.kr']],
    [' , ;  ', []],
  ])('%j gives %j', (typed, expected) => {
    expect(splitAddresses(typed)).toEqual(expected);
  });

  // Recipients come from the path and from each "to" parameter, decoded and without repeats. The
  // subject and cc parameters add nobody, and a malformed escape such as %ZZ yields an empty list
  // instead of throwing.
  it.each([
    ['mailto:a@x.kr', ['a@x.kr']],
    ['MAILTO:a@x.kr,b@y.kr?subject=%ED%9A%8C%EC%9D%98&to=c@z.kr&to=a@x.kr', ['a@x.kr', 'b@y.kr', 'c@z.kr']],
    ['mailto:%EB%B0%95%EC%84%9C%EC%97%B0%20%3Cseoyeon@nuribom.test%3E', ['seoyeon@nuribom.test']],
    ['mailto:?to=d@w.kr&cc=e@v.kr', ['d@w.kr']],
    ['mailto:not-an-address%ZZ', []],
  ])('the mail link %s writes to %j', (mailto, expected) => {
    expect(mailtoRecipients(mailto)).toEqual(expected);
  });

  it('appends only addresses not yet chosen', () => {
    expect(withAddresses(['a@x.kr'], ['a@x.kr', 'b@y.kr', 'b@y.kr'])).toEqual(['a@x.kr', 'b@y.kr']);
  });

  // Friend 0 has the same address twice in different case, so the contact address that comes first
  // is the one kept. Nine entries remain; leaving out friend1 makes eight matches, cut to the
  // first six.
  it('suggests at most six friends by address or name, none already chosen', () => {
    const friends = Array.from({ length: 9 }, (_, index) => ({
      id: `f${index}`,
      displayName: `친구${index}`,
      favorite: false,
      groupName: null,
      user: { id: `u${index}`, nickname: `n${index}`, email: `friend${index}@x.kr`, contactEmail: index === 0 ? 'FRIEND0@x.kr' : null },
    })) as never;
    const all = friendAddresses(friends);
    expect(all[0]).toEqual({ email: 'FRIEND0@x.kr', name: '친구0' });
    expect(all.filter((entry) => entry.email.toLowerCase() === 'friend0@x.kr')).toHaveLength(1);
    const offered = suggestionsFor(' Friend ', all, ['friend1@x.kr']);
    expect(offered.map((entry) => entry.email)).toEqual(['FRIEND0@x.kr', 'friend2@x.kr', 'friend3@x.kr', 'friend4@x.kr', 'friend5@x.kr', 'friend6@x.kr']);
    expect(suggestionsFor('친구8', all, [])).toEqual([{ email: 'friend8@x.kr', name: '친구8' }]);
    expect(suggestionsFor('  ', all, [])).toEqual([]);
  });
});

describe('pagerOf', () => {
  // These cases fix the page size at 30: exactly 30 mails need no pager, while 31 need two pages.
  // Page numbers count from 0 and the label from 1, so page 2 of 61 mails reads "3 / 3".
  it.each([
    [30, 0, null],
    [31, 0, { label: '1 / 2', hasPrevious: false, hasNext: true }],
    [61, 2, { label: '3 / 3', hasPrevious: true, hasNext: false }],
  ])('%i mails on page %i', (total, page, expected) => {
    expect(pagerOf(total, page)).toEqual(expected);
  });
});
