/*
 * Pins down the account form rules and the order of testing and saving. The first group feeds form
 * states to the pure functions and compares request bodies, the submit check, summary lines and
 * preset filling. The second runs submitAccount against mocked calls and checks the messages
 * together with which calls were made. Small builders at the top supply a finished address and an
 * adding context, so each row states just what differs.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MailAccountsInfo, MailPreset, MailTestResult } from '../../contract/records';
import { ApiError } from '../core/api/apiError';
import {
  canSubmit,
  initialFormState,
  requestBody,
  showsServerFields,
  submitAccount,
  summaryLine,
  withPresetApplied,
  withProtocol,
  type AccountFormState,
} from './accountForm';
import { mailSettings } from './mailSettings';
import { accountsInfo, mailAccount } from './testing/fakeMailApi';

/**
 * The two servers differ in protocol, port and security, so a mix-up between receiving and sending
 * would show in the comparisons.
 */
const COMPANY: MailPreset = {
  domain: 'nuribom.test',
  receive: { protocol: 'imap', host: 'mail.nuribom.test', port: 993, security: 'ssl' },
  smtp: { protocol: 'smtp', host: 'mail.nuribom.test', port: 587, security: 'starttls' },
};
const INFO: MailAccountsInfo = accountsInfo([], { presets: [COMPANY] });
const LIMITED: MailAccountsInfo = accountsInfo([], { allowedDomains: ['nuribom.test', 'partner.test'] });

/**
 * Passes on the same server objects, as withPresetApplied does when it fills the form.
 */
const servers = (preset: Pick<MailPreset, 'receive' | 'smtp'>) => ({ receive: preset.receive, smtp: preset.smtp });
/**
 * Starts from an empty new form but with the address marked as finished. Without that, summaryLine
 * would keep asking for an address and the rows for unknown domains could not reach their hints.
 */
const form = (overrides: Partial<AccountFormState> = {}): AccountFormState => ({ ...initialFormState(null), addressLeft: true, ...overrides });
const adding = (info: MailAccountsInfo | null = INFO) => ({ editing: false, info });

describe('account form rules', () => {
  // The form copies a preset's servers into its fields, so the rows carry them as the form would.
  it.each([
    ['a server preset: no server settings', form({ address: 'a@nuribom.test', password: 'pw', ...servers(COMPANY) }), undefined, 'pw'],
    ['Gmail without a server preset: the built-in servers, blanks out of the app password', form({ address: 'a@gmail.com', password: 'abcd efgh ijkl mnop', ...servers(mailSettings.gmailPreset) }), 'imap.gmail.com', 'abcdefghijklmnop'],
    ['Naver: the built-in servers', form({ address: 'a@naver.com', password: 'n pw', ...servers(mailSettings.naverPreset) }), 'imap.naver.com', 'npw'],
    ['any other domain: the password exactly as typed', form({ address: 'a@other.test', password: ' p w ', receive: { ...COMPANY.receive, host: 'imap.other.test' } }), 'imap.other.test', ' p w '],
  ])('sends for %s', (_case, state, receiveHost, password) => {
    // The first row expects no receive host because a preset that came from the server makes
    // requestBody leave both servers out. The Gmail and Naver presets are built in, so their
    // servers are sent. Blanks are stripped from the password for those two domains, which is why
    // " p w " survives unchanged for the other one.
    const body = requestBody(state, adding());
    expect(body.receive?.host).toBe(receiveHost);
    expect(body.password).toBe(password);
  });

  it('leaves an empty password out and trims address and name', () => {
    // Editing sends both servers even though the domain has a server preset, hence receive and
    // smtp among the keys. A name of blanks trims to nothing and is sent as null, while an empty
    // password has no key at all.
    const body = requestBody(form({ address: ' a@nuribom.test ', displayName: '  ' }), { editing: true, info: INFO });
    expect(Object.keys(body).sort()).toEqual(['displayName', 'email', 'receive', 'smtp']);
    expect(body).toMatchObject({ email: 'a@nuribom.test', displayName: null });
  });

  // The preset rows pass with blank hosts because an applying preset stands in for them. The
  // unknown domain needs both hosts filled in, and editing lifts the need for a password.
  it.each([
    ['a preset domain with a password', form({ address: 'a@nuribom.test', password: 'pw' }), adding(), true],
    ['no password while adding', form({ address: 'a@nuribom.test' }), adding(), false],
    ['no password while editing', form({ address: 'a@nuribom.test', ...servers(COMPANY) }), { editing: true, info: INFO }, true],
    ['an address without a dot after @', form({ address: 'a@nuribom', password: 'pw' }), adding(), false],
    ['an unknown domain without hosts', form({ address: 'a@other.test', password: 'pw' }), adding(), false],
    ['an unknown domain with both hosts', form({ address: 'a@other.test', password: 'pw', ...servers(COMPANY) }), adding(), true],
    ['an address outside the allow-list', form({ address: 'a@other.test', password: 'pw' }), adding(LIMITED), false],
    ['while a submit runs', form({ address: 'a@nuribom.test', password: 'pw', running: 'save' }), adding(), false],
  ])('submit with %s: %s', (_case, state, context, expected) => {
    expect(canSubmit(state, context)).toBe(expected);
  });

  it.each([
    ['a preset domain', form({ address: 'a@nuribom.test' }), adding(), '', false],
    ['no address yet', form({ address: '', addressLeft: false }), adding(), '메일 주소를 넣으면 나머지는 알아서 채워요.', false],
    ['an address still being typed', form({ address: 'a@other.test', addressLeft: false }), adding(), '메일 주소를 넣으면 나머지는 알아서 채워요.', false],
    ['an unknown domain', form({ address: 'a@other.test' }), adding(), 'other.test 메일은 아래 고급 설정을 직접 채워 주세요.', true],
    ['a domain outside the allow-list', form({ address: 'a@other.test' }), adding(LIMITED), 'nuribom.test, partner.test 주소만 연결할 수 있어요.', false],
    ['advanced open', form({ address: 'a@nuribom.test', advancedOpen: true }), adding(), '고급 설정을 직접 정해요.', true],
  ])('summary and server fields for %s', (_case, state, context, line, fields) => {
    expect(summaryLine(state, context)).toBe(line);
    expect(showsServerFields(state, context)).toBe(fields);
  });

  // Walks one form through the states in order: the preset fills in port 993, a manual 143
  // survives while the advanced fields are open, and closing them brings 993 back. The last step
  // shows that an edited account keeps its own servers even on a preset domain.
  it('fills a preset into the server fields while adding, and closing the advanced fields drops manual changes', () => {
    const typed = withPresetApplied(form({ address: 'a@nuribom.test' }), adding());
    expect(typed.receive).toEqual(COMPANY.receive);
    const manual = withPresetApplied({ ...typed, advancedOpen: true, receive: { ...COMPANY.receive, port: 143 } }, adding());
    expect(manual.receive.port).toBe(143);
    expect(withPresetApplied({ ...manual, advancedOpen: false }, adding()).receive).toEqual(COMPANY.receive);
    const edited = { ...initialFormState(mailAccount()), address: 'a@nuribom.test' };
    expect(withPresetApplied(edited, { editing: true, info: INFO }).receive).toEqual(mailAccount().receive);
  });

  // Starts from an unsecured server on port 110 to show that port and security follow from the
  // protocol alone, while the host is kept.
  it.each([
    ['imap', 993],
    ['pop3', 995],
  ] as const)('choosing %s sets port %i and ssl whatever was set', (protocol, port) => {
    expect(withProtocol({ protocol: 'pop3', host: 'h', port: 110, security: 'none' }, protocol)).toEqual({ protocol, host: 'h', port, security: 'ssl' });
  });
});

