import type { ClientCore } from '../clientCore';

/** Signing out from any screen: the session ends, every store of the user's data empties, the badge clears. */
export async function signOutAndReset(core: Pick<ClientCore, 'session' | 'resetUserData' | 'bridge'>, alsoIdp: boolean): Promise<void> {
  await core.session.getState().logout(alsoIdp);
  core.resetUserData();
  core.bridge.setBadge(0);
}
