import type { TurnSettings } from './calls/iceServers';
import { readDemoAccounts } from './demoAccounts';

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
  /** Page origins whose scripts may call the API (the desktop program's own origin, the development server). */
  allowedOrigins?: readonly string[];
  /** Most people in one call. */
  callMaxParticipants?: number;
  /** How long a call participant whose socket dropped keeps its place (ms). */
  callGraceMs?: number;
  /** STUN addresses handed to clients beside the TURN server. */
  stunUrls?: readonly string[];
  /** The TURN server (shared-secret credentials); without it calls get STUN only. */
  turn?: TurnSettings | null;
};

export type DemoAccount = {
  subject: string;
  username: string;
  nickname: string;
  email?: string;
};

export type ResolvedSettings = Required<
  Omit<ChatServerOptions, 'jwksUri' | 'onboardMaxAuthAgeMs' | 'demoAccounts' | 'restrictions'>
> & {
  jwksUri: string | undefined;
  onboardMaxAuthAgeMs: number | undefined;
  demoAccounts: readonly DemoAccount[];
  restrictions: Readonly<Record<string, 'banned' | 'notPermitted'>>;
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
    callMaxParticipants: options.callMaxParticipants ?? 6,
    callGraceMs: options.callGraceMs ?? 20_000,
    stunUrls: options.stunUrls ?? [],
    turn: options.turn ?? null,
  };
}
