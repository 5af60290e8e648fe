// A plugin's page: its state with the reasons, this computer's servers, the installation with
// its controls, connections, caller ID and held update, its tools and pending tool changes.
import { ArrowLeft } from 'lucide-react';
import { useState } from 'react';
import { pluginDisplayName, type PluginRecord } from '../../../shared/plugins/records';
import { localServerBadge, pluginAttentionReasons, pluginNextAction } from '../../../shared/plugins/rules';
import { useLocalMcpServers } from '../local-mcp/use-local-mcp-servers';
import { InstallPluginDialog } from './InstallPluginDialog';
import { PluginConnectionRow } from './PluginConnectionRow';
import { PluginInstallationSection } from './PluginInstallationSection';
import { PluginLogo } from './PluginLogo';
import { PluginNextActionButton } from './PluginNextActionButton';
import { PluginStateBadge } from './PluginStateBadge';
import { PluginThisComputer } from './PluginThisComputer';
import { PluginToolsSummary } from './PluginToolsSummary';
import { ToolChangeList } from './ToolChangeList';
import { UninstallPluginDialog } from './UninstallPluginDialog';
import { usePluginOperations } from './use-plugin-operations';
import { usePluginRights } from './use-plugin-rights';

/**
 * Derives everything shown from the plugin record, the user's rights and this computer's server
 * status, and keeps only the two dialogs' open flags as its own state. The header offers either
 * the next action or, when there is none and the plugin is installed, the on/off switch. A
 * `connect` action gets no header button, since the connection rows further down belong to that
 * task; it still counts as an action, so the switch stays hidden until it is settled.
 */
export function PluginPage({ plugin, installOpen = false, onBack }: { plugin: PluginRecord; installOpen?: boolean; onBack?: () => void }) {
  const rights = usePluginRights();
  // One set of operations serves both the next-action button and the switch, so a pending
  // `setEnabled` disables whichever of them is showing.
  const operations = usePluginOperations();
  const { status } = useLocalMcpServers();
  // Opens the install dialog at once when the caller asks for it, but not for a plugin already
  // installed: `installOpen` true with `installed` true gives false. It is read on mount only, so
  // a new plugin needs a new mount, which the settings route gets by keying its loader by module
  // id.
  const [installing, setInstalling] = useState(installOpen && !plugin.installed);
  // The flag alone doesn't show the dialog: it also needs an installation, whose id it passes on,
  // so the dialog disappears once the record loses its installation.
  const [uninstalling, setUninstalling] = useState(false);
  const name = pluginDisplayName(plugin);
  // Computed once for two uses: its kind feeds the state badge, and its presence decides whether
  // the section about this computer is shown at all.
  const badge = localServerBadge(plugin, status);
  // The right to patch is an input, so the same plugin can lead to different actions for an
  // administrator and a member.
  const action = pluginNextAction(plugin, rights.canPatchInstallation);
  return (
    <article className="plugin-page" data-testid="plugin-page" data-module-id={plugin.moduleId}>
      {onBack ? (
        <button type="button" className="tavelo-button" data-variant="ghost" onClick={onBack}>
          <ArrowLeft size={16} aria-hidden="true" /> Plugins
        </button>
      ) : null}
      <header className="plugin-page-header">
        <PluginLogo name={name} logoUrl={plugin.listing.logoUrl} brandColor={plugin.listing.brandColor} size={56} />
        <div>
          <h1>{name}</h1>
          <p className="tavelo-muted">{[plugin.developer.name, plugin.listing.shortDescription].filter(Boolean).join(' · ')}</p>
          <PluginStateBadge state={plugin.state} reasons={pluginAttentionReasons(plugin)} computerBadge={badge?.kind} onPage />
        </div>
        <div className="plugin-page-actions">
          {action && action.kind !== 'connect' ? <PluginNextActionButton plugin={plugin} action={action} operations={operations} onInstall={() => setInstalling(true)} /> : null}
          {plugin.installed && !action ? (
            <button type="button" className="tavelo-button" data-variant="outline" disabled={operations.setEnabled.isPending} onClick={() => operations.setEnabled.mutate({ plugin, enabled: !plugin.enabled })}>
              {plugin.enabled ? 'Turn off for me' : 'Turn on'}
            </button>
          ) : null}
          {plugin.installation && rights.canPatchInstallation ? (
            <button type="button" className="tavelo-button" data-variant="destructive" onClick={() => setUninstalling(true)}>
              Uninstall
            </button>
          ) : null}
        </div>
      </header>
      {badge ? <PluginThisComputer plugin={plugin} badge={badge} /> : null}
      <section className="plugin-section" aria-labelledby="plugin-installation-title">
        <h2 id="plugin-installation-title">Installation</h2>
        <PluginInstallationSection plugin={plugin} canPatchInstallation={rights.canPatchInstallation} />
      </section>
      {plugin.connections.length > 0 ? (
        <section className="plugin-section" aria-labelledby="plugin-connections-title">
          <h2 id="plugin-connections-title">Your connections</h2>
          <ul className="plugin-list">
            {plugin.connections.map((connection) => (
              <PluginConnectionRow key={connection.key} plugin={plugin} connection={connection} />
            ))}
          </ul>
        </section>
      ) : null}
      <section className="plugin-section" aria-labelledby="plugin-tools-title">
        <h2 id="plugin-tools-title">Tools</h2>
        <PluginToolsSummary plugin={plugin} />
        {rights.canViewToolChanges ? <ToolChangeList moduleId={plugin.moduleId} /> : null}
      </section>
      {installing ? <InstallPluginDialog plugin={plugin} onClose={() => setInstalling(false)} /> : null}
      {uninstalling && plugin.installation ? <UninstallPluginDialog plugin={plugin} installationId={plugin.installation.id} onClose={() => setUninstalling(false)} /> : null}
    </article>
  );
}
