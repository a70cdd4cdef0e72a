import { useState } from 'react';
import { useCore } from '../core/coreContext';
import { afterCheck, UPDATE_CHECKING, UPDATE_IDLE } from './updateButton';

/** Checks for a new version; once one is ready the same button installs it and restarts. */
export function UpdateButton() {
  const { bridge } = useCore();
  const [state, setState] = useState(UPDATE_IDLE);
  async function press() {
    if (state.install) {
      void bridge.installUpdate();
      return;
    }
    setState(UPDATE_CHECKING);
    setState(afterCheck(await bridge.checkForUpdates().catch(() => null)));
  }
  return (
    <button
      type="button"
      className={`button button-small ${state.install ? 'button-primary' : 'button-secondary'}`}
      disabled={state.busy}
      onClick={() => void press()}
    >
      {state.label}
    </button>
  );
}
