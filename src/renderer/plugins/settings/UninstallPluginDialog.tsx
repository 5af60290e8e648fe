// Asks before uninstalling: how many members are connected, and that their connections go.
import { pluginDisplayName, type PluginRecord } from '../../../shared/plugins/records';
import { connectedMembersSentence } from '../../../shared/plugins/rules';
import { ConfirmDialog } from '../../ui/dialogs';
import { usePluginOperations } from './use-plugin-operations';

/**
 * A null count means the dialog knows of no number: it passes null when the plugin has no
 * installation or the installation has no count. The wording for that case comes from
 * connectedMembersSentence.
 */
export function uninstallDescription(name: string, connectedMembers: number | null): string {
  return `${connectedMembersSentence(connectedMembers)} Uninstalling revokes every member's connection to ${name}. Installing it again does not restore them; people connect again.`;
}

/**
 * While the uninstall is pending, a request to close is ignored, so the dialog stays up until the
 * answer arrives. onSettled runs after success and failure alike, so a failed uninstall also
 * closes it.
 */
export function UninstallPluginDialog({ plugin, installationId, onClose }: { plugin: PluginRecord; installationId: string; onClose: () => void }) {
  const { uninstall } = usePluginOperations();
  const name = pluginDisplayName(plugin);
  return (
    <ConfirmDialog
      open
      onOpenChange={(open) => (!open && !uninstall.isPending ? onClose() : undefined)}
      destructive
      title={`Uninstall ${name}`}
      description={uninstallDescription(name, plugin.installation?.connectedMembers ?? null)}
      confirmLabel="Uninstall"
      loading={uninstall.isPending}
      onConfirm={() => uninstall.mutate({ installationId, label: name }, { onSettled: onClose })}
    />
  );
}
