// The lists beside the plugin list: built-in plugins, members' plugins, pending tool
// changes and a module's held update. Malformed entries are dropped.
import { useQuery } from '@tanstack/react-query';
import { PLUGIN_PATHS, pluginSettingsKeys } from '../../../shared/plugins/contract';
import { readBuiltInPlugin, readHeldUpdate, readMemberPlugin, readToolChange } from '../../../shared/plugins/records';
import { pluginRequest } from './plugin-api';

/**
 * A reader that returns null yields an empty array here, which flatMap flattens away, so two
 * entries with one unreadable give a list of one. A value that is not an array gives an empty list
 * instead of an error.
 */
const listOf = <T,>(value: unknown, read: (v: unknown) => T | null): T[] => (Array.isArray(value) ? value.flatMap((v) => read(v) ?? []) : []);

export function useBuiltInPlugins() {
  return useQuery({
    queryKey: pluginSettingsKeys.builtIn(),
    queryFn: async () => listOf(await pluginRequest('GET', PLUGIN_PATHS.builtIn, 'Could not load the built-in plugins'), readBuiltInPlugin),
  });
}

/**
 * With enabled false the query sends nothing, yet the hook still returns a query result the caller
 * can render from.
 */
export function useMemberPlugins(enabled = true) {
  return useQuery({
    queryKey: pluginSettingsKeys.members(),
    enabled,
    queryFn: async () => listOf(await pluginRequest('GET', PLUGIN_PATHS.members, "Could not load the members' plugins"), readMemberPlugin),
  });
}

export function useToolChanges(enabled = true) {
  return useQuery({
    queryKey: pluginSettingsKeys.toolChanges(),
    enabled,
    queryFn: async () => listOf(await pluginRequest('GET', PLUGIN_PATHS.toolChanges, 'Could not load plugin tool changes.'), readToolChange),
  });
}

/**
 * The module id is part of the query key, so each module's held update is cached apart from the
 * others. Retries are off: the first failed request already puts the query in its error state.
 */
export function useHeldUpdate(moduleId: string, enabled = true) {
  return useQuery({
    queryKey: pluginSettingsKeys.heldUpdate(moduleId),
    enabled,
    retry: false,
    queryFn: async () => readHeldUpdate(await pluginRequest('GET', PLUGIN_PATHS.heldUpdate as `/v1/${string}`, 'Could not load the held update', { params: { path: { moduleId } } })),
  });
}
