import type { ComponentType } from 'react';
import { AddFriendDialog } from './AddFriendDialog';
import { InviteDialog } from './InviteDialog';
import { NewGroupDialog } from './NewGroupDialog';

export { FriendsTab } from './FriendsTab';
export { AddFriendDialog } from './AddFriendDialog';
export { GroupPickDialog, type GroupPickDialogProps } from './GroupPickDialog';
export { NewGroupDialog } from './NewGroupDialog';
export { InviteDialog } from './InviteDialog';
export {
  FriendsContext,
  type FriendsApi,
  type FriendsChatState,
  type FriendsChatStore,
  type FriendsServices,
} from './friendsContext';

/** The dialogs of the friends screens, by the UiStore's dialog names. */
export const friendsDialogs = {
  addFriend: AddFriendDialog,
  newGroup: NewGroupDialog,
  invite: InviteDialog,
} as const satisfies Record<'addFriend' | 'newGroup' | 'invite', ComponentType>;
export { askRemoveFriend } from './askRemoveFriend';
