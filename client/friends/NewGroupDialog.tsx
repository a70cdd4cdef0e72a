import { GroupPickDialog } from './GroupPickDialog';

/** The `newGroup` dialog: pick friends for a new group chat. */
export function NewGroupDialog() {
  return <GroupPickDialog mode="create" />;
}
