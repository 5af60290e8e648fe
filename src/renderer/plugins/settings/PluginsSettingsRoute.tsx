// The `plugins` settings tab: the list, a plugin's page by module id, or a built-in plugin's
// page by slug. Module ids and slugs never collide: see `isModuleIdSegment`.
import { useState } from 'react';
import { useNavigate, useParams, useSearchParams } from 'react-router';
import { isModuleIdSegment, pluginPagePath, PLUGINS_SETTINGS_PATH } from '../../../shared/plugins/contract';
import { BuiltInPluginLoader } from './BuiltInPluginLoader';
import { ImportPluginDialog } from './ImportPluginDialog';
import { PluginDetailLoader } from './PluginDetailLoader';
import { PluginList, readPluginCategory } from './PluginList';
import { usePluginRights } from './use-plugin-rights';
import './plugins.css';

/**
 * Picks the body from the path segment: none gives the list, a module id the plugin's page, and
 * anything else is taken as a built-in slug. Installing from the list is a navigation too, to the
 * plugin's page with its install flag set, so the dialog opens there. The import dialog sits
 * outside the body.
 */
export function PluginsSettingsRoute() {
  const { pluginId } = useParams();
  const [search] = useSearchParams();
  const navigate = useNavigate();
  const rights = usePluginRights();
  // Holds the import scope and the dialog's visibility in one value, with null meaning closed.
  // Only `custom` combined with the right to install gives `organization`; every other choice
  // gives `personal`.
  const [adding, setAdding] = useState<null | 'personal' | 'organization'>(null);
  const back = () => void navigate(PLUGINS_SETTINGS_PATH);
  let body;
  if (!pluginId) {
    body = (
      <PluginList
        initialCategory={readPluginCategory(search.get('category'))}
        onOpenDetail={(plugin) => void navigate(pluginPagePath(plugin.moduleId))}
        onOpenBuiltIn={(plugin) => void navigate(`${PLUGINS_SETTINGS_PATH}/${encodeURIComponent(plugin.module.slug)}`)}
        onInstall={(plugin) => void navigate(pluginPagePath(plugin.moduleId, true))}
        onAdd={(kind) => setAdding(kind === 'custom' && rights.canInstall ? 'organization' : 'personal')}
      />
    );
  } else if (isModuleIdSegment(pluginId)) {
    // The key forces a fresh mount for each module id; otherwise state from one plugin, such as an
    // open dialog, could carry over to the next.
    body = <PluginDetailLoader key={pluginId} moduleId={pluginId} installOpen={search.get('install') === '1'} onBack={back} />;
  } else {
    body = <BuiltInPluginLoader slug={pluginId} onBack={back} />;
  }
  return (
    <div className="tavelo-settings-panel" data-testid="tavelo-plugin-settings">
      {body}
      {adding ? <ImportPluginDialog scope={adding} onClose={() => setAdding(null)} /> : null}
    </div>
  );
}

