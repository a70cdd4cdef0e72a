import type { ComponentType } from 'react';
import { PrefsDialog } from './PrefsDialog';

export { PrefsWindow } from './PrefsWindow';
export { SettingsPanel } from './SettingsPanel';

/** The dialogs of the settings screens, by the UiStore's dialog names. */
export const settingsDialogs = { prefs: PrefsDialog } as const satisfies Record<'prefs', ComponentType>;
