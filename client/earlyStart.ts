import type { DesktopBridge } from '../contract/bridge';
import { askVaultEarly } from './core/session/earlyVault';

// Imported first by the entry, so that this runs before the rest of the client's code is even evaluated.
export const desktop = (window as Window & { desktop?: DesktopBridge }).desktop;
export const earlyVault = desktop ? askVaultEarly(desktop.auth) : undefined;
