// The account menu's call-center sections: availability and custom status, pausing or
// resuming call assignment per organization, and the callbacks held elsewhere. In the title
// bar they open from one button that shows the current availability.
import { useState, type KeyboardEvent } from 'react';
import { useNavigate } from 'react-router';
import { Building2, Check, ChevronDown, Phone } from 'lucide-react';
import { Popover } from 'radix-ui';
import { useOptionalAuthContext } from '../../shell/ground/auth/auth-context';
import { useCallCenterMessages } from '../../i18n/messages.call-center.en';
import { useChannelPresence } from '../presence/people-presence';
import { useAssignmentToggle } from './assignment-toggle';
import { formatClaimTime, queueCallbackRoute } from './held-callback-time';
import { presenceAvailabilityValues, usePresence, useUserPresence } from './presence';
import { useAgentRoutingOrganizations, type HeldCallbackClaim, type RoutingOrganization } from './routing-data';
import './routing.css';

/**
 * Keyed by availability value and used for the menu rows and the trigger button alike. `get` gives
 * undefined for a value not listed, which leaves the dot with no inline background.
 */
const DOT: ReadonlyMap<string, string> = new Map([
  ['online', 'var(--tavelo-success)'],
  ['away', 'var(--tavelo-warning)'],
  ['busy', 'var(--tavelo-danger)'],
  ['offline', 'var(--tavelo-muted)'],
]);

/** The paused label of an organization for the signed-in person, or none while active. */
export function pausedLabelOf(organization: RoutingOrganization, userId: string | null | undefined, t: (key: 'pausedByYou' | 'pausedByAdministrator' | 'pausedWithReason', vars?: Record<string, string>) => string): string | undefined {
  // An active assignment returns before `pausedBy` and `pauseReason` are read, so values left in
  // them never show as a label.
  const { assignment } = organization;
  if (assignment.active) return undefined;
  // `userId` is tested first, so a missing user id cannot match a missing `pausedBy` and read as
  // paused by you. Whatever is not the person's own id, an absent one included, reads as paused by
  // an administrator.
  const who = userId && assignment.pausedBy === userId ? t('pausedByYou') : t('pausedByAdministrator');
  // The reason wraps the text already chosen. With `pausedBy` and `userId` both 'u1' and the
  // reason 'Lunch', `who` is the `pausedByYou` text and the label combines it with 'Lunch'. An
  // empty reason leaves `who` alone.
  return assignment.pauseReason ? t('pausedWithReason', { who, reason: assignment.pauseReason }) : who;
}

/**
 * The name always stands beside the picture, so the logo has an empty alt and the icon is hidden:
 * a screen reader hears the name once. The plain rows and the button rows below share this label.
 */
export function RoutingOrganizationLabel({ organization, pausedLabel }: { organization: RoutingOrganization; pausedLabel?: string }) {
  return (
    <span className="tavelo-routing-label">
      {organization.logoUrl ? <img src={organization.logoUrl} alt="" width={20} height={20} /> : <Building2 size={18} aria-hidden />}
      <span>
        <span>{organization.name}</span>
        {pausedLabel && <span className="tavelo-routing-paused">{pausedLabel}</span>}
      </span>
    </span>
  );
}

/**
 * `setAssignmentActive` is the whole object returned by `useAssignmentToggle`, not a function: the
 * rows use its `mutate`, its `isPending` and its added `canActIn`.
 */
