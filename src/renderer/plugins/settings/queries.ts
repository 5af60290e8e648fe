// The lists beside the plugin list: built-in plugins, members' plugins, roles, pending tool
// changes and a module's held update. Malformed entries are dropped.
import { useQuery } from '@tanstack/react-query';
import { PLUGIN_PATHS, pluginSettingsKeys } from '../../../shared/plugins/contract';
import { readBuiltInPlugin, readHeldUpdate, readMemberPlugin, readToolChange, isRecord } from '../../../shared/plugins/records';
import { pluginPagedRequest, pluginRequest } from './plugin-api';

const listOf = <T,>(value: unknown, read: (v: unknown) => T | null): T[] => (Array.isArray(value) ? value.flatMap((v) => read(v) ?? []) : []);

export function useBuiltInPlugins() {
  return useQuery({
    queryKey: pluginSettingsKeys.builtIn(),
    queryFn: async () => listOf(await pluginRequest('GET', PLUGIN_PATHS.builtIn, 'Could not load the built-in plugins'), readBuiltInPlugin),
  });
}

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

export function useHeldUpdate(moduleId: string, enabled = true) {
  return useQuery({
    queryKey: pluginSettingsKeys.heldUpdate(moduleId),
    enabled,
    retry: false,
    queryFn: async () => readHeldUpdate(await pluginRequest('GET', PLUGIN_PATHS.heldUpdate as `/v1/${string}`, 'Could not load the held update', { params: { path: { moduleId } } })),
  });
}

export interface RoleOption {
  id: string;
  displayName: string;
}

/** Every role, read page by page. */
export function useRoles(enabled = true) {
  return useQuery({
    queryKey: pluginSettingsKeys.roles(),
    enabled,
    queryFn: async () => {
      const roles: RoleOption[] = [];
      for (let page = 1; page <= 50; page++) {
        const answer = await pluginPagedRequest<unknown>(PLUGIN_PATHS.roles, 'Could not load the roles', page);
        for (const r of answer.items) if (isRecord(r) && typeof r.id === 'string' && r.id) roles.push({ id: r.id, displayName: typeof r.displayName === 'string' && r.displayName ? r.displayName : r.id });
        if (!answer.hasNextPage) break;
      }
      return roles;
    },
  });
}
