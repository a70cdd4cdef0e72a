import {
  BANNED_CODE,
  GENERAL_FAILURE_MESSAGE,
  NETWORK_ERROR_CODE,
  NETWORK_FAILURE_MESSAGE,
  ONBOARDING_REQUIRED_CODE,
  TIMEOUT_ERROR_CODE,
  TIMEOUT_FAILURE_MESSAGE,
} from '../../../contract/api';

export { GENERAL_FAILURE_MESSAGE, httpStatusMessage } from '../../../contract/api';

/** Every failure of the REST client is one of these, with a Korean message that can be shown as it is. */
export class ApiError extends Error {
  override readonly name = 'ApiError';
  readonly code: string;
  readonly status: number;

  constructor(code: string, message: string, status: number) {
    super(message);
    this.code = code;
    this.status = status;
  }

  get isUnauthorized(): boolean {
    return this.status === 401;
  }

  get isOnboardingRequired(): boolean {
    return this.code === ONBOARDING_REQUIRED_CODE;
  }

  get isBanned(): boolean {
    return this.code === BANNED_CODE;
  }
}

export function networkError(): ApiError {
  return new ApiError(NETWORK_ERROR_CODE, NETWORK_FAILURE_MESSAGE, 0);
}

export function timeoutError(): ApiError {
  return new ApiError(TIMEOUT_ERROR_CODE, TIMEOUT_FAILURE_MESSAGE, 0);
}

/** Server messages reach the user unchanged; anything else shows the caller's own text. */
export function errorText(error: unknown, fallback: string = GENERAL_FAILURE_MESSAGE): string {
  if (error instanceof ApiError && error.message) return error.message;
  return fallback;
}

/** "NETWORK", "TIMEOUT" and every 5xx mean the server is out of reach rather than refusing. */
export function isServerUnreachable(error: unknown): boolean {
  return (
    error instanceof ApiError &&
    (error.code === NETWORK_ERROR_CODE || error.code === TIMEOUT_ERROR_CODE || error.status >= 500)
  );
}
