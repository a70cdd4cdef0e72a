/*
 * Holds the rules of the account form as plain functions over a form state, apart from any
 * component. The domain of the typed address decides which preset applies, and from that follow
 * the servers filled in, the hint line, whether server fields show and whether submitting is
 * allowed. submitAccount turns the state into a request body, tests it where needed and then saves
 * through the calls it is given. Functions that change the form return a new state and leave the
 * old one as it was.
 */
import type {
  MailAccount,
  MailAccountInput,
  MailAccountsInfo,
  MailPreset,
  MailProtocol,
  MailServer,
  MailTestResult,
} from '../../contract/records';
import { errorText } from '../core/api/apiError';
import { mailSettings } from './mailSettings';

export type FormResult = { ok: boolean; lines: string[] };

export type AccountFormState = {
  address: string;
  password: string;
  displayName: string;
  advancedOpen: boolean;
  /**
   * Marks the address as finished; until then the hints about unknown or disallowed domains are
   * held back. It starts out true for an existing account.
   */
  addressLeft: boolean;
  receive: MailServer;
  smtp: MailServer;
  running: 'save' | null;
  result: FormResult | null;
};

export const formTexts = {
  connectFailed: '연결하지 못했어요. 메일 주소와 비밀번호를 확인해 주세요.',
  smtpPending: '받기는 연결했어요. 보내기는 아직 안 돼요.',
  saved: '저장했습니다.',
  added: '연결했습니다. 최근 메일을 받아 오는 중이에요.',
  typeAddress: '메일 주소를 넣으면 나머지는 알아서 채워요.',
  onlyDomains: (domains: readonly string[]) => `${domains.join(', ')} 주소만 연결할 수 있어요.`,
  fillAdvanced: (domain: string) => `${domain} 메일은 아래 고급 설정을 직접 채워 주세요.`,
  manual: '고급 설정을 직접 정해요.',
} as const;

/**
 * The password starts empty even for an existing account, where empty means "keep the current
 * one". A new form has blank hosts, so it cannot be submitted until a preset applies or both are
 * filled in.
 */
export function initialFormState(account: MailAccount | null): AccountFormState {
  return {
    address: account?.email ?? '',
    password: '',
    displayName: account?.displayName ?? '',
    advancedOpen: false,
    addressLeft: account !== null,
    receive: account?.receive ?? { protocol: 'pop3', host: '', port: 995, security: 'ssl' },
    smtp: account?.smtp ?? { protocol: 'smtp', host: '', port: 587, security: 'starttls' },
    running: null,
    result: null,
  };
}

export const domainOf = (address: string) => (address.includes('@') ? address.slice(address.indexOf('@') + 1) : '').trim().toLowerCase();
export const isGmail = (domain: string) => domain === mailSettings.gmailDomain;
export const isNaver = (domain: string) => domain === mailSettings.naverDomain;

/** The server's preset for the domain, else the built-in one for Gmail or Naver. */
export function presetFor(domain: string, info: MailAccountsInfo | null): { preset: MailPreset; fromServer: boolean } | null {
  if (!domain) return null;
  // Lowers just the preset's side, so the domain passed in must already be in lower case, as
  // domainOf returns it.
  const fromServer = info?.presets.find((preset) => preset.domain.toLowerCase() === domain);
  if (fromServer) return { preset: fromServer, fromServer: true };
  if (isGmail(domain)) return { preset: mailSettings.gmailPreset, fromServer: false };
  if (isNaver(domain)) return { preset: mailSettings.naverPreset, fromServer: false };
  return null;
}

/** Choosing a receiving protocol starts it on its usual secure port. */
export function withProtocol(server: MailServer, protocol: MailProtocol): MailServer {
  return { ...server, protocol, port: protocol === 'imap' ? 993 : 995, security: 'ssl' };
}

type Context = { editing: boolean; info: MailAccountsInfo | null };

/**
 * Missing info or an empty list allows any domain.
 */
const domainAllowed = (domain: string, info: MailAccountsInfo | null) =>
  !info?.allowedDomains.length || info.allowedDomains.includes(domain);

export function presetApplies(form: AccountFormState, { editing, info }: Context): boolean {
  return !editing && presetFor(domainOf(form.address), info) !== null;
}

