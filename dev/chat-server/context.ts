import type { CallHub } from './calls/callHub';
import type { Hub } from './realtime/hub';
import type { TicketBook } from './realtime/tickets';
import type { ResolvedSettings } from './settings';
import type { Store } from './store';
import type { TokenVerifier } from './plugins/tokens';
import type { FileVault } from './files/vault';
import type { FaultBoard } from './plugins/faults';
import type { MessagePostedListener } from './chat/messaging';

/** What every route and the socket share for the life of one server. */
export type ServerContext = {
  settings: ResolvedSettings;
  store: Store;
  hub: Hub;
  calls: CallHub;
  tickets: TicketBook;
  verifyToken: TokenVerifier;
  vault: FileVault;
  faults: FaultBoard;
  /** Told of every stored top-level message (the demo member listens here). */
  messageListeners: Set<MessagePostedListener>;
};
