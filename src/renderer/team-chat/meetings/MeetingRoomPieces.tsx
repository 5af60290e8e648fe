// Smaller pieces of the meeting room: the question card, the people, the outputs, the
// approvals tab, an agent's plan in the meeting and the plan item status icon.
import { documentBlockKey } from '../../assistant';
import { Check, X } from 'lucide-react';
import { useState } from 'react';
import type { PlanItemStatus } from '../../../shared/team-chat/records';
import { BlockView } from '../../assistant';
import { useOfferedBlocks } from '../../assistant';
import { useAgentPlan } from '../data/agent-plan';
import { RoomApprovalCard } from '../room/RoomApprovalDock';
import { buildMeetingStages } from './meeting-meters';
import type { MeetingOutput } from './meeting-outputs';
import type { AgentMeeting } from './meeting-record';

/**
 * Builds the card's texts without rendering, taking a name lookup so that it needs no member list.
 */
export function meetingQuestion(meeting: AgentMeeting, nameOfAgent: (profileId: string) => string) {
  // `||` rather than `??`, so a first agenda item with a blank title falls back to the meeting
  // title just as an empty agenda does.
  const question = meeting.agenda[0]?.title.trim() || meeting.title;
  // Takes the first item that names a lead, which need not be the first item of the agenda.
  const lead = meeting.agenda.find((item) => item.leadProfileId)?.leadProfileId;
  // Parts that don't apply become empty strings and are filtered out, so no stray separators
  // remain. Three items led by Ada with Bo deciding give "3 agenda items · Ada leads · Bo
  // decides"; a single item with neither gives an empty line, and the card then leaves the
  // paragraph out.
  const parts = [
    meeting.agenda.length > 1 ? `${meeting.agenda.length} agenda items` : '',
    lead ? `${nameOfAgent(lead)} leads` : '',
    meeting.decider ? `${nameOfAgent(meeting.decider)} decides` : '',
  ].filter(Boolean);
  // Undefined when no stage is current, in which case the card shows no badge.
  const stage = buildMeetingStages(meeting).find((s) => s.state === 'current');
  return { question, line: parts.join(' · '), stageTitle: stage?.title };
}

export function MeetingQuestionCard({ meeting, nameOfAgent }: { meeting: AgentMeeting; nameOfAgent: (profileId: string) => string }) {
  const { question, line, stageTitle } = meetingQuestion(meeting, nameOfAgent);
  return (
    <div className="tavelo-meeting-question" data-testid="meeting-question-card">
      <h3>
        {question}
        {stageTitle && <span className="tavelo-meeting-badge">{stageTitle}</span>}
      </h3>
      {line && <p className="tavelo-meeting-muted">{line}</p>}
    </div>
  );
}

/**
 * `key` has to be unique within one list, since the avatars use it as their React key.
 */
export interface MeetingPerson {
  key: string;
  author: { initials: string; displayName: string; imageUrl?: string; isAgent: boolean };
  detail?: string;
}

/**
 * Decorative on purpose: the image has an empty alt and the initials are hidden from assistive
 * technology, because the surrounding group already carries the names in its label.
 */
function Avatar({ person, size }: { person: MeetingPerson; size: number }) {
  // At size 22 everyone gets the 6px corner; at other sizes agents keep it and people become
  // round.
  const style = { width: size, height: size, borderRadius: person.author.isAgent || size === 22 ? 6 : '50%' };
  return person.author.imageUrl ? (
    <img className="tavelo-meeting-avatar" src={person.author.imageUrl} alt="" style={style} />
  ) : (
    <span className="tavelo-meeting-avatar" style={style} aria-hidden>
      {person.author.initials}
    </span>
  );
}

/**
 * Five people with the default `max` give three avatars and "+2", while the label still names all
 * five.
 */
export function MeetingRoomAvatars({ people, max = 3 }: { people: readonly MeetingPerson[]; max?: number }) {
  // Zero or negative when everyone fits, and the counter is then left out.
  const rest = people.length - max;
  return (
    <span className="tavelo-meeting-avatars" data-testid="meeting-room-avatars" aria-label={people.map((p) => p.author.displayName).join(', ')}>
      {people.slice(0, max).map((p) => (
        <Avatar key={p.key} person={p} size={22} />
      ))}
      {rest > 0 && <span className="tavelo-meeting-muted">{`+${rest}`}</span>}
    </span>
  );
}

/**
 * The property that is present tells the two cases apart; there is no separate kind field.
 */
export type MeetingDocumentTarget = { fileId: string } | { localPath: string };

/**
 * Checks the type at run time before using a prop and refuses an empty string, so a file block
 * without a usable id or path yields null and the caller moves on to its next way of showing it.
 */
export function meetingOutputTarget(output: MeetingOutput): MeetingDocumentTarget | null {
  const props = output.props;
  if (output.block === 'file' && typeof props.fileId === 'string' && props.fileId) return { fileId: props.fileId };
  if (output.block === 'local-file' && typeof props.localPath === 'string' && props.localPath) return { localPath: props.localPath };
  return null;
}

/** The key of the tab that shows an output's block, when its kind has tabs. */
export const blockTabKey = (block: { block: string; props?: unknown }): string | null => documentBlockKey(block);

export interface MeetingOutputsProps {
  outputs: readonly MeetingOutput[];
  /** Opens a file or local document; without it such outputs show below the list. */
  openDocument?: (target: MeetingDocumentTarget) => void;
  /** Opens the tab of an output's block (by its tab key); without it the block shows below the list. */
  openTab?: (tabKey: string, output: MeetingOutput) => void;
}