describe('test, then save', () => {
  const ok: MailTestResult = { ok: true, receiveOk: true, smtpOk: true, message: '' };
  // Builds new mocks on each call, so call counts do not leak between cases. An Error as the
  // answer makes the test call reject; add and update always succeed.
  const deps = (answer: MailTestResult | Error = ok) => ({
    test: vi.fn(() => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer))),
    add: vi.fn(() => Promise.resolve(null)),
    update: vi.fn(() => Promise.resolve()),
  });
  // Has a password and is used without an account, so submitAccount must run the test before it
  // adds.
  const ready = form({ address: 'a@nuribom.test', password: 'pw' });

  // The saved column says whether add is called, which is not the same as success: when only
  // sending fails the account is added, yet the result is not ok. The refused case reaches its
  // text through the catch branch.
  it.each([
    ['both sides work', ok, true, { ok: true, lines: ['연결했습니다. 최근 메일을 받아 오는 중이에요.'] }],
    ['receiving fails with a message', { ...ok, receiveOk: false, smtpOk: false, message: '로그인 거절' }, false, { ok: false, lines: ['로그인 거절'] }],
    ['receiving fails silently', { ...ok, receiveOk: false, message: '' }, false, { ok: false, lines: ['연결하지 못했어요. 메일 주소와 비밀번호를 확인해 주세요.'] }],
    ['only sending fails', { ...ok, smtpOk: false, message: 'AUTH 거절' }, true, { ok: false, lines: ['받기는 연결했어요. 보내기는 아직 안 돼요.', 'AUTH 거절'] }],
    ['the server refuses', new ApiError('40001', '이 메일 서버에는 연결할 수 없어요.', 400), false, { ok: false, lines: ['이 메일 서버에는 연결할 수 없어요.'] }],
  ])('adding when %s', async (_case, answer, saved, result) => {
    const calls = deps(answer);
    const outcome = await submitAccount(ready, null, adding(), calls);
    expect(outcome.result).toEqual(result);
    expect(calls.add).toHaveBeenCalledTimes(saved ? 1 : 0);
    expect(outcome.done).toBe(result.ok);
  });

  // The first submit has an empty password, so update runs without a test. The second sets one,
  // and the test call must then carry the account id as well as the new password.
  it('saves an edit without a new password at once, and tests one with a new password against the account', async () => {
    const account = mailAccount();
    const calls = deps();
    const edit = { ...initialFormState(account), displayName: '민지' };
    expect((await submitAccount(edit, account, { editing: true, info: INFO }, calls)).result.lines).toEqual(['저장했습니다.']);
    expect(calls.test).not.toHaveBeenCalled();
    expect(calls.update).toHaveBeenCalledWith('acc-1', expect.objectContaining({ displayName: '민지' }));
    await submitAccount({ ...edit, password: 'new' }, account, { editing: true, info: INFO }, calls);
    expect(calls.test).toHaveBeenCalledWith(expect.objectContaining({ password: 'new' }), 'acc-1');
  });
});
