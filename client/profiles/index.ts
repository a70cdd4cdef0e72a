import type { ComponentType } from 'react';
import { ReportDialog } from './report/ReportDialog';

export { PhotoViewer } from './viewer/PhotoViewer';
export { PhotoViewerOverlay } from './viewer/PhotoViewerOverlay';
export { PhotoWindow } from './viewer/PhotoWindow';
export { ReportDialog } from './report/ReportDialog';
export { ProfilesContext, type ProfilesServices } from './profilesServices';

/** The dialogs of the profiles and media screens, by the UiStore's dialog names. */
export const profilesDialogs = { report: ReportDialog } as const satisfies Record<'report', ComponentType>;
