import type { MainTab } from '../../core/local/localKeys';
import { useCore } from '../../core/coreContext';
import { useUiStore } from '../../window/uiContext';

/** Where a card stands: in a profile window of its own, or as a dialog over the main window. */
export function useCardPlace(onClose: () => void) {
  const core = useCore();
  const ui = useUiStore();
  const inWindow = core.start.kind === 'profile';
  return {
    inWindow,
    /** Closes the card and shows a tab of the main window. */
    showMainTab(tab: MainTab) {
      onClose();
      if (inWindow) core.crossWindow.gotoMainTab(tab);
      else ui.getState().setTab(tab);
    },
  };
}
