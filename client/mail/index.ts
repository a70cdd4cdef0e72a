export { createMailStore, initialMailState, INBOX, type MailStore, type MailStoreState, type MailStoreDeps } from './mailStore';
export { MailContext, type MailServices } from './mailContext';
export { MailTab } from './MailTab';
export { MailAccountsSection } from './MailAccountsSection';
export { AccountDialog } from './AccountDialog';
export { bindMailStore, mailUnreadCount } from './wiring';
