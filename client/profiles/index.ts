import type { ComponentType } from 'react';
import { lazyScreen } from '../ui/lazyScreen';

export { ProfilesContext, type ProfilesServices } from './profilesServices';

// The photo viewer and the report dialog load when first shown.
export const PhotoViewerOverlay = lazyScreen(() =>
  import('./viewer/PhotoViewerOverlay').then((module) => module.PhotoViewerOverlay),
);
export const PhotoWindow = lazyScreen(() =>
  import('./viewer/PhotoWindow').then((module) => module.PhotoWindow),
);
export const ReportDialog = lazyScreen(() =>
  import('./report/ReportDialog').then((module) => module.ReportDialog),
);

/** The dialogs of the profiles and media screens, by the UiStore's dialog names. */
export const profilesDialogs = { report: ReportDialog } as const satisfies Record<'report', ComponentType>;
