import { useCore } from '../../core/coreContext';
import { ProfileWindow } from '../../profiles';
import { PrefsWindow } from '../../settings';
import { DialogHost } from './DialogHost';

/** A profile window: the card or the editor with the dialogs it opens (the report), or the preferences. */
export function ProfileWindowFrame() {
  const { start } = useCore();
  if (start.kind === 'profile' && start.profile === 'prefs') return <PrefsWindow />;
  return (
    <main className="profile-window">
      <ProfileWindow />
      <DialogHost />
    </main>
  );
}
