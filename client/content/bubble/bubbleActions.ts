import type { Message } from '../../../contract/records';

/** What the screen placing a bubble lets it do; a missing action hides its entries. */
export type BubbleActions = {
  retry?: (clientMsgId: string) => void;
  delete?: (messageId: string) => Promise<void>;
  /** Lets go of a copy that never reached the server. */
  discard?: (clientMsgId: string) => void;
  reply?: (message: Message) => void;
  edit?: (message: Message) => void;
  react?: (messageId: string, emoji: string) => void;
  jumpTo?: (messageId: string) => void;
  openThread?: (messageId: string) => void;
  pin?: (messageId: string, pinned: boolean) => Promise<void>;
};
