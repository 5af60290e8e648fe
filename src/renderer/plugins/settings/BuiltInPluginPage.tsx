// A built-in plugin's page: what it is, and its switches for those who may manage it.
import { ArrowLeft } from 'lucide-react';
import type { BuiltInPlugin } from '../../../shared/plugins/records';
import { CallerIdMatchControls } from './CallerIdMatchControls';
import { PluginLogo } from './PluginLogo';
import { usePluginRights } from './use-plugin-rights';

/**
 * The rights do not hide the page itself; they are passed down to decide whether the switches can
 * be changed. A plugin that declares no sources gets only its header, without even the overall
 * switch, because that switch lives in the same controls. Without onBack there is no back button,
 * so a caller that has nowhere to return to can leave it out.
 */
export function BuiltInPluginPage({ plugin, onBack }: { plugin: BuiltInPlugin; onBack?: () => void }) {
  const rights = usePluginRights();
  const { listing } = plugin;
  return (
    <article className="plugin-page" data-testid="built-in-plugin-page" data-slug={plugin.module.slug}>
      {onBack ? (
        <button type="button" className="tavelo-button" data-variant="ghost" onClick={onBack}>
          <ArrowLeft size={16} aria-hidden="true" /> Plugins
        </button>
      ) : null}
      <header className="plugin-page-header">
        <PluginLogo name={listing.displayName} logoUrl={listing.logoUrl} brandColor={listing.brandColor} size={56} />
        <div>
          <h1>{listing.displayName}</h1>
          <p className="tavelo-muted">{[listing.developerName, listing.shortDescription].filter(Boolean).join(' · ')}</p>
        </div>
      </header>
      {plugin.module.sources.length > 0 ? <CallerIdMatchControls plugin={plugin} canManage={rights.canPatchInstallation} /> : null}
    </article>
  );
}
