import type { MailPreset } from '../../contract/records';
import type { TurnSettings } from './calls/iceServers';
import { readDemoAccounts } from './demoAccounts';
import type { DemoAccount } from './demoAccounts';

/** Where users' mail accounts may reach, and how the server keeps and fetches them. */
export type MailSettings = {
  /** Server settings per mail domain; their hosts are the servers accounts may name. */
  presets?: readonly MailPreset[];
  /** Mail domains that may be connected (and whose hosts accounts may name); empty means any. */
  allowedDomains?: readonly string[];
  /** Accounts per user; 5 when left out. */
  maxAccounts?: number;
  /** Development only: lets accounts name loopback hosts (the local mail server). */
  allowLoopback?: boolean;
  /** PEM certificates trusted beside the system's (the local mail server's CA). */
  extraCaPem?: readonly string[];
  /**
   * 32-byte key (base64) that encrypts stored mail passwords. Left out, one is made once into
   * the data folder, readable by its owner only.
   */
  secretKey?: string;
  /** Pause between background fetches for users who are connected (ms); 0 turns them off. */
  syncIntervalMs?: number;
  /** Time-out of each mail server connection (ms). */
  timeoutMs?: number;
  /** How many of the newest messages the first fetch of an account takes. */
  firstFetchLimit?: number;
};

export const DEFAULT_MAIL_PRESETS: readonly MailPreset[] = [
  {
    domain: 'gmail.com',
    receive: { protocol: 'imap', host: 'imap.gmail.com', port: 993, security: 'ssl' },
    smtp: { protocol: 'smtp', host: 'smtp.gmail.com', port: 465, security: 'ssl' },
  },
  {
    domain: 'naver.com',
    receive: { protocol: 'imap', host: 'imap.naver.com', port: 993, security: 'ssl' },
    smtp: { protocol: 'smtp', host: 'smtp.naver.com', port: 465, security: 'ssl' },
  },
];

export type ResolvedMailSettings = Required<Omit<MailSettings, 'secretKey'>> & { secretKey: string | undefined };

function resolveMailSettings(mail: MailSettings = {}): ResolvedMailSettings {
  return {
    presets: mail.presets ?? DEFAULT_MAIL_PRESETS,
    allowedDomains: (mail.allowedDomains ?? []).map((domain) => domain.trim().toLowerCase()),
    maxAccounts: mail.maxAccounts ?? 5,
    allowLoopback: mail.allowLoopback ?? false,
    extraCaPem: mail.extraCaPem ?? [],
    secretKey: mail.secretKey,
    syncIntervalMs: mail.syncIntervalMs ?? 60_000,
    timeoutMs: mail.timeoutMs ?? 15_000,
    firstFetchLimit: mail.firstFetchLimit ?? 200,
  };
}

/** What a chat server is started with; everything but `dataDir` and `issuer` has a default. */
export type ChatServerOptions = {
  /** TCP port; 0 picks a free one. */
  port?: number;
  host?: string;
  /** Database and uploaded files live here. */
  dataDir: string;
  /** The identity provider whose access tokens we accept (its `iss`). */
  issuer: string;
  /** The `aud` our access tokens must carry. */
  audience?: string;
  /** Where the provider's keys are; found through discovery when left out. */
  jwksUri?: string;
  /** Seed demo accounts, rooms and a member who answers. */
  demo?: boolean;
  /** Demo accounts to onboard: the provider's ids (`sub`) with their names. */
  demoAccounts?: readonly DemoAccount[];
  /** Test controls (socket drops, refused tickets, failing routes, restart). Never on in `npm start`. */
  testControls?: boolean;
  /** `leave` needs a sign-in at most this old (ms). */
  reauthMaxAgeMs?: number;
  /** `onboard` needs a sign-in at most this old (ms); off when left out. */
  onboardMaxAuthAgeMs?: number;
  /** Accounts refused by the operator, by token subject. */
  restrictions?: Readonly<Record<string, 'banned' | 'notPermitted'>>;
  /** Largest accepted upload in bytes. */
  maxUploadBytes?: number;
  /** Requests per minute and client before answering 429. */
  rateLimitPerMinute?: number;
  ticketTtlMs?: number;
  fileLinkTtlMs?: number;
  /** Pause before the demo member answers (ms). */
  demoReplyDelayMs?: number;
  /** Log requests (pino) to standard output. */
  logger?: boolean;
  /**
   * Where the pictures of the GIF search service live (its address); a GIF message must point there.
   * Left out, no GIF message is accepted.
   */
  gifMediaUrl?: string;
  /** Page origins whose scripts may call the API (the desktop program's own origin, the development server). */
  allowedOrigins?: readonly string[];
  mail?: MailSettings;
  /** Most people in one call. */
  callMaxParticipants?: number;
  /** How long a call participant whose socket dropped keeps its place (ms). */
  callGraceMs?: number;
  /** STUN addresses handed to clients beside the TURN server. */
  stunUrls?: readonly string[];
  /** The TURN server (shared-secret credentials); without it calls get STUN only. */
  turn?: TurnSettings | null;
};

