// The assistant's access to the person's calendar: one row per scope with the decision and
// why, switched by the person's own grant; and for admins the organization's default and
// sharing a member's availability with the assistant.
import { Bot, CalendarClock } from 'lucide-react';
import type { ComponentType } from 'react';
import { useState } from 'react';
import { useGrantUserAvailabilityAccess, useRevokeMyAssistantGrant, useSaveMyAssistantGrant, useSaveOrgAssistantDefault } from '../data/changes';
import { usePeopleDirectory } from '../../data/people-directory';
import { useAssistantAccess } from '../data/reads';
import type { AssistantAccess } from '../data/records';

export interface AccessDecision {
  allowed: boolean;
  because: string;
}

/**
 * The keys are the values that get saved, and the insertion order is the order of the choices in
 * the organization's select.
 */
const DEFAULT_LABELS = new Map([
  ['none', 'No access'],
  ['availability', 'Availability'],
  ['details', 'Availability and meeting details'],
]);

/** The decision for one scope: the person's own grant for every assistant wins, else the organization's default. */
export function accessDecision(access: AssistantAccess, scope: string): AccessDecision {
  // Grants made out to one particular assistant are passed over here, and if several match, the
  // first in the server's order decides.
  const own = access.grants.find((grant) => grant.scope === scope && grant.granteeProfileKey === '*');
  // A revoked grant counts as a decision too, so it beats a default that would allow the scope.
  if (own) return { allowed: own.state === 'granted', because: own.state === 'granted' ? 'You turned this on.' : 'You turned this off.' };
  const fallback = access.defaultAssistantCalendarAccess;
  // The levels build on each other. A default of 'availability' allows the availability scope but
  // not details, 'details' allows both, and 'none' allows neither.
  const allowed = fallback !== 'none' && (scope === 'availability' || fallback === 'details');
  // A default without a label is shown as its raw value, so the sentence still names something.
  return { allowed, because: `Your organization's default applies: ${DEFAULT_LABELS.get(fallback) ?? fallback}.` };
}

/**
 * The switch is controlled by the decision, so a click only reports the wanted state. It moves
 * once new access data yields a different decision, and it stays where it was if the save fails.
 */
export function AssistantAccessRow({ icon: Icon, title, description, decision, onChange, disabled }: { icon: ComponentType<{ size?: number; 'aria-hidden'?: boolean }>; title: string; description: string; decision: AccessDecision; onChange: (on: boolean) => void; disabled?: boolean }) {
  return (
    <div className="tavelo-provider-row">
      <Icon size={20} aria-hidden />
      <span className="tavelo-provider-text">
        <span className="tavelo-meeting-title">{title}</span>
        <span className="tavelo-meeting-muted">{description}</span>
        <span className="tavelo-meeting-muted">{decision.because}</span>
      </span>
      <input type="checkbox" role="switch" aria-label={title} checked={decision.allowed} disabled={disabled} onChange={(event) => onChange(event.target.checked)} />
    </div>
  );
}

/**
 * The scope texts are compared in accessDecision and sent along when a grant is saved, so they are
 * data and must not be reworded like the titles.
 */
const SCOPES = [
  { scope: 'availability', icon: CalendarClock, title: 'Share availability', description: 'Tavelo may see when you are free to suggest meeting times.' },
  { scope: 'details', icon: Bot, title: 'Share meeting details', description: 'Tavelo may read the titles and attendees of your meetings.' },
] as const;

