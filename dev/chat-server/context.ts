import type { CallHub } from './calls/callHub';
import type { Hub } from './realtime/hub';
import type { TicketBook } from './realtime/tickets';
import type { ResolvedSettings } from './settings';
import type { Store } from './store';
import type { TokenVerifier } from './plugins/tokens';
import type { FileVault } from './files/vault';
import type { FaultBoard } from './plugins/faults';
import type { MessageRow } from './store/rows';
import type { MailService } from './mail/mailService';
import type { NoteCopyRow } from './store/notes';

/** Told of a stored top-level message. */
export type MessagePostedListener = (posted: { roomId: string; message: MessageRow }) => void;

/** Told of every note sent. */
export type NoteSentListener = (sent: { senderId: string; receiverId: string; note: NoteCopyRow }) => void;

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
  /** Mail accounts' protocol work and background fetches. */
  mail: MailService;
  /** Told of every note sent (the demo member answers notes too). */
  noteListeners: Set<NoteSentListener>;
};
