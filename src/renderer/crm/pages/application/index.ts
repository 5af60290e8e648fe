export { ApplicationRecordPage } from './ApplicationRecordPage';
export { WorkspaceTabsHost } from './CustomerPortalTabs';