export function MeetingOutputs({ outputs, openDocument, openTab }: MeetingOutputsProps) {
  // Stores the id, not the output itself, so the section below follows the list as it changes.
  const [shown, setShown] = useState<string | null>(null);
  const { offered, pending } = useOfferedBlocks();
  // Looked up again on each render: a refreshed output shows its new content, and one that has
  // left the list closes its section.
  const current = outputs.find((o) => o.id === shown);
  // Tries the most specific destination first: a document, then a tab, then the block below the
  // list. A file output with fileId "f1" goes to `openDocument` when that handler exists; without
  // it the tab key is tried, and failing that the block is shown here. The early returns leave
  // `shown` as it was, so a block already open stays open.
  const choose = (output: MeetingOutput) => {
    const target = meetingOutputTarget(output);
    if (target && openDocument) return openDocument(target);
    const tabKey = blockTabKey(output);
    if (tabKey && openTab) return openTab(tabKey, output);
    setShown(output.id);
  };
  return (
    <div className="tavelo-meeting-harvest" data-testid="meeting-harvest">
      <ul aria-label="Meeting outputs">
        {outputs.map((output) => (
          <li key={output.id}>
            <button type="button" className="tavelo-text-button" aria-pressed={output.id === shown} onClick={() => choose(output)}>
              {output.title || output.typeLabel || output.block}
            </button>
          </li>
        ))}
      </ul>
      {current && (
        <section aria-label={current.title || current.block}>
          {current.title && <h4>{current.title}</h4>}
          <BlockView instance={{ block: current.block, props: current.props, surface: current.surface === 'stage' ? 'stage' : 'inline' }} offered={offered} pending={pending} />
        </section>
      )}
    </div>
  );
}

/**
 * `profileId` can be empty when the room finds no message for the approval; names then come from
 * the fallback of `agentNameOf`.
 */
export interface MeetingApprovalEntry {
  profileId: string;
  line: { approvalId: string; toolDisplayName: string; status: string };
}

/**
 * Lists the lines it is given minus those whose card has reported itself as no longer pending.
 */
export function MeetingApprovalsTab({ channelId, lines, agentNameOf }: { channelId: string; lines: readonly MeetingApprovalEntry[]; agentNameOf: (profileId: string) => string }) {
  // Lets a card disappear at once instead of waiting for the thread's messages to catch up. Each
  // change copies the set, because React skips an update that returns the same reference.
  const [hidden, setHidden] = useState<ReadonlySet<string>>(new Set());
  // The empty notice tests this list and not `lines`, so it also appears once the last card has
  // been hidden.
  const left = lines.filter((entry) => !hidden.has(entry.line.approvalId));
  return (
    <div className="tavelo-meeting-approvals" data-testid="meeting-approvals-tab">
      {left.map((entry) => (
        <section key={entry.line.approvalId} aria-label={`${agentNameOf(entry.profileId)} · ${entry.line.toolDisplayName}`}>
          <h4>{`${agentNameOf(entry.profileId)} · ${entry.line.toolDisplayName}`}</h4>
          <RoomApprovalCard channelId={channelId} line={entry.line} onNotPending={() => setHidden((was) => new Set(was).add(entry.line.approvalId))} />
        </section>
      ))}
      {left.length === 0 && <p className="tavelo-meeting-muted">Nothing is waiting on you in this meeting.</p>}
    </div>
  );
}

/**
 * Statuses other than the three tested draw an empty icon, and `data-status` keeps the raw value
 * for styling. The icon is hidden from assistive technology.
 */
export function PlanItemStatusIcon({ status }: { status: PlanItemStatus | string }) {
  return (
    <span className="tavelo-plan-icon" data-status={status} aria-hidden>
      {status === 'completed' ? <Check size={10} /> : status === 'cancelled' ? <X size={10} /> : status === 'in_progress' ? <span className="tavelo-plan-icon-dot" /> : null}
    </span>
  );
}

/**
 * Shows one agent's plan for this thread; the room renders one per participant, and agents without
 * plan items take no space.
 */
export function MeetingPlanProgress({ channelId, rootMessageId, profileId, agentName, viewerUserId }: { channelId: string; rootMessageId: string; profileId: string; agentName: string; viewerUserId: string }) {
  const { snapshot } = useAgentPlan(channelId, profileId, rootMessageId, { viewerUserId });
  const { total, completed } = snapshot.summary;
  // Also keeps the division below from running with a zero total. It has to stay after the hook
  // call, since hooks must run in the same order on each render.
  if (total === 0) return null;
  // Two of three done gives 67, used for both the bar's width and the value announced to assistive
  // technology.
  const share = Math.round((completed / total) * 100);
  return (
    <div className="tavelo-meeting-plan">
      <p>{`${agentName}'s plan in this meeting · ${completed}/${total} done`}</p>
      <div className="tavelo-meeting-progress" role="progressbar" aria-valuenow={share} aria-valuemin={0} aria-valuemax={100} aria-label={`${agentName}'s plan`}>
        <span style={{ width: `${share}%` }} />
      </div>
      <ul className="tavelo-meeting-plan-items">
        {snapshot.items.map((item) => (
          <li key={item.id} data-status={item.status}>
            <PlanItemStatusIcon status={item.status} /> {item.content}
          </li>
        ))}
      </ul>
    </div>
  );
}
