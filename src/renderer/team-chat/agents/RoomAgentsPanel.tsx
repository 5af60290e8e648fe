// The room's agents panel: each agent in the room with its owner, reach and rules (who may
// ask it, what makes it reply, its keywords), the page that adds agents with their settings,
// and the page of the room's meetings on a schedule.
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { ROOM_AGENT_TRIGGER_MODES, type RoomAgentSetting } from '../../../shared/team-chat/agents';
import type { ChannelMember } from '../../../shared/team-chat/records';
import { useAssistantProfiles, type AgentProfile } from '../data/people';
import { ScheduledMeetingsSummary, MeetingTemplateList } from '../meetings/MeetingTemplateDialog';
import { AgentsPanelPage } from '../meetings/template-controls';
import { AddAgentRow, useAddableAgents, type AddableAgent } from './addable-agents';
import { useRoomAgentOwners } from './agent-owners';
import { AgentPlanList } from './agent-plans';
import type { RoomAgentPlans } from './room-agent-plans';
import { AgentAccessPicker, AgentKeywordsInput, AgentReach, newRoomAgentSetting, RoomAgentPicker, type AccessPerson } from './agent-settings';
import { roomAgentsKey, useAddRoomAgents, useRoomAgentSettings, useUpdateRoomAgent } from './room-agents-data';
import './agents.css';

/**
 * The values `section` can take; null, or any value not listed here, shows the main list.
 */
export const AGENTS_SECTIONS = { add: 'add', schedules: 'schedules' } as const;

export interface RoomAgentsPanelProps {
  channelId: string;
  members: readonly ChannelMember[];
  currentUserId: string;
  /** Whether the viewer may add agents and change their rules here. */
  manageable?: boolean;
  /**
   * The open page is held by the caller, which keeps it in step through `onSection`; passing null
   * goes back to the list.
   */
  section: string | null;
  onSection: (section: string | null) => void;
  /** Frames the panel's content (the side panel's frame with its close button). */
  frame: (title: string, body: ReactNode) => ReactNode;
  /** The agents' plans, shown under each agent that has one. */
  plans?: RoomAgentPlans;
}

/**
 * One shared empty array, so renders before the profiles arrive get the same reference and not a
 * new array each time.
 */
const NO_PROFILES: AgentProfile[] = [];

/**
 * Chooses one of three pages from `section` and passes it to `frame`. The people, the agents and
 * the refresh of the settings are prepared above that choice, so they apply whichever page is
 * open.
 */
export function RoomAgentsPanel({ channelId, members, currentUserId, manageable = true, section, onSection, frame, plans }: RoomAgentsPanelProps) {
  // The people who can be picked in the access rules. A member without a kind counts as a person,
  // and the viewer is left out.
  const people = useMemo<AccessPerson[]>(
    () => members.filter((m) => (m.memberKind ?? 'User') === 'User' && m.memberId !== currentUserId).map((m) => ({ id: m.memberId, displayName: m.displayName || 'Someone' })),
    [members, currentUserId],
  );
  // Agents someone else added or removed come in with the members; their settings follow.
  const client = useQueryClient();
  // Sorting and joining gives a plain string that changes only when the set of agents does:
  // members in the order b, a and a, b both give 'a,b'. The array itself can't serve as the
  // effect's dependency, as it is new on every render.
  const agentIds = members.filter((m) => m.memberKind === 'AssistantProfile').map((m) => m.memberId).sort().join(',');
  // Also runs when the panel mounts and when the channel changes, so the settings are marked stale
  // at those moments too.
  useEffect(() => {
    void client.invalidateQueries({ queryKey: roomAgentsKey(channelId) });
  }, [client, channelId, agentIds]);
  const meetingAgents = useMemo(() => members.filter((m) => m.memberKind === 'AssistantProfile').map((m) => ({ profileId: m.memberId, name: m.displayName })), [members]);
  // Requires `manageable` as well as the section, so a viewer who may not manage agents lands on
  // the main list even if the section says 'add'.
  if (section === AGENTS_SECTIONS.add && manageable) {
    return frame('Agents', <AddAgentsPage channelId={channelId} members={members} people={people} onDone={() => onSection(null)} />);
  }
  // Not tied to `manageable`: the schedules page opens for any viewer of the panel.
  if (section === AGENTS_SECTIONS.schedules) {
    return frame(
      'Agents',
      <AgentsPanelPage title="Meetings on a schedule" description="Meetings the room's agents hold on their own, on the days and at the time you set." onBack={() => onSection(null)} testId="room-agents-schedules">
        <MeetingTemplateList channelId={channelId} agents={meetingAgents} />
      </AgentsPanelPage>,
    );
  }
  // The default page. The add button follows `manageable`, in line with the check on the add page,
  // while the schedules button is always there.
  return frame(
    'Agents',
    <div className="tavelo-room-agents" data-testid="room-agents">
      <RoomAgentList channelId={channelId} currentUserId={currentUserId} people={people} manageable={manageable} plans={plans} />
      {manageable && (
        <button type="button" className="tavelo-text-button" data-testid="room-agents-add" onClick={() => onSection(AGENTS_SECTIONS.add)}>
          Add agents
        </button>
      )}
      <section className="tavelo-room-agents-schedules" aria-label="Meetings on a schedule">
        <h4>Meetings on a schedule</h4>
        <p className="tavelo-meeting-muted">
          <ScheduledMeetingsSummary channelId={channelId} />
        </p>
        <button type="button" className="tavelo-text-button" onClick={() => onSection(AGENTS_SECTIONS.schedules)}>
          Manage scheduled meetings
        </button>
      </section>
    </div>,
  );
}

