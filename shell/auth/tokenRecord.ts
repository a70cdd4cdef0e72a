/** The vault's record while signed in. Only `refreshToken` and `idToken` ever reach the disk. */
export type TokenRecord = {
  refreshToken: string | null;
  idToken: string | null;
  accessToken: string | null;
  /** Milliseconds since the epoch; 0 when not yet known. */
  accessExpiresAt: number;
};

/** An access token with less than this left is refreshed before it is handed out. */
export const EXPIRY_SKEW_MS = 60_000;

/** Lifetime assumed when a token answer's `expires_in` is missing, zero or not a number. */
export const DEFAULT_ACCESS_LIFETIME_S = 900;
