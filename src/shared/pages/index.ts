// The internal application pages as both processes see them: the manifest and the destination check.
export { applicationPageManifest, type ApplicationPageManifest } from './manifest';
export {
  DESKTOP_PAGE_ORIGIN,
  classifyDestination,
  type DestinationClassification,
  type PageParams,
} from './destination';