/**
 * Combines four sources by profile id: the saved settings decide which agents are listed and in
 * what order, while profiles, owners and plans only add to a row. A missing profile, owner or plan
 * therefore never hides an agent.
 */
function RoomAgentList({
  channelId,
  currentUserId,
  people,
  manageable,
  plans,
}: {
  channelId: string;
  currentUserId: string;
  people: readonly AccessPerson[];
  manageable: boolean;
  plans?: RoomAgentPlans;
}) {
  const settings = useRoomAgentSettings(channelId);
  const owners = useRoomAgentOwners(channelId);
  const profiles = useAssistantProfiles().data ?? NO_PROFILES;
  const update = useUpdateRoomAgent(channelId);
  // The order of these returns matters: after the error and pending checks `settings.data` is
  // known to be present, so the length test and the list can read it directly.
  if (settings.isError) return <p role="alert">{settings.error instanceof Error ? settings.error.message : "Failed to load the room's agents"}</p>;
  if (settings.isPending) return <p className="tavelo-meeting-muted">Loading agents…</p>;
  if (settings.data.length === 0) return <p className="tavelo-meeting-muted">No agents in this chat yet.</p>;
  return (
    <ul className="tavelo-room-agent-list">
      {settings.data.map((agent) => {
        // The profile's current name comes first, then the name stored with the setting. `||`
        // makes an empty name fall through as well.
        const name = profiles.find((p) => p.id === agent.profileId)?.displayName || agent.displayName || 'Agent';
        const ownerName = owners.find((o) => o.profileId === agent.profileId)?.ownerName;
        // An agent without an owner counts as the viewer's own, so anyone who may manage the room
        // can change its rules.
        const mine = !agent.ownerUserId || agent.ownerUserId === currentUserId;
        // Both conditions must hold to edit. If the viewer u1 can manage the room but the agent
        // belongs to u2, the controls are visible but disabled.
        const disabled = !manageable || !mine;
        // Sends only the changed fields together with the profile id, so the trigger mode,
        // keywords and access can each be saved without repeating the others.
        const change = (next: Partial<RoomAgentSetting>) => update.mutate({ profileId: agent.profileId, change: next });
        const plan = plans?.snapshotOf(agent.profileId);
        // The keywords input is keyed by its saved keywords: when ['a'] becomes ['a', 'b'] it is
        // remounted and starts from the new value, since `initial` alone is a starting value. An
        // agent whose profile isn't found gets empty reach lists, and the plan is shown only with
        // at least one item.
        return (
          <li key={agent.profileId} className="tavelo-room-agent" data-testid="room-agent" data-profile-id={agent.profileId}>
            <span className="tavelo-meeting-bar-title">{name}</span>
            {agent.ownerUserId && <span className="tavelo-meeting-muted">{agent.ownerUserId === currentUserId ? 'Yours' : `Owner: ${ownerName ?? 'its owner'}`}</span>}
            <AgentReach agent={profiles.find((p) => p.id === agent.profileId) ?? { capabilityKeys: [], pluginSlugs: [] }} />
            <AgentAccessPicker agentName={name} value={agent} people={people} ownerLabel={mine ? 'me' : (ownerName ?? 'its owner')} disabled={disabled} onChange={change} />
            <TriggerModeSelect agentName={name} value={agent.triggerMode} disabled={disabled} onChange={(triggerMode) => change({ triggerMode })} />
            {agent.triggerMode === 'keyword' && <AgentKeywordsInput key={agent.keywords.join('|')} initial={agent.keywords} disabled={disabled} onCommit={(keywords) => change({ keywords })} />}
            {plans && plan && plan.summary.total > 0 && <AgentPlanList snapshot={plan} working={plans.working(agent.profileId)} onOpen={() => plans.onOpen(agent.profileId)} />}
          </li>
        );
      })}
    </ul>
  );
}

/**
 * Holds no state: the selected mode is the `value` passed in, so it moves only when the caller's
 * setting does.
 */
function TriggerModeSelect({ agentName, value, disabled, onChange }: { agentName: string; value: RoomAgentSetting['triggerMode']; disabled: boolean; onChange: (mode: RoomAgentSetting['triggerMode']) => void }) {
  // The select reports a plain string. The cast holds because the options are built from
  // `ROOM_AGENT_TRIGGER_MODES` and no other value can be chosen.
  return (
    <label>
      Trigger mode
      <select aria-label={`Trigger mode for ${agentName}`} value={value} disabled={disabled} onChange={(event) => onChange(event.target.value as RoomAgentSetting['triggerMode'])}>
        {ROOM_AGENT_TRIGGER_MODES.map((mode) => (
          <option key={mode.value} value={mode.value}>
            {mode.label}
          </option>
        ))}
      </select>
    </label>
  );
}

