import { useUi } from '../window/uiContext';
import { OwnCard } from './card/OwnCard';
import { UserCard } from './card/UserCard';
import { ProfileEditor } from './editor/ProfileEditor';
import './profiles.css';

/** The cards and the editor as dialogs over the main window (outside the desktop program). */
export function MyProfileDialog() {
  const closeModal = useUi((s) => s.closeModal);
  return <OwnCard onClose={closeModal} />;
}

export function FriendProfileDialog() {
  const closeModal = useUi((s) => s.closeModal);
  const user = useUi((s) => s.profileUser);
  return user ? <UserCard user={user} onClose={closeModal} /> : null;
}

export function EditProfileDialog() {
  const closeModal = useUi((s) => s.closeModal);
  return <ProfileEditor onClose={closeModal} />;
}
