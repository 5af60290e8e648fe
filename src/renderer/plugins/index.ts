// The plugins area as other folders see it: what they may use of it, and the screens they load
// on first showing. Its other files are its own.
export { appFrameBlockSchema, MessageAppFrame } from './apps/MessageAppFrame';
export { pluginAppBlockSchema, PluginAppDocumentBlock } from './apps/PluginAppDocumentBlock';
export { PluginAppView } from './apps/PluginAppView';
export { askAppQuestion, pluginAppInstanceQuery, PluginAppInstancesStore, useAppQuestions, useOpenAppInstance, usePluginAppInstance } from './apps/instances';
export { useSidePanelAppInstances } from './apps/use-side-panel-apps';
export { DocumentImageView, DocumentPending, ExtractedDocumentView, PdfDocumentView } from './documents/DocumentViews';
export { RouteTitleBar } from './documents/HostedDocTitleBar';
export { DocumentCard } from './documents/document-card';
export { useFileSummary } from './documents/use-file-summary';
export { GITHUB_REPOSITORIES_KEY, GITHUB_SETTINGS_PATH, isGitHubNotConnected, takeGitHubReturnEntry, useConnectGitHub } from './github/github-connect';
export { LocalServerRow } from './local-mcp/LocalServerRow';
export { LocalServersSetting } from './local-mcp/LocalServersSetting';
export { useListedServerActions } from './local-mcp/use-listed-server-actions';
export { LocalMcpAttach, useLocalMcpServers } from './local-mcp/use-local-mcp-servers';
export { PluginNavigationSources } from './navigation/PluginNavigationSources';
export { KeptPluginAppsSlot } from './pages/KeptPluginAppPages';
export { PluginsSettingsLink } from './settings/PluginsSettingsLink';
export { SiteExportBlock, siteExportBlockSchema, SiteImportBlock, siteImportBlockSchema } from './sites/SiteJobBlocks';
export { SitePageBlock, sitePageBlockSchema } from './sites/SitePageBlock';
export { SiteStudioEmbed } from './sites/SiteStudioEmbed';
export { OfflineDocsEntry } from './windows/OfflineDocsEntry';
export { AppWindowView, type AppWindowViewProps } from './windows/PluginAppWindow';
export { loadDesigns, loadPluginsSettingsPage, loadSiteDraftCard, loadTurnAppCards } from './loaders';
