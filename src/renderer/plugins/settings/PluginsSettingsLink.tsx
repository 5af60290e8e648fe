// The way from the assistant's settings to its plugins.
import { Link } from 'react-router';
import { PLUGINS_SETTINGS_PATH } from '../../../shared/plugins/contract';
import { hasPermission, usePermissions } from '../../shell/ground/access';
import './plugins.css';

/**
 * Shows the link only to users who hold `assistants.get`, and renders nothing at all for others,
 * so the surrounding settings page keeps no empty heading. The permissions hook runs before that
 * early return, as React requires.
 */
export function PluginsSettingsLink() {
  const { permissions } = usePermissions();
  if (!hasPermission(permissions, 'assistants.get')) return null;
  return (
    <section className="plugin-settings-link" aria-labelledby="plugins-settings-title">
      <h3 id="plugins-settings-title">Plugins</h3>
      <p className="tavelo-muted">See the plugins of your organization's assistant, connect your accounts and set who may use them.</p>
      <Link className="plugin-link" to={PLUGINS_SETTINGS_PATH} data-testid="plugins-settings-link">
        Open plugins
      </Link>
    </section>
  );
}
