import { lookup } from 'node:dns/promises';
import { isIP } from 'node:net';
import type { MailPreset, MailServer } from '../../../contract/records';
import { fail } from '../failures';
import type { ResolvedMailSettings } from '../settings';

export const MAIL_TEXTS = {
  domainNotAllowed: (domains: readonly string[]) => `${domains.join(', ')} 주소만 연결할 수 있어요.`,
  hostNotAllowed: '이 메일 서버에는 연결할 수 없어요. 회사에서 허용한 메일 서버만 쓸 수 있어요.',
  serversMissing: '이 메일 주소는 고급 설정에서 메일 서버를 직접 넣어 주세요.',
  pop3StartTls: '받아 오기(POP3)는 보안 연결(전환)을 쓸 수 없어요. 보안 연결을 골라 주세요.',
  tooMany: (max: number) => `메일 계정은 ${max}개까지 연결할 수 있어요.`,
  duplicate: '이미 연결한 메일 주소예요.',
  passwordMissing: '비밀번호를 넣어 주세요.',
  loginRefused: '메일 서버가 로그인을 받아 주지 않았어요. 메일 주소와 비밀번호를 확인해 주세요.',
  unreachable: '메일 서버에 연결하지 못했어요. 서버 주소와 연결 번호를 확인해 주세요.',
  certificate: '메일 서버의 보안 인증서를 믿을 수 없어 연결하지 않았어요.',
  smtpFailed: '보내는 메일 서버에 로그인하지 못했어요. 보내는 메일 서버 설정을 확인해 주세요.',
  failed: '메일 서버와 주고받지 못했어요. 잠시 후 다시 시도해 주세요.',
  testOk: '받기와 보내기 모두 연결했어요.',
} as const;

/** Ports mail servers listen on; a preset may add its own. */
const MAIL_PORTS = new Set([25, 110, 143, 465, 587, 993, 995, 2525]);

export const domainOf = (email: string) => (email.split('@')[1] ?? '').trim().toLowerCase();

export function presetFor(settings: ResolvedMailSettings, email: string): MailPreset | undefined {
  const domain = domainOf(email);
  return settings.presets.find((preset) => preset.domain.toLowerCase() === domain);
}

export function requireAllowedDomain(settings: ResolvedMailSettings, email: string): void {
  const { allowedDomains } = settings;
  if (allowedDomains.length > 0 && !allowedDomains.includes(domainOf(email))) {
    throw fail.invalid(MAIL_TEXTS.domainNotAllowed(allowedDomains));
  }
}

const sameHost = (a: string, b: string) => a.trim().toLowerCase().replace(/\.$/, '') === b.trim().toLowerCase().replace(/\.$/, '');
const inDomain = (host: string, domain: string) => sameHost(host, domain) || host.toLowerCase().endsWith(`.${domain}`);

function isLoopbackOrPrivate(address: string): boolean {
  if (address === '::1' || address.startsWith('127.') || address === '0.0.0.0' || address === '::') return true;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  const [a = 0, b = 0] = v4.split('.').map(Number);
  if (isIP(v4) === 4) return a === 10 || (a === 172 && b >= 16 && b < 32) || (a === 192 && b === 168) || (a === 169 && b === 254) || a === 0;
  const lower = address.toLowerCase();
  return lower.startsWith('fc') || lower.startsWith('fd') || lower.startsWith('fe80');
}

/** A checked server: connect to `address`, verify the certificate for `servername` (the host name). */
export type ReachableServer = MailServer & { address: string; servername: string | undefined };

/**
 * A server an account may name: a preset's own host and port, or (on a mail port) a host inside an
 * allowed domain. Whatever the name, it must not lead to this machine or its private network unless
 * the development setting lets loopback through. This keeps the mail routes from probing other hosts.
 */
export async function requireAllowedServer(settings: ResolvedMailSettings, server: MailServer): Promise<ReachableServer> {
  const host = server.host.trim();
  const fromPreset = settings.presets.some((preset) =>
    [preset.receive, preset.smtp].some((known) => sameHost(known.host, host) && known.port === server.port),
  );
  const inAllowedDomain = MAIL_PORTS.has(server.port) && settings.allowedDomains.some((domain) => inDomain(host, domain));
  if (!fromPreset && !inAllowedDomain) throw fail.invalid(MAIL_TEXTS.hostNotAllowed);
  let addresses: string[];
  try {
    addresses = isIP(host) ? [host] : (await lookup(host, { all: true })).map((entry) => entry.address);
  } catch {
    throw fail.invalid(MAIL_TEXTS.unreachable);
  }
  if (!settings.allowLoopback && addresses.some(isLoopbackOrPrivate)) throw fail.invalid(MAIL_TEXTS.hostNotAllowed);
  // We connect to the address checked here, so a name that answers differently a moment later changes nothing.
  return { ...server, host, address: addresses[0] ?? host, servername: isIP(host) ? undefined : host };
}

/** The server pair an account uses: the one given, or the domain's preset. */
export function chooseServers(
  settings: ResolvedMailSettings,
  email: string,
  given: { receive?: MailServer | null; smtp?: MailServer | null },
  fallback?: { receive: MailServer; smtp: MailServer },
): { receive: MailServer; smtp: MailServer } {
  const preset = presetFor(settings, email);
  const receive = given.receive ?? fallback?.receive ?? preset?.receive;
  const smtp = given.smtp ?? fallback?.smtp ?? preset?.smtp;
  if (!receive || !smtp) throw fail.invalid(MAIL_TEXTS.serversMissing);
  if (receive.protocol === 'smtp' || smtp.protocol !== 'smtp' || receive.security === 'popauth') throw fail.badRequest('protocol');
  if (receive.protocol === 'pop3' && receive.security === 'starttls') throw fail.invalid(MAIL_TEXTS.pop3StartTls);
  return { receive: { ...receive, host: receive.host.trim() }, smtp: { ...smtp, host: smtp.host.trim() } };
}