/** Copies the preset's servers in while adding with the advanced fields closed; closing them therefore drops manual changes. */
export function withPresetApplied(form: AccountFormState, { editing, info }: Context): AccountFormState {
  // Editing or open advanced fields rule a preset out, so servers saved or typed by the user are
  // not overwritten.
  const found = editing || form.advancedOpen ? null : presetFor(domainOf(form.address), info);
  if (!found) return form;
  const { receive, smtp } = found.preset;
  // Compares by reference and returns the very same form when the preset is already in place, so a
  // caller can tell that nothing changed.
  return form.receive === receive && form.smtp === smtp ? form : { ...form, receive, smtp };
}

/**
 * The order of the checks matters: an applying preset needs no hint, an unfinished address gets
 * the general prompt, and only a finished one is told that its domain is not allowed or needs
 * manual servers.
 */
export function summaryLine(form: AccountFormState, context: Context): string {
  if (context.editing || form.advancedOpen) return formTexts.manual;
  if (presetApplies(form, context)) return '';
  const domain = domainOf(form.address);
  if (!domain || !form.addressLeft) return formTexts.typeAddress;
  if (!domainAllowed(domain, context.info)) return formTexts.onlyDomains(context.info?.allowedDomains ?? []);
  return formTexts.fillAdvanced(domain);
}

export function showsServerFields(form: AccountFormState, context: Context): boolean {
  if (form.advancedOpen) return true;
  const domain = domainOf(form.address);
  // Opens the fields unasked just where the user has to fill them in: a finished address on an
  // allowed domain with no preset.
  return !context.editing && !presetApplies(form, context) && domain !== '' && form.addressLeft && domainAllowed(domain, context.info);
}

const ADDRESS_FORM = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function canSubmit(form: AccountFormState, context: Context): boolean {
  // An applying preset counts in place of typed hosts; otherwise both hosts are required, not just
  // one.
  const hosts = (form.receive.host.trim() !== '' && form.smtp.host.trim() !== '') || presetApplies(form, context);
  return ADDRESS_FORM.test(form.address.trim()) && (form.password !== '' || context.editing) && hosts && form.running === null;
}

/** What test, add and update send. */
export function requestBody(form: AccountFormState, context: Context): MailAccountInput {
  const domain = domainOf(form.address);
  const found = presetFor(domain, context.info);
  // App passwords are shown in groups; blanks pasted with them are never part of them.
  const password = isGmail(domain) || isNaver(domain) ? form.password.replace(/\s+/g, '') : form.password;
  // Servers are left out only when adding with the advanced fields closed and a preset that came
  // from the server. Built-in presets and typed hosts have to be sent along.
  const sendServers = form.advancedOpen || context.editing || !found?.fromServer;
  return {
    email: form.address.trim(),
    ...(password ? { password } : {}),
    displayName: form.displayName.trim() || null,
    ...(sendServers ? { receive: form.receive, smtp: form.smtp } : {}),
  };
}

export type SubmitDeps = {
  test(body: MailAccountInput, accountId?: string): Promise<MailTestResult>;
  add(body: MailAccountInput): Promise<unknown>;
  update(id: string, body: MailAccountInput): Promise<void>;
};

/**
 * Test, then save: nothing is saved when receiving fails; an account that receives but cannot send
 * is saved and says so. An edit without a new password is saved without a test.
 */
export async function submitAccount(
  form: AccountFormState,
  account: MailAccount | null,
  context: Context,
  deps: SubmitDeps,
): Promise<{ result: FormResult; saved: boolean; done: boolean }> {
  const body = requestBody(form, context);
  // False just for an edit with an empty password; adding is always tested.
  const tested = !(account && !form.password);
  let saved = false;
  try {
    const answer = tested ? await deps.test(body, account?.id) : null;
    // An untested edit has a null answer and passes over this check and the sending check below.
    if (answer && !answer.receiveOk) return { result: { ok: false, lines: [answer.message || formTexts.connectFailed] }, saved, done: false };
    if (account) await deps.update(account.id, body);
    else await deps.add(body);
    // Set only after update or add has resolved, so a rejected save is reported as not saved.
    saved = true;
    // The account is already stored here, so saved is true while done stays false: the caller can
    // keep the form open and still know that the account exists.
    if (answer && !answer.smtpOk) return { result: { ok: false, lines: [formTexts.smtpPending, answer.message] }, saved, done: false };
    return { result: { ok: true, lines: [account ? formTexts.saved : formTexts.added] }, saved, done: true };
  } catch (error) {
    // Catches a failing test call as well as a failing save, so callers get a result to show
    // instead of a rejection.
    return { result: { ok: false, lines: [errorText(error, formTexts.connectFailed)] }, saved, done: false };
  }
}
