import { useEffect, useState } from 'react';
import { useCore } from '../core/coreContext';
import { UserCard } from './card/UserCard';
import { OwnCard } from './card/OwnCard';
import { ProfileEditor } from './editor/ProfileEditor';
import { useProfilesServices } from './profilesServices';
import './profiles.css';

/** A profile window: the own card, another user's card from the record handed over, or the editor. */
export function ProfileWindow() {
  const core = useCore();
  const { chat } = useProfilesServices();
  const start = core.start;
  const userId = start.kind === 'profile' ? start.userId : null;
  const [user] = useState(() => (userId ? core.crossWindow.recallProfileUser(userId) : null));
  const close = () => core.bridge.window.close();

  useEffect(() => {
    void chat.getState().loadFriends();
  }, [chat]);

  if (start.kind !== 'profile') return null;
  switch (start.profile) {
    case 'my':
      return <OwnCard onClose={close} />;
    case 'edit':
      return <ProfileEditor onClose={close} />;
    case 'friend':
      return user ? <UserCard user={user} onClose={close} /> : null;
    case 'prefs':
      // The window frame shows the preferences themselves.
      return null;
  }
}
