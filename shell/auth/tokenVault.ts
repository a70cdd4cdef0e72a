import type { AuthChange, AuthChangeReason, AuthProfile } from '../../contract/bridge';
import { access, readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import { replaceFileAtomically } from '../state/atomicFile';
import { isAuthError } from './authError';
import { errorKind, shellAuthLog, type AuthLog } from './log';
import { readJwtPayload } from './jwt';
import { createTokenClient, type TokenAnswer } from './tokenClient';
import { DEFAULT_ACCESS_LIFETIME_S, EXPIRY_SKEW_MS, type TokenRecord } from './tokenRecord';
import type { Platform, SecretBox } from '../platform/platform';

export type AuthChangeListener = (change: AuthChange) => void;
export type { AuthChange, AuthChangeReason, AuthProfile };

export const VAULT_FILE = 'auth.bin';
export const FORCE_LOGIN_FILE = 'auth-force-login';

export type TokenVaultOptions = {
  /** Secret encryption for `auth.bin`, and the system browser for the provider's end-session page. */
  platform: Pick<Platform, 'secretBox' | 'openExternal'>;
  /** The per-user data folder; a function when it is fixed only later in the start-up. */
  dataDir: string | (() => string);
  issuer: string;
  clientId: string;
  fetch?: typeof fetch;
  now?: () => number;
  log?: AuthLog;
};

export type TokenVault = ReturnType<typeof createTokenVault>;

export function createTokenVault({
  platform,
  dataDir,
  issuer,
  clientId,
  fetch = globalThis.fetch,
  now = Date.now,
  log = shellAuthLog,
}: TokenVaultOptions) {
  const client = createTokenClient({ issuer, clientId, fetch });
  const folder = () => (typeof dataDir === 'function' ? dataDir() : dataDir);
  const vaultFile = () => path.join(folder(), VAULT_FILE);
  const flagFile = () => path.join(folder(), FORCE_LOGIN_FILE);
  const listeners = new Set<AuthChangeListener>();
  let record: TokenRecord | null = null;
  // The store is probed once per run; its answer holds until the shell quits.
  let box: Promise<SecretBox> | null = null;
  const secretBox = () =>
    (box ??= platform
      .secretBox()
      .catch((error: unknown): SecretBox => ({ available: false, reason: errorKind(error) })));
  let refreshing: Promise<string | null> | null = null;
  // Writes run one after another so an older snapshot can never land after a newer one.
  let storing: Promise<void> = Promise.resolve();

  async function init(): Promise<void> {
    record = null;
    const opened = await secretBox();
    if (!opened.available) return;
    let sealed: Uint8Array;
    try {
      sealed = await readFile(vaultFile());
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT')
        log.warn(`${VAULT_FILE} unreadable (${errorKind(error)})`);
      return;
    }
    try {
      const stored: unknown = JSON.parse(await opened.decrypt(sealed));
      const { refreshToken, idToken } = (stored ?? {}) as Record<string, unknown>;
      if (typeof refreshToken !== 'string' || refreshToken === '') return;
      record = {
        refreshToken,
        idToken: typeof idToken === 'string' ? idToken : null,
        accessToken: null,
        accessExpiresAt: 0,
      };
    } catch (error) {
      // Left in place: a later run with the right key can still read it.
      log.warn(`${VAULT_FILE} could not be opened; starting signed out (${errorKind(error)})`);
    }
  }

  function store(): Promise<void> {
    const snapshot = record && { refreshToken: record.refreshToken, idToken: record.idToken };
    storing = storing
      .then(async () => {
        if (!snapshot) return rm(vaultFile(), { force: true });
        const opened = await secretBox();
        if (!opened.available) return;
        replaceFileAtomically(vaultFile(), await opened.encrypt(JSON.stringify(snapshot)));
      })
      .catch((error: unknown) => log.warn(`storing ${VAULT_FILE} failed (${errorKind(error)})`));
    return storing;
  }

  function accept(answer: TokenAnswer): Promise<void> {
    const lifetime = Number(answer.expires_in);
    record = {
      refreshToken: text(answer.refresh_token) ?? record?.refreshToken ?? null,
      idToken: text(answer.id_token) ?? record?.idToken ?? null,
      accessToken: text(answer.access_token),
      accessExpiresAt:
        now() + (Number.isFinite(lifetime) && lifetime > 0 ? lifetime : DEFAULT_ACCESS_LIFETIME_S) * 1000,
    };
    return store();
  }

  function emit(reason: AuthChangeReason): void {
    const change: AuthChange = { signedIn: record !== null, reason };
    for (const listener of [...listeners]) {
      try {
        listener(change);
      } catch (error) {
        log.warn(`a sign-in listener failed (${errorKind(error)})`);
      }
    }
  }

  function onChange(listener: AuthChangeListener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  async function getAccessToken(): Promise<string | null> {
    if (!record) return null;
    if (record.accessToken && record.accessExpiresAt - EXPIRY_SKEW_MS > now()) return record.accessToken;
    // Every caller from every window joins the one refresh: the provider rotates refresh
    // tokens and treats a second use of one as theft, which would end the whole sign-in.
    refreshing ??= refresh(record.refreshToken).finally(() => {
      refreshing = null;
    });
    return refreshing;
  }

  async function refresh(used: string | null): Promise<string | null> {
    if (!used) return dropRecord('invalid_grant');
    let answer: TokenAnswer;
    try {
      answer = await client.tokenRequest({ grant_type: 'refresh_token', refresh_token: used });
    } catch (error) {
      if (!isAuthError(error) || error.code === 'network') throw error;
      // A sign-in that finished meanwhile holds new tokens; this failure is not about them.
      if (record?.refreshToken === used) await dropRecord(error.code);
      return null;
    }
    if (record?.refreshToken !== used) {
      // Signed out or signed in anew while we waited: the answer belongs to nobody now.
      if (answer.refresh_token !== record?.refreshToken) void client.revoke(answer.refresh_token);
      return record?.accessToken ?? null;
    }
    const stored = accept(answer);
    const token = record.accessToken;
    await stored;
    return token;
  }

  async function dropRecord(code: string): Promise<null> {
    record = null;
    const stored = store();
    // Told at once, so that the notice always matches the record even if a sign-in lands during the write.
    emit(code === 'access_denied' ? 'account-unavailable' : 'expired');
    await stored;
    return null;
  }

  /** Resolves once no refresh is in flight, whatever its outcome. */
  async function refreshSettled(): Promise<void> {
    while (refreshing) await refreshing.catch(() => undefined);
  }

  function profile(): AuthProfile | null {
    const claims = readJwtPayload(record?.idToken);
    if (!claims) return null;
    return { email: text(claims.email), name: text(claims.name) };
  }

  async function logout(alsoIdp: boolean, reauthNext: boolean): Promise<void> {
    const refreshToken = record?.refreshToken ?? null;
    const idToken = record?.idToken ?? null;
    record = null;
    await store();
    try {
      if (reauthNext) replaceFileAtomically(flagFile(), '1');
      else await rm(flagFile(), { force: true });
    } catch (error) {
      log.warn(`updating ${FORCE_LOGIN_FILE} failed (${errorKind(error)})`);
    }
    emit('logout');
    void client.revoke(refreshToken);
    if (alsoIdp && idToken) {
      const query = new URLSearchParams({ id_token_hint: idToken, client_id: clientId });
      await platform.openExternal(`${issuer}/connect/logout?${query.toString()}`).catch(() => false);
    }
  }

  async function forceLoginRequested(): Promise<boolean> {
    return access(flagFile()).then(
      () => true,
      () => false,
    );
  }

  async function clearForceLogin(): Promise<void> {
    await rm(flagFile(), { force: true }).catch((error: unknown) =>
      log.warn(`removing ${FORCE_LOGIN_FILE} failed (${errorKind(error)})`),
    );
  }

  return {
    init,
    hasSession: () => record !== null,
    getAccessToken,
    profile,
    logout,
    onChange,
    accountConsoleUrl: () => `${issuer}/weblogin/accounts`,
    /** For the browser sign-in: a snapshot of the record, the token endpoint, accepting and announcing. */
    current: (): TokenRecord | null => (record ? { ...record } : null),
    accept,
    emit,
    tokenRequest: client.tokenRequest,
    revoke: client.revoke,
    refreshSettled,
    isRefreshing: () => refreshing !== null,
    forceLoginRequested,
    clearForceLogin,
  };
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}
