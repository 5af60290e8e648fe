// Whether the person's navigation holds nothing but the assistant. Every input must have
// loaded; until then the answer is false.
import { createContext, useContext } from 'react';
import { countsAsDestination, usePermissions, visibleRailEntries, type AccessOrganization, type PermissionSet, type RailEntry } from '../access';
import type { PluginRailItem } from './plugin-rail-item';

/**
 * For both sources null means nobody has supplied them, and it is treated like loading: the answer
 * stays false.
 */
export interface AssistantOnlyInputs {
  assistant: { canUseCommandCenter: boolean; isLoading: boolean } | null;
  pluginNavigation: { items: readonly PluginRailItem[]; isLoading: boolean } | null;
  permissions: PermissionSet;
  rolePermissions: readonly string[];
  permissionsLoaded: boolean;
  organization: AccessOrganization | null;
  entries?: readonly RailEntry[];
}

/**
 * Each line rules out one reason to say no, and unknown input counts as a reason. Showing the full
 * navigation for a moment is thus the outcome while anything is loading.
 */
export function isAssistantOnlyNavigation(inputs: AssistantOnlyInputs): boolean {
  const { assistant, pluginNavigation } = inputs;
  if (!assistant || assistant.isLoading || !assistant.canUseCommandCenter) return false;
  // A single plugin item is enough to answer false, even one whose `availability.available` is
  // false, because just the length is looked at.
  if (!pluginNavigation || pluginNavigation.isLoading || pluginNavigation.items.length > 0) return false;
  // An empty role list is treated as not known, even when the permissions are marked as loaded.
  if (!inputs.permissionsLoaded || inputs.rolePermissions.length === 0) return false;
  return !visibleRailEntries(inputs.permissions, inputs.organization, inputs.entries).some(countsAsDestination);
}

/** What other parts of the app tell the navigation: assistant flags and plugin applications. */
export interface NavigationSources {
  assistant?: { canUseCommandCenter: boolean; isLoading: boolean };
  pluginNavigation?: { items: readonly PluginRailItem[]; isLoading: boolean };
}

/**
 * The empty default lets the hooks run without a provider; both sources are then absent.
 */
const NavigationSourcesContext = createContext<NavigationSources>({});

export const NavigationSourcesProvider = NavigationSourcesContext.Provider;

export function useNavigationSources(): NavigationSources {
  return useContext(NavigationSourcesContext);
}

/**
 * A source left undefined becomes null here, which the check answers with false. `entries` is not
 * passed, so that choice is left to `visibleRailEntries`.
 */
export function useAssistantOnlyNavigation(): boolean {
  const sources = useNavigationSources();
  const { permissions, rolePermissions, isLoaded, organization } = usePermissions();
  return isAssistantOnlyNavigation({
    assistant: sources.assistant ?? null,
    pluginNavigation: sources.pluginNavigation ?? null,
    permissions,
    rolePermissions,
    permissionsLoaded: isLoaded,
    organization,
  });
}
