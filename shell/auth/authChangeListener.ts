import type { AuthChange } from '../../contract/bridge';

export type AuthChangeTargets = {
  /** Every open window's client (through `auth.onChanged`). */
  sendToWindows: (change: AuthChange) => void;
  /** Show the main window: create it when it is gone, restore it when minimised. */
  showMainWindow: () => void;
  /** macOS only: take the focus back from the browser after a sign-in. */
  bringAppToFront?: () => void;
};

/**
 * The shell's one listener on the vault. A sign-in brings the main window forward; only a
 * sign-in or re-authentication in the browser takes the focus, never a token refresh.
 */
export function authChangeListener({ sendToWindows, showMainWindow, bringAppToFront }: AuthChangeTargets) {
  return (change: AuthChange): void => {
    sendToWindows(change);
    if (!change.signedIn) return;
    showMainWindow();
    if (change.reason === 'login' || change.reason === 'reauth') bringAppToFront?.();
  };
}
