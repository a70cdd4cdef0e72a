import { GroupPickDialog } from './GroupPickDialog';

/** The `invite` dialog: add friends to the room this window shows. */
export function InviteDialog() {
  return <GroupPickDialog mode="invite" />;
}
