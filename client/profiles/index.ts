import type { ComponentType } from 'react';
import { EditProfileDialog, FriendProfileDialog, MyProfileDialog } from './ProfileDialogs';
import { ReportDialog } from './report/ReportDialog';

export { PhotoViewer } from './viewer/PhotoViewer';
export { PhotoViewerOverlay } from './viewer/PhotoViewerOverlay';
export { PhotoWindow } from './viewer/PhotoWindow';
export { ReportDialog } from './report/ReportDialog';
export { ProfileWindow } from './ProfileWindow';
export { FileBox } from './files/FileBox';
export { ProfilePanel } from './panel/ProfilePanel';
export { ProfilesContext, type ProfilesServices } from './profilesServices';

type ProfileDialogName = 'report' | 'myProfile' | 'friendProfile' | 'editProfile';

/** The dialogs of the profiles and media screens, by the UiStore's dialog names. */
export const profilesDialogs = {
  report: ReportDialog,
  myProfile: MyProfileDialog,
  friendProfile: FriendProfileDialog,
  editProfile: EditProfileDialog,
} as const satisfies Record<ProfileDialogName, ComponentType>;
