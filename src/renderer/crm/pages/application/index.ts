export { ApplicationRecordPage, APPLICATION_TABS, applicationTabOf } from './ApplicationRecordPage';
export { useApplicationRecord, useUpdateApplication, useUpdateApplicationAnswers, usePolicyChain, usePolicyDocumentTypes, useSendPolicyDocuments } from './application-data';
export { useCustomerImpersonation } from './customer-impersonation';
export { workspaceTabStore } from './workspace-tab-store';
export { WorkspaceTabsHost } from './CustomerPortalTabs';