function OrganizationDefault({ value }: { value: string }) {
  const save = useSaveOrgAssistantDefault();
  // Takes value only on the first render. The parent uses the default as this component's key, so
  // a changed default mounts a fresh form with the new choice, while a reload with the same
  // default keeps an unsaved one.
  const [chosen, setChosen] = useState(value);
  return (
    <section className="tavelo-settings-section">
      <h2>Organization default</h2>
      <form
        className="tavelo-booking-filter"
        onSubmit={(event) => {
          event.preventDefault();
          save.mutate(chosen);
        }}
      >
        <label className="tavelo-field">
          <span>Assistant calendar access for everyone</span>
          <select className="tavelo-input" value={chosen} onChange={(event) => setChosen(event.target.value)}>
            {[...DEFAULT_LABELS].map(([key, label]) => (
              <option key={key} value={key}>
                {label}
              </option>
            ))}
          </select>
        </label>
        <button type="submit" className="tavelo-button" disabled={save.isPending || chosen === value}>
          Save default
        </button>
      </form>
    </section>
  );
}

function MemberAvailabilityGrant() {
  const people = usePeopleDirectory(true);
  const grant = useGrantUserAvailabilityAccess();
  // An empty string means that nobody is chosen; it matches the first option of the select and
  // keeps the button disabled.
  const [userId, setUserId] = useState('');
  // Spreading creates a new array of id and person pairs, so sorting by name leaves the shared
  // directory in its own order.
  const members = [...people.byId].sort(([, a], [, b]) => a.displayName.localeCompare(b.displayName));
  return (
    <section className="tavelo-settings-section">
      <h2>A member's availability</h2>
      <form
        className="tavelo-booking-filter"
        onSubmit={(event) => {
          event.preventDefault();
          // Repeats the button's condition, so that a submit never sends an empty user id.
          if (userId) grant.mutate(userId);
        }}
      >
        <label className="tavelo-field">
          <span>Member</span>
          <select className="tavelo-input" value={userId} disabled={people.isLoading} onChange={(event) => setUserId(event.target.value)}>
            <option value="">Choose a member</option>
            {members.map(([id, person]) => (
              <option key={id} value={id}>
                {person.displayName}
              </option>
            ))}
          </select>
        </label>
        <button type="submit" className="tavelo-button" disabled={!userId || grant.isPending}>
          Grant availability access
        </button>
      </form>
    </section>
  );
}

export function AssistantAccessTab() {
  const access = useAssistantAccess();
  const saveGrant = useSaveMyAssistantGrant();
  const revoke = useRevokeMyAssistantGrant();
  // Checked before the data, so a failed reload replaces the whole tab with the message even when
  // an earlier answer is still held.
  if (access.isError) return <p role="alert">{access.error.message}</p>;
  if (!access.data) return <p className="tavelo-meeting-muted">Loading…</p>;
  const data = access.data;
  // One flag covers both mutations and locks both rows, so a second change cannot start from
  // grants that are about to be replaced.
  const busy = saveGrant.isPending || revoke.isPending;
  const change = (scope: string, on: boolean) => {
    // Looks for an active grant only, whereas accessDecision also accepts a revoked one, because
    // only an active grant can be taken back.
    const own = data.grants.find((grant) => grant.scope === scope && grant.granteeProfileKey === '*' && grant.state === 'granted');
    // Switching off revokes the person's active grant by its id. If access came from the
    // organization's default there is no such grant, so a 'revoked' one is saved to override that
    // default. Switching on takes the else branch and saves 'granted'.
    if (!on && own) revoke.mutate(own.id);
    else saveGrant.mutate({ scope, state: on ? 'granted' : 'revoked' });
  };
  return (
    <div className="tavelo-settings-stack">
      <section className="tavelo-settings-section">
        <h2>Assistant access</h2>
        {SCOPES.map((row) => (
          <AssistantAccessRow key={row.scope} icon={row.icon} title={row.title} description={row.description} decision={accessDecision(data, row.scope)} disabled={busy} onChange={(on) => change(row.scope, on)} />
        ))}
      </section>
      {data.canManageOrganization && <OrganizationDefault key={data.defaultAssistantCalendarAccess} value={data.defaultAssistantCalendarAccess} />}
      {data.canManageOrganization && <MemberAvailabilityGrant />}
    </div>
  );
}
