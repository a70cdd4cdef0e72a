import type { ComponentType } from 'react';
import { lazyScreen } from '../ui/lazyScreen';
import { EditProfileDialog, FriendProfileDialog, MyProfileDialog } from './ProfileDialogs';

export { ProfileWindow } from './ProfileWindow';
export { FileBox } from './files/FileBox';
export { ProfilePanel } from './panel/ProfilePanel';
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

type ProfileDialogName = 'report' | 'myProfile' | 'friendProfile' | 'editProfile';

/** The dialogs of the profiles and media screens, by the UiStore's dialog names. */
export const profilesDialogs = {
  report: ReportDialog,
  myProfile: MyProfileDialog,
  friendProfile: FriendProfileDialog,
  editProfile: EditProfileDialog,
} as const satisfies Record<ProfileDialogName, ComponentType>;
