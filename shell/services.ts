import type {
  AccessTokenResult,
  AuthChange,
  AuthProfile,
  SignInResult,
  UpdateCheckResult,
} from '../contract/bridge';

/**
 * The sign-in side of the bridge's `auth` group. The token vault and browser sign-in
 * (`shell/auth/`) provide the real one; a shell started without it (unit tests of windows and the
 * bridge) gets `shell/bridge/authUnavailable.ts`, which answers as a program without any stored sign-in would.
 */
export type AuthService = {
  /** Loads the stored sign-in (the token vault); requests made before it ends wait for it. */
  init?(): Promise<void>;
  login(): Promise<SignInResult>;
  reauthenticate(): Promise<SignInResult>;
  cancelLogin(): void;
  getAccessToken(): Promise<AccessTokenResult>;
  hasSession(): boolean | Promise<boolean>;
  profile(): AuthProfile | null | Promise<AuthProfile | null>;
  accountUrl(): string;
  logout(options: { alsoIdp: boolean; reauthNext: boolean }): Promise<void>;
  /** Every change of the sign-in state; yields the unsubscribe. */
  onChanged(listener: (change: AuthChange) => void): () => void;
};

/** Automatic updates: `checkForUpdatesNow` and `installUpdate` behind the tray and the bridge. */
export type UpdateService = {
  checkForUpdatesNow(): Promise<UpdateCheckResult>;
  /** Yes when an installation was started. */
  installUpdate(): boolean;
};
