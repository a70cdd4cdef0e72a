/*
 * Gathers the mail store, context, wiring and attachment saving behind one entry point, and
 * reaches two screens through dynamic imports instead of static ones.
 */
import { lazyScreen } from '../ui/lazyScreen';

export {
  createMailStore,
  initialMailState,
  INBOX,
  type MailStore,
  type MailStoreState,
  type MailStoreDeps,
} from './mailStore';
export { MailContext, type MailServices } from './mailContext';
export { bindMailStore, bindMailtoLinks, mailUnreadCount } from './wiring';
export { createSaveAttachment } from './saveAttachment';

// The mail screens load when first shown.
export const MailTab = lazyScreen(() => import('./MailTab').then((module) => module.MailTab));
/**
 * The loader resolves to the named export, not to the whole module.
 */
export const MailAccountsSection = lazyScreen(() =>
  import('./MailAccountsSection').then((module) => module.MailAccountsSection),
);
