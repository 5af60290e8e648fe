// Saves a built-in plugin by slug: turned on or off, and its match sources.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { pluginSettingsKeys } from '../../../shared/plugins/contract';
import { errorText, pluginRequest } from './plugin-api';

export const BUILT_IN_SAVE_FAILED = 'Failed to update the app';

/**
 * Query key prefixes: invalidating one reaches each cached query whose key starts with it.
 */
export const modulesKeys = { all: ['modules'] as const, installations: ['moduleInstallations'] as const };

export function usePatchBuiltInPlugin() {
  const client = useQueryClient();
  return useMutation({
    // An absent action or settings is left out of the body, so turning a plugin on sends { action:
    // 'enable' } with no settings field.
    mutationFn: ({ slug, action, settings }: { slug: string; action?: 'enable' | 'disable'; settings?: { sources: Record<string, boolean> } }) =>
      pluginRequest('PATCH', 'MODULE_INSTALLATION_BY_SLUG', BUILT_IN_SAVE_FAILED, { params: { path: { slug } }, body: { ...(action ? { action } : {}), ...(settings ? { settings } : {}) } }),
    // The promise is returned, so the mutation stays pending until the active queries under these
    // keys have been fetched again.
    onSuccess: () =>
      Promise.all([
        client.invalidateQueries({ queryKey: modulesKeys.all }),
        client.invalidateQueries({ queryKey: modulesKeys.installations }),
        client.invalidateQueries({ queryKey: pluginSettingsKeys.builtIn() }),
      ]),
    onError: (error) => void toast.error(errorText(error, BUILT_IN_SAVE_FAILED)),
  });
}
