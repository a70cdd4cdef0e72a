import { CoreContext, type CoreServices } from './core/coreContext';
import { FeedbackLayer } from './ui/feedback/FeedbackLayer';
import { LockScreen } from './ui/lock/LockScreen';
import { SessionGate, type WindowViews } from './ui/session/SessionGate';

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
