export {
  GRANT_ALL,
  MODULE_GATE_RULES,
  evaluateAccessRule,
  evaluateNamedAccessRule,
  NAMED_ACCESS_RULES,
  hasPermission,
  isEntryAllowed,
  isModuleKey,
  modulePermission,
  type AccessEntry,
  type AccessOrganization,
  type AccessRule,
  type ModuleKey,
  type NamedAccessRule,
  type NavigationModule,
  type PermissionSet,
} from './access-rules';
export { buildPermissionSet, organizationModulesOf, rolePermissionsOf, usePermissions, type PermissionsState } from './permissions';
export { RAIL_ENTRIES, countsAsDestination, visibleRailEntries, type RailEntry, type RailLabelKey } from './rail-entries';
export { useCanAccess } from './use-can-access';
