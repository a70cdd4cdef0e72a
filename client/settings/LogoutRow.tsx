/*
 * Keeps the logout dialog closed until the button is pressed, then hands the user's choice to the
 * shared sign-out routine.
 */
import { useState } from 'react';
import { useCore } from '../core/coreContext';
import { signOutAndReset } from '../core/session/signOut';
import { LogoutDialog } from '../ui/session/LogoutDialog';

export function LogoutRow() {
  const core = useCore();
  const [open, setOpen] = useState(false);
  async function confirm(alsoIdp: boolean) {
    // Closed before the wait, so the dialog cannot be confirmed again while sign-out runs.
    setOpen(false);
    await signOutAndReset(core, alsoIdp);
  }
  return (
    <>
      <button type="button" className="settings-link settings-logout" onClick={() => setOpen(true)}>
        로그아웃
      </button>
      {open ? <LogoutDialog onCancel={() => setOpen(false)} onConfirm={(alsoIdp) => void confirm(alsoIdp)} /> : null}
    </>
  );
}
