import { App } from './App';
import { CallServicesContext, CallWindow } from './calls';
import type { ClientCore } from './core/clientCore';
import { FriendsContext } from './friends';
import { ErrorBoundary, MainFrame, RoomWindowFrame } from './screens';
import { ScreensProvider } from './window';
import { RoomServicesContext } from './screens/room';
import { AvatarPictureContext } from './ui/views';
import type { WindowServices } from './windowServices';

const VIEWS = { main: MainFrame, room: RoomWindowFrame, call: CallWindow };

/** One window's client with every screen that exists so far; kinds without a screen show "준비 중". */
export function WindowApp({ core, services }: { core: ClientCore; services: WindowServices }) {
  return (
    <ErrorBoundary scope="app">
      <ScreensProvider ui={services.ui} chat={services.chat} env={services.env}>
        <RoomServicesContext value={services.room}>
          <FriendsContext value={services.friends}>
            <AvatarPictureContext value={services.avatarPictures}>
              <CallServicesContext value={services.calls}>
                <App core={core} views={VIEWS} />
              </CallServicesContext>
            </AvatarPictureContext>
          </FriendsContext>
        </RoomServicesContext>
      </ScreensProvider>
    </ErrorBoundary>
  );
}
