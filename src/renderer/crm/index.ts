// The crm area as other folders see it: what they may use of it, and the screens they load
// on first showing. Its other files are its own.
export { useCreateActivity, useDeleteActivity, useUpdateActivity } from './activities/activity-mutations';
export { fetchAllActivityTypes } from './activities/fetch-all-activity-types';
export { useActivities } from './activities/use-activities';
export { DateRangePicker } from './lists/DateRangePicker';
export { EntityListPage } from './lists/EntityListPage';
export type { EntityListColumn } from './lists/entity-list-config';
export type { EntityListParams } from './lists/list-address';
export { useEntityListState, type ListQueryResult } from './lists/use-entity-list-state';
export { workspaceTabStore, type WorkspaceTab } from './pages/application/workspace-tab-store';
export { NewMessageComposer } from './pages/conversations/NewMessageComposer';
export { CREATE_CONVERSATIONS_PERMISSION } from './pages/conversations/can-create-conversations';
export { followInAppLink } from './pages/in-app-links';
export { createPublicRecord, PublicFormView } from './public';
export { isPublicPath } from './public/public-paths';
export { CarrierBindDetails, CarrierQuoteDetails, CarrierStateBadge } from './quoting/CarrierOperationViews';
export { useCarrierOperation } from './quoting/carrier-operation-data';
export { operationRefOf, toBindOperationDetails, toQuoteOperationDetails } from './quoting/carrier-operation-details';
export { useStageList } from './stages/use-stage-list';
export { CreateTaskDialogProvider } from './tasks/create-task-slot';
export { normalizeTaskFilters, type NormalizedTaskFilters, type TaskBoardFilters, type TaskListFilters } from './tasks/task-filters';
export { failureText, taskRequest } from './tasks/task-request';
export { epicLabel, useTask, useTaskEpics, useTaskList, useTasksById } from './tasks/use-task-queries';
export { findSavedViewByName, openPowerDialerOfFoundView } from './views/assistant-dialer';
export { SavedViewCampaignPiecesProvider, type AiCampaignRunControls, type CampaignDialogProps, type SavedViewCampaignPieces } from './views/saved-view-campaign-slot';
export { savedViewKeys, useSavedView } from './views/saved-view-hooks';
export { normalizeSavedView, type SavedView } from './views/saved-view';
export { loadApplicationRecordPage, loadApplicationsView, loadContactPage, loadContactsView, loadLeadFormRoute, loadLeadRecordPage, loadLeadsView, loadMarketingSettingsPage, loadPublicRoutes } from './loaders';
