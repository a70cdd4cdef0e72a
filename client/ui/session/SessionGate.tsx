/*
 * Chooses the screen for the session's current phase and, in `ready`, the view registered for this
 * window's kind. Its effect ties the session to the window: it resets user data when the user is
 * cleared, closes a secondary window on sign-out and starts the first restore. The screens call
 * actions of the session store, and the gate follows through `phase`.
 */
import { useEffect, useRef, type ComponentType } from 'react';
import type { WindowKind } from '../../../contract/windows';
import { closeOnSignOut, watchUserCleared } from '../../core/session/userCleared';
import { NotReadyView } from './NotReadyView';
import { OnboardingScreen } from './OnboardingScreen';
import { RestrictedAccountScreen } from './RestrictedAccountScreen';
import { ServerUnreachableScreen } from './ServerUnreachableScreen';
import { SignInScreen } from './SignInScreen';
import { Spinner } from '../views/Spinner';
import { useCore, useSession } from '../../core/coreContext';

/** The view of each window kind; kinds without one show the "준비 중" note. */
export type WindowViews = Partial<Record<WindowKind, ComponentType>>;

export function SessionGate({ views = {} }: { views?: WindowViews }) {
  const core = useCore();
  const phase = useSession((s) => s.phase);
  // A boolean instead of `me` itself, so a changed profile does not render the gate again.
  const hasMe = useSession((s) => s.me !== null);
  const started = useRef(false);

  useEffect(() => {
    const { session, resetUserData, secondary, bridge } = core;
    // Both watchers subscribe before the restore starts, so they miss no change it makes.
    const stopResets = watchUserCleared(session, resetUserData);
    const stopClosing = secondary ? closeOnSignOut(session, () => bridge.window.close()) : () => undefined;
    if (!started.current) {
      // React may run an effect again on the same component, as StrictMode does in development;
      // the watchers are then renewed, but the restore is not repeated.
      started.current = true;
      void session.getState().restore();
    }
    return () => {
      stopResets();
      stopClosing();
    };
  }, [core]);

  switch (phase) {
    case 'restoring':
      return (
        <main className="gate gate-restoring">
          <Spinner />
        </main>
      );
    case 'onboarding':
      return <OnboardingScreen />;
    case 'banned':
      return <RestrictedAccountScreen />;
    case 'offline':
      return <ServerUnreachableScreen />;
    case 'signedOut':
      return <SignInScreen />;
    case 'ready': {
      // A window view is not drawn without the own user, even in `ready`.
      if (!hasMe) return <SignInScreen />;
      const View = views[core.start.kind] ?? NotReadyView;
      return <View />;
    }
  }
}
