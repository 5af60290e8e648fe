// One built-in plugin of the list, addressed by its slug.
import type { BuiltInPlugin } from '../../../shared/plugins/records';
import { LibraryRow } from '../../ui/library/library-kit';
import { PluginLogo } from './PluginLogo';

export function BuiltInPluginRow({ plugin, onOpen }: { plugin: BuiltInPlugin; onOpen: (plugin: BuiltInPlugin) => void }) {
  const { listing } = plugin;
  // Empty parts are dropped before joining, so a listing with only a short description shows no
  // stray dot. If both are missing the join is empty and the row receives undefined instead. The
  // marker is hidden from assistive technology, so the off state is also written out as text.
  const description = [listing.developerName, listing.shortDescription].filter(Boolean).join(' · ');
  return (
    <LibraryRow
      as="li"
      name={listing.displayName}
      description={description || undefined}
      logo={<PluginLogo name={listing.displayName} logoUrl={listing.logoUrl} brandColor={listing.brandColor} size={44} />}
      onOpen={() => onOpen(plugin)}
      rowProps={{ 'data-testid': 'built-in-plugin-row', 'data-module-id': plugin.module.slug }}
      meta={
        <span className="plugin-row-meta">
          <span className="plugin-status-marker" data-on={plugin.enabled ? 'true' : 'false'} aria-hidden="true" />
          {!plugin.enabled ? <span data-testid="built-in-plugin-off">Turned off</span> : null}
        </span>
      }
    />
  );
}
