export { CallsConnectingBanner, type CallsConnectingBannerProps } from './CallsConnectingBanner';
export { DesktopTitleBar, type DesktopTitleBarProps, type TitleBarPieces } from './DesktopTitleBar';
export { MainShell, NAVIGATION_MODE_KEY, type MainShellProps } from './MainShell';
export { NavigationRail, SETTINGS_PATH, type NavigationMode, type NavigationRailProps } from './NavigationRail';
export { PluginRailEntry, type PluginRailEntryProps, type PluginRailItem } from './PluginRailEntry';
export {
  SETTINGS_SECTION_ICONS,
  SETTINGS_SECTION_IDS,
  SettingsNavigation,
  filterSettingsSections,
  type SettingsNavigationProps,
  type SettingsSection,
  type SettingsSectionId,
} from './SettingsNavigation';
export { advanceHistory, canGoBack, canGoForward, startHistory, useDesktopHistory, type DesktopHistory, type HistoryMove, type HistoryStack } from './desktop-history';
export { DEFAULT_RAIL_ICON, RAIL_ICONS, isCurrentPath, railIcon } from './rail-icons';
export {
  NavigationSourcesProvider,
  isAssistantOnlyNavigation,
  useAssistantOnlyNavigation,
  useNavigationSources,
  type AssistantOnlyInputs,
  type NavigationSources,
} from './use-assistant-only-navigation';
export { callsUnavailable, readCallingState, useCallingState, type CallingRegistration, type CallingStateView } from './use-calling-state';
export { isEditableTarget, navigationKeyDirection, useNavigationKeys } from './use-navigation-keys';
export { HOME_PATH, HomePage, MeetingJoinPage, NotFoundPage, SettingsPage } from './pages';
