import { lazyScreen } from '../../ui/lazyScreen';

/** The picker is opened by a click, never on a window's first paint: its code comes when first opened. */
export const MediaPicker = lazyScreen(() => import('./MediaPicker').then((module) => module.MediaPicker));
