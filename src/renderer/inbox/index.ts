export { InboxPage } from './InboxPage';
/** The inbox's route, the rail's Inbox entry. */
export const INBOX_PATH = '/conversations';
