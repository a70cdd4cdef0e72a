import { CoreContext, type CoreServices } from './core/ui/coreContext';
import { FeedbackLayer } from './core/ui/FeedbackLayer';
import { LockScreen } from './core/ui/LockScreen';
import { SessionGate, type WindowViews } from './core/ui/SessionGate';

type AppProps = { core: CoreServices; views?: WindowViews };

/** Every window: the session gate, the feedback layer above it and the lock screen above everything. */
export function App({ core, views }: AppProps) {
  return (
    <CoreContext value={core}>
      <SessionGate views={views} />
      <FeedbackLayer />
      <LockScreen />
    </CoreContext>
  );
}
