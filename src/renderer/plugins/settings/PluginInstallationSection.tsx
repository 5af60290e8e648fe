// The installation part of a plugin's page: its controls, the organization's connections, the
// caller ID step and the held update.
import type { PluginRecord } from '../../../shared/plugins/records';
import { organizationConnections } from '../../../shared/plugins/rules';
import { CallerIdStep } from './CallerIdStep';
import { HeldUpdateSection } from './HeldUpdateSection';
import { OrganizationConnectionRow } from './OrganizationConnectionRow';
import { PluginInstallationControls } from './PluginInstallationControls';

/**
 * Stops early with a single muted line unless the plugin is installed and has an installation
 * record; everything below relies on both. The controls are keyed by installation id plus joined
 * roles, so when the roles go from `a,b` to `a` the key changes and React mounts them anew,
 * dropping local state built on the old roles. Without the right to patch, connections turn into
 * plain text lines and the caller ID step is left out, while a held update stays visible and is
 * told that it can't be accepted.
 */
export function PluginInstallationSection({ plugin, canPatchInstallation }: { plugin: PluginRecord; canPatchInstallation: boolean }) {
  const installation = plugin.installation;
  // Testing `installation` as well as the flag narrows its type, which the key, the spread and the
  // held-update check below depend on.
  if (!plugin.installed || !installation) return <p className="tavelo-muted">Not installed in this organization.</p>;
  // An empty result leaves out the whole subsection, its heading included.
  const organization = organizationConnections(plugin);
  return (
    <div className="plugin-installation">
      <PluginInstallationControls key={`${installation.id}:${installation.roles.join(',')}`} plugin={{ ...plugin, installation }} canEdit={canPatchInstallation} />
      {organization.length > 0 ? (
        <section className="plugin-subsection" aria-labelledby="plugin-org-connections-title">
          <h3 id="plugin-org-connections-title">Organization connections</h3>
          <p className="tavelo-muted">Used only by the voice agent, workflow runs and caller ID. A person's own turn uses their own connection.</p>
          <ul className="plugin-list">
            {organization.map((connection) =>
              canPatchInstallation ? (
                <OrganizationConnectionRow key={connection.key} connection={connection} />
              ) : (
                <li key={connection.key}>
                  {connection.label}: {connection.organizationConnection?.authorizationStatus === 'connected' ? 'connected for the organization' : 'not connected'}
                </li>
              ),
            )}
          </ul>
        </section>
      ) : null}
      {plugin.callerId && canPatchInstallation ? <CallerIdStep plugin={plugin} /> : null}
      {installation.heldRevisionId ? <HeldUpdateSection plugin={plugin} canAccept={canPatchInstallation} /> : null}
    </div>
  );
}
