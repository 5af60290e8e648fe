// The Add menu of the plugin list, offered by the person's rights.
import { ChevronDown, Plus } from 'lucide-react';
import { Link } from 'react-router';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from '../../ui/forms/primitives';
import type { PluginRights } from './use-plugin-rights';

/**
 * Offers the ways to add a plugin that the person's rights allow. Choosing custom or package
 * reports the kind through `onAdd` and leaves opening the matching form to the owner, while
 * publishing is a plain link to another route.
 */
export type PluginAddKind = 'custom' | 'package';

export function PluginAddMenu({ rights, onAdd }: { rights: PluginRights; onAdd: (kind: PluginAddKind) => void }) {
  // This right alone decides whether the menu exists; the others just filter its items. With
  // `canInstall` but no personal plugins allowed, the custom item and the link remain; with
  // neither, the link alone does.
  if (!rights.canAddPlugin) return null;
  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild>
        <button type="button" className="tavelo-button" data-variant="primary" data-testid="plugin-add-menu">
          <Plus size={16} aria-hidden="true" />
          Add
          <ChevronDown size={14} aria-hidden="true" />
        </button>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end">
        {rights.canInstall || rights.membersMayAddPersonalPlugins ? <DropdownMenuItem onSelect={() => onAdd('custom')}>Add custom plugin</DropdownMenuItem> : null}
        {rights.membersMayAddPersonalPlugins ? <DropdownMenuItem onSelect={() => onAdd('package')}>Import a package</DropdownMenuItem> : null}
        <DropdownMenuItem asChild>
          <Link to="/developers/plugins">Publish for others</Link>
        </DropdownMenuItem>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
