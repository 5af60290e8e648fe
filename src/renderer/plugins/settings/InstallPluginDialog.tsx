// Installs a catalogue plugin for the organization: everyone may use it until roles are chosen.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { PLUGIN_PATHS } from '../../../shared/plugins/contract';
import { pluginDisplayName, type PluginRecord } from '../../../shared/plugins/records';
import { ConfirmDialog } from '../../ui/dialogs';
import { pluginListKey } from '../apps/use-plugins';
import { errorText, pluginRequest } from './plugin-api';

/**
 * Asks for confirmation and then installs one catalogue plugin by its module id. Confirming runs a
 * mutation whose success marks the plugin list stale, and the dialog's owner is told to close once
 * the call has settled.
 */
export function InstallPluginDialog({ plugin, onClose }: { plugin: PluginRecord; onClose: () => void }) {
  const client = useQueryClient();
  const install = useMutation({
    mutationFn: () => pluginRequest('POST', PLUGIN_PATHS.installFromCatalog as `/v1/${string}`, 'Could not install the plugin', { params: { path: { moduleId: plugin.moduleId } } }),
    // `void` keeps the refetch out of the mutation; returning the promise would hold the dialog in
    // its loading state until the list had reloaded.
    onSuccess: () => void client.invalidateQueries({ queryKey: pluginListKey }),
    onError: (e) => void toast.error(errorText(e, 'Could not install the plugin')),
  });
  const name = pluginDisplayName(plugin);
  // The dialog also closes on failure, which is why the error goes to a toast and not into the
  // dialog. Dismissing it is ignored while the install is pending.
  return (
    <ConfirmDialog
      open
      onOpenChange={(open) => (!open && !install.isPending ? onClose() : undefined)}
      title={`Install ${name}`}
      description="Everyone in this organization can use it, unless you choose roles afterwards."
      confirmLabel="Install"
      loading={install.isPending}
      onConfirm={() => install.mutate(undefined, { onSettled: onClose })}
    />
  );
}
