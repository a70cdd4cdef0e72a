import { AuthError } from './authError';

/** The token endpoint's answer; only these members matter to us. */
export type TokenAnswer = {
  access_token?: string;
  refresh_token?: string;
  id_token?: string;
  expires_in?: number;
  token_type?: string;
  [member: string]: unknown;
};

export type TokenClientOptions = {
  issuer: string;
  clientId: string;
  fetch: typeof fetch;
  /** A hung connection would hold the one shared refresh forever; give up and call it an outage. */
  timeoutMs?: number;
};

export type TokenClient = {
  tokenRequest: (fields: Record<string, string>) => Promise<TokenAnswer>;
  /** Best-effort: never fails, never reads the answer. */
  revoke: (refreshToken: string | null | undefined) => Promise<void>;
};

export const TOKEN_REQUEST_TIMEOUT_MS = 20_000;

export function createTokenClient({
  issuer,
  clientId,
  fetch,
  timeoutMs = TOKEN_REQUEST_TIMEOUT_MS,
}: TokenClientOptions): TokenClient {
  function post(path: string, fields: Record<string, string>): Promise<Response> {
    return fetch(`${issuer}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
      body: new URLSearchParams({ client_id: clientId, ...fields }).toString(),
      signal: AbortSignal.timeout(timeoutMs),
    });
  }

  async function tokenRequest(fields: Record<string, string>): Promise<TokenAnswer> {
    let response: Response;
    let body: Record<string, unknown>;
    try {
      response = await post('/oauth2/token', fields);
      body = await readJsonObject(response);
    } catch {
      throw new AuthError('network', '통합계정 서버에 연결할 수 없습니다.');
    }
    if (response.ok) return body;
    if (response.status >= 500) throw new AuthError('network', '통합계정 서버가 응답하지 않습니다.');
    const code = nonEmptyText(body.error) ?? 'http';
    const message = nonEmptyText(body.error_description) ?? `토큰 요청 실패 (${response.status})`;
    throw new AuthError(code, message);
  }

  async function revoke(refreshToken: string | null | undefined): Promise<void> {
    if (!refreshToken) return;
    try {
      const response = await post('/oauth2/revoke', {
        token: refreshToken,
        token_type_hint: 'refresh_token',
      });
      await response.body?.cancel();
    } catch {
      // the local sign-out stands whatever the provider does
    }
  }

  return { tokenRequest, revoke };
}

/** An unreadable body counts as an empty object; a body cut off mid-way is a lost answer. */
async function readJsonObject(response: Response): Promise<Record<string, unknown>> {
  const text = await response.text();
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}
