// The plugin operations. Each reports its own failure once (a toast) and leaves the cached
// records as they were; a success refreshes the plugin lists. Screens ignore the rejections.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { PLAN_STALE_CODE, PLUGIN_PATHS, pluginSettingsKeys } from '../../../shared/plugins/contract';
import type { ImportPlan, ImportRequest } from '../../../shared/plugins/import-plan';
import { readImportPlan } from '../../../shared/plugins/import-plan';
import type { PluginRecord } from '../../../shared/plugins/records';
import { pluginListKey } from '../apps/use-plugins';
import { errorText, pluginRequest, PluginRequestError } from './plugin-api';

export type InstallationSettings = Partial<{ roles: string[]; readOnly: boolean; newToolsStartAs: string }>;

/** The install answer when the accepted plan is no longer the current one. */
export class StalePlanError extends Error {
  constructor(message: string) {
    super(message);
  }
}

/**
 * The keys in params must match the placeholder names in the template; the cast affects types and
 * checks nothing at run time.
 */
const path = (template: string, params: Record<string, string>) => ({ template: template as `/v1/${string}`, params: { path: params } });

export function usePluginOperations() {
  const client = useQueryClient();
  const refresh = () => client.invalidateQueries({ queryKey: pluginListKey });
  const report = (fallback: string) => (error: unknown) => void toast.error(errorText(error, fallback));
  // Calls useMutation, so it follows the rules of hooks: the calls below must run in the same
  // order on each render. The void means a mutation finishes without waiting for the lists to
  // reload. When quiet returns true for an error, no toast is shown, but the rejection still
  // reaches the caller.
  const op = <V, R>(run: (v: V) => Promise<R>, fallback: string, after: () => unknown = refresh, quiet?: (e: unknown) => boolean) =>
    useMutation({ mutationFn: run, onSuccess: () => void after(), onError: (e) => (quiet?.(e) ? undefined : report(fallback)(e)) });

  const requestInstall = op((plugin: PluginRecord) => {
    const p = path(PLUGIN_PATHS.requestInstall, { moduleId: plugin.moduleId });
    return pluginRequest('POST', p.template, 'Could not ask an administrator', { params: p.params });
  }, 'Could not ask an administrator');
  const setEnabled = op(({ plugin, enabled }: { plugin: PluginRecord; enabled: boolean }) => {
    const p = path(PLUGIN_PATHS.setEnabled, { moduleId: plugin.moduleId });
    return pluginRequest('PATCH', p.template, 'Could not change the plugin', { params: p.params, body: { enabled } });
  }, 'Could not change the plugin');
  // An accepted update also makes the settings queries outdated, so everything under
  // pluginSettingsKeys.all is invalidated along with the plugin list.
  const acceptUpdate = op(
    (plugin: PluginRecord) => {
      const p = path(PLUGIN_PATHS.acceptUpdate, { moduleId: plugin.moduleId });
      return pluginRequest('POST', p.template, 'Could not accept the update', { params: p.params });
    },
    'Could not accept the update',
    () => Promise.all([refresh(), client.invalidateQueries({ queryKey: pluginSettingsKeys.all })]),
  );
  // Members' plugins are cached under their own key, so they are invalidated beside the plugin
  // list or the removed one would linger there.
  const uninstall = op(
    ({ installationId }: { installationId: string; label: string }) => {
      const p = path(PLUGIN_PATHS.uninstall, { installationId });
      return pluginRequest('DELETE', p.template, 'Could not uninstall the plugin', { params: p.params });
    },
    'Could not uninstall the plugin',
    () => Promise.all([refresh(), client.invalidateQueries({ queryKey: pluginSettingsKeys.members() })]),
  );
  const updateInstallation = useMutation({
    // The installation controls show their own message and undo their change.
    mutationFn: ({ id, settings }: { id: string; settings: InstallationSettings }) => {
      const p = path(PLUGIN_PATHS.updateInstallation, { id });
      return pluginRequest('PATCH', p.template, "Could not save the plugin's settings", { params: p.params, body: { settings } });
    },
    // Just success is handled here: a failure shows no toast and is left to the caller's
    // rejection.
    onSuccess: () => void refresh(),
  });
  const disconnect = op((connectionId: string) => {
    const p = path(PLUGIN_PATHS.disconnect, { connectionId });
    return pluginRequest('DELETE', p.template, 'Could not disconnect', { params: p.params });
  }, 'Could not disconnect');
  const checkCallerId = useMutation({
    // The caller ID step shows a failed check itself.
    mutationFn: async (plugin: PluginRecord) => {
      const p = path(PLUGIN_PATHS.checkCallerId, { moduleId: plugin.moduleId });
      const result = await pluginRequest<{ ok?: unknown; text?: unknown }>('POST', p.template, 'The caller ID check could not run', { params: p.params });
      // Reduces an unchecked answer to a fixed shape. Just a literal true passes: { ok: 'true',
      // text: 5 } becomes ok false with an empty text.
      return { ok: result?.ok === true, text: typeof result?.text === 'string' ? result.text : '' };
    },
    onSuccess: () => void refresh(),
  });
  // Changes no plugin, so it refreshes nothing, and it raises no toast: useImportPlan keeps the
  // rejection as previewError.
  const preview = useMutation({
    mutationFn: async (request: ImportRequest): Promise<ImportPlan> => {
      const plan = readImportPlan(await pluginRequest('POST', PLUGIN_PATHS.preview, 'Could not read the upload', { body: request }));
      // A successful answer that cannot be read as a plan is turned into a rejection, so callers
      // do not have to handle a null plan. Status 0 marks an error that did not come from an HTTP
      // status.
      if (!plan) throw new PluginRequestError('The upload could not be read as a plugin.', 'BAD_PLAN', 0);
      return plan;
    },
  });
  // The request carries the digest of the plan the person accepted. A refusal of it as stale stays
  // without a toast, because useImportPlan responds by previewing again; other failures are
  // reported like those of the other operations.
  const install = op(
    async (request: ImportRequest & { acceptedDigest: string }) => {
      try {
        return await pluginRequest('POST', PLUGIN_PATHS.install, 'Could not install the plugin', { body: request });
      } catch (error) {
        // Turns the server's code into a type that useImportPlan can test with instanceof. Other
        // errors are thrown on unchanged, so their message and code are kept.
        if (error instanceof PluginRequestError && error.code === PLAN_STALE_CODE) throw new StalePlanError(error.message);
        throw error;
      }
    },
    'Could not install the plugin',
    refresh,
    (e) => e instanceof StalePlanError,
  );
  return { requestInstall, setEnabled, acceptUpdate, uninstall, updateInstallation, disconnect, checkCallerId, preview, install };
}

export type PluginOperations = ReturnType<typeof usePluginOperations>;
