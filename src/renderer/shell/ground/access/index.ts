export {
  evaluateNamedAccessRule,
  hasPermission,
  isEntryAllowed,
  type AccessOrganization,
  type AccessRule,
  type NamedAccessRule,
  type PermissionSet,
} from './access-rules';
export { usePermissions } from './permissions';
export { RAIL_ENTRIES, countsAsDestination, visibleRailEntries, type RailEntry } from './rail-entries';
export { useCanAccess } from './use-can-access';
