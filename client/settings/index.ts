import type { ComponentType } from 'react';
import { lazyScreen } from '../ui/lazyScreen';

// The settings screens load when first shown.
export const PrefsWindow = lazyScreen(() => import('./PrefsWindow').then((module) => module.PrefsWindow));
export const SettingsPanel = lazyScreen(() =>
  import('./SettingsPanel').then((module) => module.SettingsPanel),
);
const PrefsDialog = lazyScreen(() => import('./PrefsDialog').then((module) => module.PrefsDialog));

/** The dialogs of the settings screens, by the UiStore's dialog names. */
export const settingsDialogs = { prefs: PrefsDialog } as const satisfies Record<'prefs', ComponentType>;
