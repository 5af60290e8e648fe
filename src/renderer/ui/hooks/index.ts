export { formatRecentTime } from './format-recent-time';
export { personDisplayName, personInitials, userAvatarUrl } from './person';
export { TaskTypeIcon, type TaskTypeIconProps } from './TaskTypeIcon';
export { useThemeMode, setDocumentTheme, type ThemeName, type ThemeValue } from './use-theme-mode';
export { useDebouncedValue } from './use-debounced-value';
export { runBulkWithRetry, isRetryableFailure, backoffDelay, type BulkRunOptions, type BulkRunResult } from './run-bulk-with-retry';
export { useUsersList, useUpdateOrganization, usersListQuery, applyOrganizationUpdate, type UsersListParams, type UsersListResult } from './data-hooks';
export {
  useOpenOrganizationWorkspace,
  readWorkspaceRecord,
  OPEN_WORKSPACE_EVENT,
  type OpenWorkspaceOptions,
  type WorkspaceMode,
} from './use-open-organization-workspace';
export { HooksKitPreview } from './KitPreview';
export { useListCursor, type ListCursorOptions } from './use-list-cursor';
