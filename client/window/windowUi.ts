import type { ClientCore } from '../core/clientCore';
import { createUiStore, type UiStore } from './uiStore';

export type WindowUiCore = Pick<
  ClientCore,
  'bridge' | 'local' | 'preferences' | 'start' | 'crossWindow' | 'attachUi' | 'onUserCleared'
>;

/**
 * This window's UiStore over its core: other windows reach it through the local store, and it goes back to
 * the start whenever the signed-in user goes away.
 */
export function createWindowUi(core: WindowUiCore): { ui: UiStore; dispose: () => void } {
  const ui = createUiStore({
    bridge: core.bridge,
    local: core.local,
    preferences: core.preferences,
    windowKind: core.start.kind,
    rememberProfileUser: (user) => core.crossWindow.rememberProfileUser(user),
  });
  core.attachUi(ui.getState());
  const stopReset = core.onUserCleared(() => ui.getState().resetUi());
  return {
    ui,
    dispose() {
      core.attachUi(null);
      stopReset();
    },
  };
}
