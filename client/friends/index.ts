/*
 * Gathers what the rest of the client uses from the friends screens. The tab, the context and the
 * removal prompt are re-exported directly and load with this module, while each dialog sits behind
 * a dynamic import. The picker's props are exported as a type only, which loads nothing at run
 * time.
 */
import type { ComponentType } from 'react';
import { lazyScreen } from '../ui/lazyScreen';

export { FriendsTab } from './FriendsTab';
export type { GroupPickDialogProps } from './GroupPickDialog';
export {
  FriendsContext,
  type FriendsApi,
  type FriendsChatState,
  type FriendsChatStore,
  type FriendsServices,
} from './friendsContext';

// The dialogs load when first opened.
export const AddFriendDialog = lazyScreen(() =>
  import('./AddFriendDialog').then((module) => module.AddFriendDialog),
);
export const NewGroupDialog = lazyScreen(() =>
  import('./NewGroupDialog').then((module) => module.NewGroupDialog),
);
export const InviteDialog = lazyScreen(() => import('./InviteDialog').then((module) => module.InviteDialog));

/** The dialogs of the friends screens, by the UiStore's dialog names. */
export const friendsDialogs = {
  addFriend: AddFriendDialog,
  newGroup: NewGroupDialog,
  invite: InviteDialog,
} as const satisfies Record<'addFriend' | 'newGroup' | 'invite', ComponentType>;
export { askRemoveFriend } from './askRemoveFriend';