export type ResolvedSettings = Required<
  Omit<ChatServerOptions, 'jwksUri' | 'onboardMaxAuthAgeMs' | 'demoAccounts' | 'restrictions' | 'mail' | 'gifMediaUrl'>
> & {
  mail: ResolvedMailSettings;
  jwksUri: string | undefined;
  onboardMaxAuthAgeMs: number | undefined;
  demoAccounts: readonly DemoAccount[];
  restrictions: Readonly<Record<string, 'banned' | 'notPermitted'>>;
  /** The origin GIF pictures must come from; null refuses every GIF. */
  gifMediaOrigin: string | null;
};

export const DEFAULT_AUDIENCE = 'nuribom-chat';
/** The desktop program's private origin and the client's development server. */
export const DEFAULT_ALLOWED_ORIGINS = ['https://app.nuribom.invalid', 'http://localhost:5173', 'http://127.0.0.1:5173'];

export function resolveSettings(options: ChatServerOptions): ResolvedSettings {
  const demo = options.demo ?? false;
  return {
    port: options.port ?? 0,
    host: options.host ?? '127.0.0.1',
    dataDir: options.dataDir,
    issuer: options.issuer.replace(/\/+$/, ''),
    audience: options.audience ?? DEFAULT_AUDIENCE,
    jwksUri: options.jwksUri,
    demo,
    // The demo onboards the identity provider's own demo accounts unless told otherwise.
    demoAccounts: options.demoAccounts ?? (demo ? readDemoAccounts() : []),
    testControls: options.testControls ?? false,
    reauthMaxAgeMs: options.reauthMaxAgeMs ?? 10 * 60_000,
    onboardMaxAuthAgeMs: options.onboardMaxAuthAgeMs,
    restrictions: options.restrictions ?? {},
    maxUploadBytes: options.maxUploadBytes ?? 50 * 1024 * 1024,
    rateLimitPerMinute: options.rateLimitPerMinute ?? 3000,
    ticketTtlMs: options.ticketTtlMs ?? 30_000,
    fileLinkTtlMs: options.fileLinkTtlMs ?? 5 * 60_000,
    demoReplyDelayMs: options.demoReplyDelayMs ?? 1500,
    logger: options.logger ?? false,
    allowedOrigins: options.allowedOrigins ?? DEFAULT_ALLOWED_ORIGINS,
    mail: resolveMailSettings(options.mail),
    gifMediaOrigin: originOf(options.gifMediaUrl),
    callMaxParticipants: options.callMaxParticipants ?? 6,
    callGraceMs: options.callGraceMs ?? 20_000,
    stunUrls: options.stunUrls ?? [],
    turn: options.turn ?? null,
  };
}

function originOf(address: string | undefined): string | null {
  if (!address) return null;
  try {
    return new URL(address).origin;
  } catch {
    throw new Error(`gifMediaUrl is no web address: ${address}`);
  }
}
