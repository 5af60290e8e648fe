// The internal application pages as both processes see them: the manifest and the destination check.
export { applicationPageManifest, type ApplicationPageManifest, type PageRedirect } from './manifest';
export {
  DEFAULT_WEB_APP_ORIGIN,
  DESKTOP_PAGE_ORIGIN,
  DESTINATION_MESSAGES,
  applyPageRedirects,
  classifyDestination,
  matchPagePattern,
  type ClassifyOptions,
  type DestinationClassification,
  type InvalidDestinationReason,
  type PageParams,
} from './destination';
