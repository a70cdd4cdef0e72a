import { App } from './App';
import { CallServicesContext, CallWindow } from './calls';
import type { ClientCore } from './core/clientCore';
import { FriendsContext } from './friends';
import { PhotoWindow, ProfilesContext } from './profiles';
import { MailContext } from './mail';
import { ComposeWindowFrame, ErrorBoundary, MainFrame, NoteWindowFrame, RoomWindowFrame } from './screens';
import { ScreensProvider } from './window';
import { RoomServicesContext } from './screens/room';
// After the screens: the room's styles must keep their order in the one style sheet (the message text's
// rules come before the bubble's, which override some of them), whoever else uses the message text.
import { NotesContext } from './notes';
import { AvatarPictureContext } from './ui/views';
import type { WindowServices } from './windowServices';
import { PrefsWindow } from './settings';
import { useCore } from './core/coreContext';
import { NotReadyView } from './ui/session/NotReadyView';

/** A profile window shows the screen of its profile kind. */
function ProfileWindow() {
  const { start } = useCore();
  return start.kind === 'profile' && start.profile === 'prefs' ? <PrefsWindow /> : <NotReadyView />;
}

const VIEWS = { main: MainFrame, profile: ProfileWindow, room: RoomWindowFrame, photo: PhotoWindow, note: NoteWindowFrame, compose: ComposeWindowFrame, call: CallWindow };

/** One window's client with every screen that exists so far; kinds without a screen show "준비 중". */
export function WindowApp({ core, services }: { core: ClientCore; services: WindowServices }) {
  return (
    <ErrorBoundary scope="app">
      <ScreensProvider ui={services.ui} chat={services.chat} env={services.env}>
        <RoomServicesContext value={services.room}>
          <FriendsContext value={services.friends}>
            <ProfilesContext value={services.profiles}>
              <MailContext value={services.mail}>
                <NotesContext value={services.notes}>
                  <AvatarPictureContext value={services.avatarPictures}>
                    <CallServicesContext value={services.calls}>
                      <App core={core} views={VIEWS} />
                    </CallServicesContext>
                  </AvatarPictureContext>
                </NotesContext>
              </MailContext>
            </ProfilesContext>
          </FriendsContext>
        </RoomServicesContext>
      </ScreensProvider>
    </ErrorBoundary>
  );
}