export function RoutingOrganizationsMenu({ organizations, userId, setAssignmentActive }: { organizations: RoutingOrganization[]; userId: string | null | undefined; setAssignmentActive: ReturnType<typeof useAssignmentToggle> }) {
  const t = useCallCenterMessages('common.agentRouting.organizations');
  // This return has to stay below the message hook, because React needs the same hooks called on
  // each render, also when the list goes from empty to filled.
  if (organizations.length === 0) return null;
  return (
    <div role="group" aria-label={t('title')} className="tavelo-routing-section">
      <hr className="tavelo-routing-separator" />
      <div className="tavelo-routing-header">{t('title')}</div>
      {organizations.map((organization) => {
        // `paused` is both the state shown and the value sent. A paused row sends `active: true`,
        // which resumes, and an active row sends `active: false`, which pauses.
        const paused = !organization.assignment.active;
        const label = pausedLabelOf(organization, userId, t);
        // Two separate conditions: `canSelfPause` comes with the organization's data, while
        // `canActIn` depends on where this screen runs. If either fails, the row is plain text
        // with no action, but it still shows the paused label.
        if (!organization.assignment.canSelfPause || !setAssignmentActive.canActIn(organization.id)) {
          return (
            <div key={organization.id} className="tavelo-routing-row">
              <RoutingOrganizationLabel organization={organization} pausedLabel={label} />
            </div>
          );
        }
        // The full sentence with the organization's name goes into the title, while the visible
        // action text is the short form. One mutation serves the whole list, so `isPending`
        // disables all the buttons while a single change is under way.
        const name = t(paused ? 'resume' : 'pause', { organization: organization.name });
        return (
          <button
            key={organization.id}
            type="button"
            className="tavelo-routing-row"
            title={name}
            disabled={setAssignmentActive.isPending}
            onClick={() => setAssignmentActive.mutate({ organizationId: organization.id, active: paused })}
          >
            <RoutingOrganizationLabel organization={organization} pausedLabel={label} />
            <span className="tavelo-routing-action">{t(paused ? 'resumeAction' : 'pauseAction')}</span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * Availability and custom text are sent as separate partial updates through the same
 * `updatePresence`, so choosing a radio row does not submit a half-typed status text.
 */
export function PresenceMenuSection({ userId, showLabel = true }: { userId: string; showLabel?: boolean }) {
  const t = useCallCenterMessages('common.presence');
  const { availability, updatePresence, isPending } = usePresence();
  // A new array on each render is fine here, since the hook's effects depend on the joined id text
  // and not on the array. An empty id gives an empty list, for which the hook neither subscribes
  // nor loads.
  useChannelPresence(userId ? [userId] : []);
  // The empty string stands in until a text is known, which keeps the input controlled and the
  // comparisons below between strings.
  const serverText = useUserPresence(userId)?.statusText ?? '';
  // `edited` is the draft in the input, and `seen` is the server text that the draft was last
  // started from.
  const [edited, setEdited] = useState(serverText);
  const [seen, setSeen] = useState(serverText);
  // Setting state while rendering makes React render again at once with the new draft, without
  // first painting the old one. The condition ends the loop, because `seen` then equals
  // `serverText`. A new server text replaces an unsaved draft: with 'Lunch till 2' typed over
  // 'Lunch', an incoming 'Meeting' leaves 'Meeting' in the input.
  if (serverText !== seen) {
    setSeen(serverText);
    setEdited(serverText);
  }
  // Runs on blur and on Enter. Both sides are trimmed, so leaving the field untouched or adding
  // only spaces around 'Lunch' sends nothing, while clearing the field sends an empty text.
  const commit = () => {
    if (edited.trim() !== serverText.trim()) updatePresence({ statusText: edited.trim() });
  };
  // Typing must stay in the input: without `stopPropagation`, a surrounding menu could take
  // letters or arrow keys as its own navigation. The click and pointer handlers on the input do
  // the same for the mouse.
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    event.stopPropagation();
    if (event.key === 'Enter') commit();
  };
  return (
    <div role="radiogroup" aria-label={t('status')} className="tavelo-routing-section">
      {showLabel && <div className="tavelo-routing-header">{t('status')}</div>}
      {presenceAvailabilityValues.map((value) => (
        <button key={value} type="button" className="tavelo-routing-row" role="radio" aria-checked={availability === value} disabled={isPending} onClick={() => updatePresence({ availability: value })}>
          <span className="tavelo-presence-dot" style={{ background: DOT.get(value) }} aria-hidden />
          <span>{t(value)}</span>
          {availability === value && <Check size={14} aria-hidden className="tavelo-routing-action" />}
        </button>
      ))}
      <input
        className="tavelo-routing-status"
        aria-label={t('customStatus')}
        placeholder={t('customStatusPlaceholder')}
        value={edited}
        onChange={(event) => setEdited(event.target.value)}
        onBlur={commit}
        onKeyDown={onKeyDown}
        onClick={(event) => event.stopPropagation()}
        onPointerDown={(event) => event.stopPropagation()}
      />
    </div>
  );
}

/**
 * `now` is passed on to the time formatting, so a caller can fix the moment the text is built
 * against; the account sections leave it out.
 */
export function HeldCallbackItems({ held, now }: { held: HeldCallbackClaim[]; now?: Date }) {
  const t = useCallCenterMessages('callCenter.callbacks.liveClaim');
  const navigate = useNavigate();
  // With nothing held, the separator line goes too. In the rows below, the key joins organization
  // and source id, so equal source ids in two organizations remain separate rows.
  if (held.length === 0) return null;
  return (
    <div className="tavelo-routing-section">
      <hr className="tavelo-routing-separator" />
      {held.map((item) => (
        <button key={`${item.organization.id}:${item.claim.sourceId}`} type="button" className="tavelo-routing-row" onClick={() => void navigate(queueCallbackRoute(item.claim.sourceId, item.organization.id))}>
          <Phone size={14} aria-hidden />
          <span>{t('holding', { organization: item.organization.name, time: formatClaimTime(item.claim.since, now) })}</span>
        </button>
      ))}
    </div>
  );
}

/** Everything the account menu shows of agent routing, for a person who may use it. */
export function AgentRoutingAccountSections({ enabled }: { enabled: boolean }) {
  const auth = useOptionalAuthContext();
  const t = useCallCenterMessages('common.presence');
  // No auth context, no user and no id all become the empty string, which ends in the null return
  // below. That return comes after the last hook so the hook order holds when a person signs in or
  // out.
  const userId = (auth?.user?.id as string | undefined) ?? '';
  // `enabled` is given to the query and also gates the two sections that use its data. The
  // presence section is shown either way.
  const overview = useAgentRoutingOrganizations(enabled);
  const toggle = useAssignmentToggle();
  const { availability } = usePresence();
  if (!userId) return null;
  // An availability outside the listed values is shown as 'offline', so the message lookup and the
  // dot colour both get a key they have.
  const known = (presenceAvailabilityValues as readonly string[]).includes(availability) ? (availability as (typeof presenceAvailabilityValues)[number]) : 'offline';
  // Radix mounts the content only while the popover is open, so the presence section's room
  // subscription and its draft text last only that long. The trigger reads `usePresence` itself
  // and stays current when closed.
  return (
    <Popover.Root>
      <Popover.Trigger asChild>
        <button type="button" className="tavelo-button tavelo-routing-trigger" data-variant="ghost" data-size="sm" aria-label={`${t('status')}: ${t(known)}`} data-testid="tavelo-agent-routing-trigger">
          <span className="tavelo-presence-dot" style={{ background: DOT.get(known) }} aria-hidden />
          <span>{t(known)}</span>
          <ChevronDown size={12} aria-hidden />
        </button>
      </Popover.Trigger>
      <Popover.Portal>
        <Popover.Content className="tavelo-popover tavelo-routing-sections" align="end" sideOffset={4} aria-label={t('status')} data-testid="tavelo-agent-routing-sections">
          <PresenceMenuSection userId={userId} />
          {enabled && <RoutingOrganizationsMenu organizations={overview.data?.organizations ?? []} userId={userId} setAssignmentActive={toggle} />}
          {enabled && <HeldCallbackItems held={overview.data?.heldCallbacks ?? []} />}
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}
