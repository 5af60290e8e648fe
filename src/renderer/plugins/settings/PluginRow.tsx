// One plugin of the list: logo, name, developer and description, its state badge with this
// computer's sentence, and exactly one next action, or the actions menu of an installed plugin.
import { Ellipsis, Plus } from 'lucide-react';
import type { LocalMcpStatus } from '../../../shared/local-mcp/types';
import { pluginDisplayName, type PluginRecord } from '../../../shared/plugins/records';
import { localServerBadge, localServerBadgeText, pluginAttentionReasons, pluginNextAction } from '../../../shared/plugins/rules';
import { LibraryRow } from '../../ui/library/library-kit';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from '../../ui/forms/primitives';
import { PluginLogo } from './PluginLogo';
import { PluginNextActionButton } from './PluginNextActionButton';
import { PluginStateBadge } from './PluginStateBadge';
import { usePluginOperations } from './use-plugin-operations';

/**
 * `status` comes from the list, which reads it once for all rows, and both callbacks receive the
 * whole record, so a parent can pass the same functions to each row.
 */
export interface PluginRowProps {
  plugin: PluginRecord;
  status: LocalMcpStatus;
  canPatchInstallation: boolean;
  onOpenDetail: (plugin: PluginRecord) => void;
  onInstall: (plugin: PluginRecord) => void;
}

/**
 * Works out the next action first and builds the trailing control from it, then hands everything
 * to the shared library row. Opening the plugin is the row's own click, so controls inside it stop
 * their click from travelling up. The computer's badge is used twice, as a kind for the badge's
 * tone and as a sentence beside it, and the sentence is dropped when there is no badge.
 */
export function PluginRow({ plugin, status, canPatchInstallation, onOpenDetail, onInstall }: PluginRowProps) {
  const operations = usePluginOperations();
  const name = pluginDisplayName(plugin);
  const action = pluginNextAction(plugin, canPatchInstallation);
  const badge = localServerBadge(plugin, status);
  const reasons = pluginAttentionReasons(plugin);
  // Empty parts are dropped before joining, so no stray separator appears: a developer `Acme`
  // without a description gives `Acme`, both give `Acme · Does things`, and neither gives an empty
  // string, which the row receives as undefined.
  const description = [plugin.developer.name, plugin.listing.shortDescription].filter(Boolean).join(' · ');
  // Stays null when there is no next action and the plugin isn't installed, leaving the row
  // without a control.
  let trailing: React.ReactNode = null;
  // Installing gets a compact icon button here instead of the worded one. The icon is hidden from
  // assistive technology, so the label names the plugin; otherwise each row's button would sound
  // the same.
  if (action?.kind === 'install') {
    trailing = (
      <button type="button" className="tavelo-icon-button" aria-label={`Install ${name}`} title="Install" onClick={(e) => (e.stopPropagation(), onInstall(plugin))}>
        <Plus size={16} aria-hidden="true" />
      </button>
    );
  } else if (action) {
    // Reached only for kinds other than `install`, so the shared button's install case isn't used
    // from a row.
    trailing = <PluginNextActionButton plugin={plugin} action={action} operations={operations} onInstall={onInstall} />;
  } else if (plugin.installed) {
    // The menu exists only when nothing else is due, so an installed plugin that still needs
    // connecting shows that step first. The trigger stops its click, or opening the menu would
    // open the plugin too.
    trailing = (
      <DropdownMenu>
        <DropdownMenuTrigger asChild>
          <button type="button" className="tavelo-icon-button" aria-label={`Actions for ${name}`} onClick={(e) => e.stopPropagation()}>
            <Ellipsis size={16} aria-hidden="true" />
          </button>
        </DropdownMenuTrigger>
        <DropdownMenuContent align="end">
          <DropdownMenuItem onSelect={() => onOpenDetail(plugin)}>Open</DropdownMenuItem>
          <DropdownMenuItem disabled={operations.setEnabled.isPending} onSelect={() => operations.setEnabled.mutate({ plugin, enabled: !plugin.enabled })}>
            {plugin.enabled ? 'Turn off for me' : 'Turn on'}
          </DropdownMenuItem>
        </DropdownMenuContent>
      </DropdownMenu>
    );
  }
  return (
    <LibraryRow
      as="li"
      name={name}
      description={description || undefined}
      logo={<PluginLogo name={name} logoUrl={plugin.listing.logoUrl} brandColor={plugin.listing.brandColor} size={44} />}
      onOpen={() => onOpenDetail(plugin)}
      rowProps={{ 'data-testid': 'plugin-row', 'data-module-id': plugin.moduleId }}
      meta={
        <span className="plugin-row-meta">
          <PluginStateBadge state={plugin.state} reasons={reasons} computerBadge={badge?.kind} />
          {badge ? (
            <span data-testid="plugin-computer-state" data-kind={badge.kind}>
              {localServerBadgeText(badge)}
            </span>
          ) : null}
        </span>
      }
      trailing={trailing}
    />
  );
}
