// Debug access: the switch that lets support look, and the grants of a fixed length, each
// revocable while it still runs.
import { DEBUG_GRANT_HOURS, DEBUG_GRANT_LABELS } from '../../../../shared/sessions/project-settings';
import { fillPlaceholders } from '../../../i18n';
import { useProjectSettings } from '../../../assistant';
import { grantActive, type DebugAccessGrant } from './records';
import { SettingRow } from './SettingRow';
import { useDebugAccessGrants, useGrantDebugAccess, useRevokeDebugAccess, useUpdateProjectSettings } from './queries';

const SWITCH_TITLE = 'Allow support to view this project';
/**
 * Built once for the module, in the runtime's default locale, and used for both revoked and expiry
 * dates.
 */
const dateFormat = new Intl.DateTimeFormat(undefined, { month: 'short', day: 'numeric', hour: 'numeric', minute: '2-digit' });

/**
 * Works out one grant's state and text together, so the row's button and its label can't disagree.
 * Revocation is tested first and wins over the expiry: a grant revoked an hour into its run reads
 * as revoked at once, though its expiry is still ahead.
 */
export function grantStatus(grant: DebugAccessGrant, now: number): { active: boolean; label: string } {
  // An unreadable revocation date parses to NaN, which format() refuses with a RangeError; falling
  // back to 0 shows the epoch's date instead and still reports the grant as revoked.
  if (grant.revokedAt !== null) return { active: false, label: fillPlaceholders(DEBUG_GRANT_LABELS.revoked, { date: dateFormat.format(Date.parse(grant.revokedAt) || 0) }) };
  const expires = Date.parse(grant.expiresAt);
  const active = grantActive(grant, now);
  return { active, label: fillPlaceholders(active ? DEBUG_GRANT_LABELS.active : DEBUG_GRANT_LABELS.expired, { date: dateFormat.format(expires) }) };
}

/**
 * The clock comes in as a function, so a caller can fix the time that grants are judged against.
 */
export function DebugAccessSection({ projectId, readOnly, now = Date.now }: { projectId: string; readOnly: boolean; now?: () => number }) {
  const settings = useProjectSettings(projectId);
  const update = useUpdateProjectSettings(projectId);
  const grants = useDebugAccessGrants(projectId);
  const grant = useGrantDebugAccess(projectId);
  const revoke = useRevokeDebugAccess(projectId);
  // Reads as off until the settings arrive. The switch is disabled for that time too, so this
  // provisional value can't be toggled and saved.
  const enabled = settings.data?.debugAccessEnabled ?? false;
  const list = grants.data ?? [];
  // Read once per render, so all rows are judged against the same moment.
  const at = now();
  return (
    <section className="tavelo-project-settings-block" data-testid="project-settings-debug" aria-label="Debug access">
      <h3>Debug access</h3>
      <SettingRow
        title={SWITCH_TITLE}
        htmlFor={`debug-switch-${projectId}`}
        description="Gives named staff read-only access to this project's threads and memory so they can diagnose a problem. Every view is logged."
      >
        <input
          id={`debug-switch-${projectId}`}
          type="checkbox"
          role="switch"
          aria-label={SWITCH_TITLE}
          checked={enabled}
          disabled={readOnly || !settings.data || update.isPending}
          onChange={(e) => update.mutate({ debugAccessEnabled: e.target.checked })}
        />
      </SettingRow>
      <div className="tavelo-project-settings-subhead">
        <h4>Access grants</h4>
        <button type="button" className="tavelo-button" data-size="sm" data-variant="secondary" disabled={readOnly || !enabled || grant.isPending} onClick={() => grant.mutate(DEBUG_GRANT_HOURS)}>
          Grant for {DEBUG_GRANT_HOURS} hours
        </button>
      </div>
      {list.length === 0 ? (
        <p className="tavelo-muted">No access has been granted.</p>
      ) : (
        <ul className="tavelo-grant-list">
          {list.map((g) => {
            // Revoke is offered while the grant is active and the section is writable. It doesn't
            // depend on the switch, so a running grant can still be revoked after the switch is
            // turned off, whereas a new one can't be made then. The rows share one revoke
            // mutation, so a running revocation disables the button on each of them.
            const status = grantStatus(g, at);
            return (
              <li key={g.id} data-testid="project-debug-grant" data-active={status.active}>
                <span className="tavelo-grant-grantee">{g.grantee}</span>
                <span className={status.active ? undefined : 'tavelo-muted tavelo-dim'}>{status.label}</span>
                {status.active && !readOnly && (
                  <button type="button" className="tavelo-button" data-size="sm" data-variant="outline" disabled={revoke.isPending} onClick={() => revoke.mutate(g.id)}>
                    Revoke
                  </button>
                )}
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
