// The plugins tab of the settings area as a page of the main window.
import { PluginsSettingsRoute } from './PluginsSettingsRoute';

export function PluginsSettingsPage() {
  return (
    <section className="tavelo-page" data-testid="tavelo-settings-section">
      <PluginsSettingsRoute />
    </section>
  );
}
