import { App } from './App';
import type { ClientCore } from './core/clientCore';
import { FriendsContext } from './friends';
import { PhotoWindow, ProfilesContext } from './profiles';
import { MailContext } from './mail';
import { ErrorBoundary, MainFrame, RoomWindowFrame } from './screens';
import { ScreensProvider } from './window';
import { RoomServicesContext } from './screens/room';
import { AvatarPictureContext } from './ui/views';
import type { WindowServices } from './windowServices';

const VIEWS = { main: MainFrame, room: RoomWindowFrame, photo: PhotoWindow };

/** One window's client with every screen that exists so far; kinds without a screen show "준비 중". */
export function WindowApp({ core, services }: { core: ClientCore; services: WindowServices }) {
  return (
    <ErrorBoundary scope="app">
      <ScreensProvider ui={services.ui} chat={services.chat} env={services.env}>
        <RoomServicesContext value={services.room}>
          <FriendsContext value={services.friends}>
            <ProfilesContext value={services.profiles}>
              <MailContext value={services.mail}>
                <AvatarPictureContext value={services.avatarPictures}>
                  <App core={core} views={VIEWS} />
                </AvatarPictureContext>
              </MailContext>
            </ProfilesContext>
          </FriendsContext>
        </RoomServicesContext>
      </ScreensProvider>
    </ErrorBoundary>
  );
}
