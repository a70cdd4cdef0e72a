import {
  BANNED_CODE,
  HTTP_ERROR_CODE,
  ONBOARDING_REQUIRED_CODE,
  REAUTH_REQUIRED_CODE,
  SUCCESS_CODE,
  httpStatusMessage,
  type HttpMethod,
} from '../../../contract/api';
import { ApiError, networkError, timeoutError } from './apiError';

/** JSON calls must answer quickly; uploads and raw downloads get room for large files. */
export const REQUEST_TIMEOUT_MS = 20_000;
export const UPLOAD_TIMEOUT_MS = 120_000;

export type RequestOptions = {
  /** Only `onboard` and `leave`: their "40116" asks for a fresh sign-in, not a sign-out. */
  reauthAware?: boolean;
};

/**
 * Yields the current access token, or null when the window is not signed in. `refused`: the token
 * the server has just answered 401 to, which the source must not hand out again. A token the source
 * holds at hand is answered at once, so that the request leaves in the same task that asked for it.
 */
export type TokenSource = (refused?: string) => string | null | Promise<string | null>;

type Hook = () => void;

export type RestClient = {
  apiRequest: <T = unknown>(method: HttpMethod, path: string, body?: unknown, options?: RequestOptions) => Promise<T>;
  apiFetchBlob: (path: string) => Promise<Blob>;
  onUnauthorized: (handler: Hook | null) => void;
  onOnboardingRequired: (handler: Hook | null) => void;
  onBanned: (handler: Hook | null) => void;
  /** The absolute address of an `/api/...` path, for the few places that open it outside this client. */
  absoluteUrl: (path: string) => string;
};

export type RestClientOptions = {
  baseUrl: string;
  getAccessToken: TokenSource;
  fetch?: typeof fetch;
};

type Exchange<T> = { response: Response; content: T };

export function createRestClient({ baseUrl, getAccessToken, fetch: fetchImpl = fetch }: RestClientOptions): RestClient {
  const base = baseUrl.replace(/\/+$/, '');
  const hooks: { unauthorized: Hook | null; onboarding: Hook | null; banned: Hook | null } = {
    unauthorized: null,
    onboarding: null,
    banned: null,
  };

  function token(refused?: string): string | null | Promise<string | null> {
    const unreachable = () => {
      throw networkError();
    };
    try {
      const answer = getAccessToken(refused);
      return answer instanceof Promise ? answer.catch(unreachable) : answer;
    } catch {
      return unreachable();
    }
  }

  const authorization = (value: string | null): Record<string, string> => (value ? { Authorization: `Bearer ${value}` } : {});

  /**
   * Sends with the current token; a 401 to a token the source has since replaced (one kept too
   * long, or renewed meanwhile) is sent once more with the new one before it counts.
   */
  async function authorised<T>(send: (headers: Record<string, string>) => Promise<Exchange<T>>): Promise<Exchange<T>> {
    // No await for a token at hand: a message sent on Enter goes out before the page draws its copy.
    const held = token();
    const used = held instanceof Promise ? await held : held;
    const first = await send(authorization(used));
    if (first.response.status !== 401 || !used) return first;
    const fresh = await token(used);
    return fresh && fresh !== used ? send(authorization(fresh)) : first;
  }

  /** Sends one request and reads its body; the time-out covers both, so a stalled body also ends in "TIMEOUT". */
  async function exchange<T>(
    path: string,
    init: RequestInit,
    timeoutMs: number,
    read: (response: Response) => Promise<T>,
  ): Promise<Exchange<T | null>> {
    const controller = new AbortController();
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
        reject(timeoutError());
      }, timeoutMs);
    });
    deadline.catch(() => undefined);
    try {
      let response: Response;
      try {
        response = await Promise.race([fetchImpl(base + path, { ...init, signal: controller.signal }), deadline]);
      } catch (error) {
        if (timedOut || (error instanceof DOMException && error.name === 'AbortError')) throw timeoutError();
        throw networkError();
      }
      let content: T | null;
      try {
        content = await Promise.race([read(response), deadline]);
      } catch {
        if (timedOut) throw timeoutError();
        content = null;
      }
      return { response, content };
    } finally {
      clearTimeout(timer);
    }
  }

  function runHook(hook: Hook | null): void {
    if (!hook) return;
    try {
      hook();
    } catch (error) {
      console.error('[api] hook failed', error);
    }
  }

  function raise(error: ApiError, reauthAware: boolean): never {
    if (error.status === 401 && !(reauthAware && error.code === REAUTH_REQUIRED_CODE)) runHook(hooks.unauthorized);
    if (error.code === ONBOARDING_REQUIRED_CODE) runHook(hooks.onboarding);
    if (error.code === BANNED_CODE) runHook(hooks.banned);
    throw error;
  }

  async function apiRequest<T>(method: HttpMethod, path: string, body?: unknown, options: RequestOptions = {}): Promise<T> {
    const multipart = body instanceof FormData;
    const json = !multipart && body !== undefined;
    const payload: BodyInit | undefined = multipart ? body : json ? JSON.stringify(body) : undefined;
    const { response, content } = await authorised((headers) =>
      exchange(
        path,
        { method, headers: json ? { ...headers, 'Content-Type': 'application/json' } : headers, body: payload },
        multipart ? UPLOAD_TIMEOUT_MS : REQUEST_TIMEOUT_MS,
        readJson,
      ),
    );
    const ok = response.status >= 200 && response.status < 300;
    const envelope = content === null ? null : asEnvelope(content.value);
    if (!ok || (envelope && envelope.code !== SUCCESS_CODE)) {
      const code = envelope?.code ?? HTTP_ERROR_CODE;
      const message = envelope?.message || httpStatusMessage(response.status);
      raise(new ApiError(code, message, response.status), options.reauthAware === true);
    }
    return (envelope ? envelope.data : undefined) as T;
  }

  async function apiFetchBlob(path: string): Promise<Blob> {
    const { response, content } = await authorised((headers) => exchange(path, { method: 'GET', headers }, UPLOAD_TIMEOUT_MS, (r) => r.blob()));
    if (response.status < 200 || response.status >= 300) {
      raise(new ApiError(HTTP_ERROR_CODE, httpStatusMessage(response.status), response.status), false);
    }
    if (content === null) throw networkError();
    return content;
  }

  return {
    apiRequest,
    apiFetchBlob,
    onUnauthorized: (handler) => void (hooks.unauthorized = handler),
    onOnboardingRequired: (handler) => void (hooks.onboarding = handler),
    onBanned: (handler) => void (hooks.banned = handler),
    absoluteUrl: (path) => base + path,
  };
}

/** An empty or non-JSON body counts as no body at all. */
async function readJson(response: Response): Promise<{ value: unknown }> {
  const text = await response.text();
  return { value: JSON.parse(text) as unknown };
}

type LooseEnvelope = { code: string | null; message: string; data: unknown };

function asEnvelope(value: unknown): LooseEnvelope {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return { code: null, message: '', data: undefined };
  const record = value as Record<string, unknown>;
  return {
    code: typeof record.code === 'string' ? record.code : null,
    message: typeof record.message === 'string' ? record.message : '',
    data: record.data,
  };
}