/** The organization's own agents first, then the platform's. */
export function groupAddableAgents(agents: readonly AddableAgent[]): Array<{ agent: AddableAgent; groupLabel?: string }> {
  // Two filter passes keep the incoming order inside each group: platform P1, own O1, platform P2,
  // own O2 becomes O1, O2, P1, P2.
  const ordered = [...agents.filter((a) => !a.platform), ...agents.filter((a) => a.platform)];
  return ordered.map((agent, index) => {
    // Undefined for the first entry, which is how the first group gets its label.
    const before = ordered[index - 1];
    const label = agent.platform ? 'Platform agents' : 'Your organization';
    // Only the first agent of a group carries the label, so the list can print a heading without
    // grouping again. In the example above, O1 and P1 have one. An empty group gets no heading.
    return !before || before.platform !== agent.platform ? { agent, groupLabel: label } : { agent };
  });
}

/**
 * Collects picks with their settings locally and sends them in one request. Nothing is saved
 * before the confirm button is pressed, and going back unmounts the page and drops the picks.
 */
function AddAgentsPage({ channelId, members, people, onDone }: { channelId: string; members: readonly ChannelMember[]; people: readonly AccessPerson[]; onDone: () => void }) {
  const addable = useAddableAgents();
  const add = useAddRoomAgents(channelId);
  // Holds whole settings and not just ids, so the rules edited below the list are the very objects
  // that are submitted.
  const [picked, setPicked] = useState<RoomAgentSetting[]>([]);
  // Agents already in the room stay in the list but can't be selected, so the viewer sees why they
  // aren't on offer.
  const inChat = useMemo(() => new Set(members.filter((m) => m.memberKind === 'AssistantProfile').map((m) => m.memberId)), [members]);
  // Agents without an id are dropped before grouping, as the id is the row's key and what a pick
  // is stored under. Doing it first also keeps a group label from landing on a dropped row.
  const rows = useMemo(() => groupAddableAgents((addable.data ?? []).filter((a) => a.id)), [addable.data]);
  // Follows the order of picking, not of the list. A pick whose agent isn't among the rows is
  // skipped, because there is nothing to show for it.
  const pickedAgents = useMemo(() => picked.map((s) => rows.find((r) => r.agent.id === s.profileId)?.agent).filter((a): a is AddableAgent => !!a), [picked, rows]);
  // Works on the previous state, so quick clicks build on each other. Unpicking removes the
  // agent's edited rules too; picking it again starts from a new default setting.
  const toggle = (profileId: string) => setPicked((was) => (was.some((s) => s.profileId === profileId) ? was.filter((s) => s.profileId !== profileId) : [...was, newRoomAgentSetting(profileId)]));
  // Computed on every render but shown only when adding has failed; an error with a blank message
  // gets the general text.
  const failure = add.error instanceof Error && add.error.message.trim() ? add.error.message : 'Failed to add the agents';
  // Confirming is disabled with no picks and while a request runs, so a second click can't send
  // the same agents twice. The page closes only on success; after a failure it stays open with the
  // picks intact.
  return (
    <AgentsPanelPage title="Add agents" description="Pick the agents that join this chat, then set who may ask them and what makes them reply." onBack={onDone} testId="room-agents-add-page">
      {addable.isError && <p role="alert">{addable.error instanceof Error ? addable.error.message : 'Failed to load assistant profiles'}</p>}
      {addable.isPending && <p className="tavelo-meeting-muted">Loading agents…</p>}
      {addable.isSuccess && rows.length === 0 && <p className="tavelo-meeting-muted">No assistant profiles are available in this organization.</p>}
      <ul className="tavelo-add-agent-list">
        {rows.map(({ agent, groupLabel }) => (
          <AddAgentRow
            key={agent.id}
            agent={agent}
            groupLabel={groupLabel}
            selected={picked.some((s) => s.profileId === agent.id)}
            selectable={!inChat.has(agent.id)}
            inChat={inChat.has(agent.id)}
            onToggle={() => toggle(agent.id)}
          />
        ))}
      </ul>
      {pickedAgents.length > 0 && (
        <section aria-label="Settings of the picked agents" className="tavelo-add-agent-settings">
          <h4>Their rules in this chat</h4>
          <RoomAgentPicker agents={pickedAgents} selected={picked} people={people} onChange={setPicked} />
        </section>
      )}
      {add.isError && <p role="alert">{failure}</p>}
      <button
        type="button"
        className="tavelo-button"
        data-testid="room-agents-add-confirm"
        disabled={picked.length === 0 || add.isPending}
        onClick={() => add.mutate(picked, { onSuccess: onDone })}
      >
        {picked.length === 1 ? 'Add 1 agent' : `Add ${picked.length} agents`}
      </button>
    </AgentsPanelPage>
  );
}

