import { ProfileWindow } from '../../profiles';
import { DialogHost } from './DialogHost';

/** A profile window: the card or the editor, and the dialogs it opens (the report). */
export function ProfileWindowFrame() {
  return (
    <main className="profile-window">
      <ProfileWindow />
      <DialogHost />
    </main>
  );
}
