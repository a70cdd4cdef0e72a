/*
 * Gathers the call feature behind one entry point: the signal store, session and layer are
 * re-exported directly, while the two screens sit behind dynamic imports wrapped by lazyScreen,
 * which is handed the named component picked out of each module.
 */
import { lazyScreen } from '../ui/lazyScreen';

export { createCallSignalStore, connectCallSignalStore, RING_MS } from './callSignalStore';
export { createCallSession } from './callSession';
export { CallServicesContext } from './callServices';
export { CallLayer } from './CallLayer';
export { createWindowCalls } from './windowCalls';
export type { CallSignalStore, CallSignalState } from './callSignalStore';
export type { CallSession, CallState } from './callSession';
export type { CallServices } from './callServices';
export type { WindowCalls } from './windowCalls';

// The call screens load when first shown.
export const CallWindow = lazyScreen(() => import('./CallWindow').then((module) => module.CallWindow));
export const CallHistoryPanel = lazyScreen(() =>
  import('./CallHistoryPanel').then((module) => module.CallHistoryPanel),
);
