import type { StoreApi } from 'zustand/vanilla';
import type { User } from '../../contract/records';
import type { ChatStoreDeps } from './deps';
import type { ChatStoreState } from './state';
import type { UnsentShelf } from './unsentCopies';

/** Files chosen for a message, kept until it is confirmed so that a retry can upload them again. */
export type HeldFiles = {
  roomId: string;
  files: readonly File[];
  /** Ids of the files already uploaded, in order; a retry goes on with the rest. */
  uploadedIds: string[];
};

/** What every slice shares: the store's own access, its collaborators and the memory kept beside the state. */
export type SliceContext = {
  set: StoreApi<ChatStoreState>['setState'];
  get: () => ChatStoreState;
  deps: ChatStoreDeps;
  now: () => number;
  random: () => number;
  me: () => User | null;
  /** True while a run of events is applied as one change of the store. */
  batching: () => boolean;
  /** Hands the badge total to the bridge; only the main window's badge means anything. */
  refreshBadge: () => void;
  /** Unsent and failed copies kept in the local store for the signed-in user. */
  unsent: UnsentShelf;
  memory: {
    /** By client message id. */
    heldFiles: Map<string, HeldFiles>;
  };
};
