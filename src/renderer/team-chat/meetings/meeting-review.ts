// The actions of a meeting waiting on approval, grouped by owner, and the decisions on them.
// Only the viewer's own group is decidable: the buttons say so, and the decision loop checks
// it again for every id; each line's outcome is the server's answer to it.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';
import { MEETING_PATHS } from '../../../shared/team-chat/meetings';
import { toAssistantError } from '../../assistant';
import { rejectApproval } from '../../assistant';
import { approveAgentAction } from '../data/approve-agent-action';
import { teamChatKeys } from '../data/keys';
import { teamChatRequest } from '../data/request';
import type { AgentMeeting } from './meeting-record';

export interface MeetingApprovalLine {
  approvalId: string;
  title: string;
  toolKey: string;
  toolDisplayName: string;
  status: string;
  /**
   * These three optional parts are present only when the reply held a usable one, so test for the
   * part itself before reading its fields.
   */
  preview?: { title: string; summary: string; riskLevel: string };
  record?: { refType: string; refId: string };
  draft?: { channel: 'email' | 'sms' | 'call'; draftId: string };
  expiresAt: string;
}

/**
 * The server's isViewer mark is not enough to decide the lines; isOwnGroup also compares the
 * owner's id with the viewer's.
 */
export interface MeetingApprovalGroup {
  ownerUserId: string;
  ownerName: string;
  isViewer: boolean;
  lines: MeetingApprovalLine[];
}

type Loose = Record<string, unknown>;
const isRecord = (v: unknown): v is Loose => typeof v === 'object' && v !== null && !Array.isArray(v);
const str = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * Turns one raw line into a checked one, or null when it has no approval id, since nothing could
 * be decided without it. Missing texts become empty strings, the display name falls back to the
 * tool key, and a missing status counts as pending.
 */
function readLine(raw: unknown): MeetingApprovalLine | null {
  if (!isRecord(raw) || typeof raw.approvalId !== 'string' || !raw.approvalId) return null;
  const p = isRecord(raw.preview) ? raw.preview : null;
  // A reference needs both of its ids as text; with only one, the whole record is left out.
  const r = isRecord(raw.record) && typeof raw.record.refType === 'string' && typeof raw.record.refId === 'string' ? raw.record : null;
  // A draft is kept only for one of the three known channels and with a text id, which is what
  // makes the casts below hold.
  const d = isRecord(raw.draft) && ['email', 'sms', 'call'].includes(str(raw.draft.channel)) && typeof raw.draft.draftId === 'string' ? raw.draft : null;
  return {
    approvalId: raw.approvalId,
    title: str(raw.title),
    toolKey: str(raw.toolKey),
    toolDisplayName: str(raw.toolDisplayName) || str(raw.toolKey),
    status: str(raw.status) || 'pending',
    ...(p ? { preview: { title: str(p.title), summary: str(p.summary), riskLevel: str(p.riskLevel) || 'low' } } : {}),
    ...(r ? { record: { refType: r.refType as string, refId: r.refId as string } } : {}),
    ...(d ? { draft: { channel: d.channel as 'email' | 'sms' | 'call', draftId: d.draftId as string } } : {}),
    expiresAt: str(raw.expiresAt),
  };
}

/**
 * A reply of the wrong shape gives no groups rather than an error. Groups without an owner id are
 * dropped, and so are unreadable lines, but a group whose lines are all dropped stays with an
 * empty list. Only a literal true marks the viewer's group.
 */
export function readMeetingApprovalGroups(reply: unknown): MeetingApprovalGroup[] {
  const groups = isRecord(reply) && Array.isArray(reply.groups) ? reply.groups : [];
  return groups.filter(isRecord).flatMap((g) =>
    typeof g.ownerUserId === 'string'
      ? [{ ownerUserId: g.ownerUserId, ownerName: str(g.ownerName) || 'A member', isViewer: g.isViewer === true, lines: (Array.isArray(g.lines) ? g.lines : []).map(readLine).filter((l): l is MeetingApprovalLine => l !== null) }]
      : [],
  );
}

/** A group is the viewer's own only when the server marks it so and its owner is the viewer. */
export const isOwnGroup = (group: MeetingApprovalGroup, viewerUserId: string | null | undefined) => group.isViewer && Boolean(viewerUserId) && group.ownerUserId === viewerUserId;

/** The ids the viewer may still decide: pending lines of the viewer's own groups. */
export function decidableIds(groups: readonly MeetingApprovalGroup[], viewerUserId: string | null | undefined): Set<string> {
  // Built from the groups as they stand at the call, so ids that have since left the pending state
  // are not in the set.
  return new Set(groups.filter((g) => isOwnGroup(g, viewerUserId)).flatMap((g) => g.lines.filter((l) => l.status === 'pending').map((l) => l.approvalId)));
}

/** Review exists once the discussion is over and an agent action item has been taken up. */
export const meetingHasReview = (meeting: AgentMeeting) =>
  (meeting.status === 'executing' || meeting.status === 'closed') && meeting.outcome.actionItems.some((item) => item.kind === 'agent' && item.status !== 'proposed');

/**
 * Loads the groups once both ids are non-empty. A failed request is not retried by itself, so its
 * error shows after the first attempt. The key is the one useMeetingReviewActions invalidates
 * after its decisions; the two must stay the same for the list to refresh.
 */
export function useMeetingApprovals(channelId: string, meetingId: string) {
  return useQuery({
    queryKey: teamChatKeys.meetingApprovals(channelId, meetingId),
    queryFn: async () => readMeetingApprovalGroups(await teamChatRequest<unknown>('GET', MEETING_PATHS.approvals, { params: { path: { channelId, meetingId } } }, "Couldn't load the actions waiting on approval.")),
    enabled: Boolean(channelId && meetingId),
    retry: false,
  });
}

/**
 * The two calls a decision needs, which can be replaced through the hook's options. Approving
 * takes the channel id, rejecting takes a reason instead.
 */
export interface ReviewDecider {
  approve: (channelId: string, approvalId: string) => Promise<unknown>;
  reject: (approvalId: string, reason: string) => Promise<unknown>;
}

/**
 * Kept outside the hook so that it is the same object on every render; approve and reject are
 * memoized on it.
 */
const defaultDecider: ReviewDecider = { approve: approveAgentAction, reject: rejectApproval };

/** Runs a decision on each id in turn; ids the viewer may not decide are refused, not sent. */
export async function decideEach(ids: readonly string[], allowed: ReadonlySet<string>, decide: (id: string) => Promise<unknown>): Promise<Record<string, string>> {
  // Holds only the ids that failed, each with the message to show. An empty result means that
  // every decision went through.
  const failures: Record<string, string> = {};
  // Each decision is awaited before the next one starts, so the requests go out in the order of
  // the ids.
  for (const id of ids) {
    if (!allowed.has(id)) {
      failures[id] = 'This action is not yours to decide.';
      continue;
    }
    // A failure is recorded under its id and the loop goes on, so one refused action does not hold
    // back the others.
    try {
      await decide(id);
    } catch (error) {
      failures[id] = toAssistantError(error).userMessage;
    }
  }
  return failures;
}

/**
 * Gives the review screen its two decisions together with the busy ids and the error of each line.
 * Both decisions go through run, which marks the ids busy, decides them one by one, stores the
 * failures and refreshes the list. The returned promise resolves to the failures by id instead of
 * rejecting when a decision fails.
 */
export function useMeetingReviewActions(channelId: string, meetingId: string, { viewerUserId, groups, decider = defaultDecider }: { viewerUserId: string | null | undefined; groups: readonly MeetingApprovalGroup[]; decider?: ReviewDecider }) {
  const client = useQueryClient();
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  // Rewritten on every render so that run sees the current groups and viewer without having them
  // as dependencies, which would give it a new identity whenever the groups change.
  const latest = useRef({ groups, viewerUserId });
  latest.current = { groups, viewerUserId };
  const run = useCallback(
    async (ids: readonly string[], decide: (id: string) => Promise<unknown>) => {
      // The state setters take functions because several runs can overlap; each run adds and
      // removes its own ids and leaves the others alone.
      setBusy((was) => new Set([...was, ...ids]));
      // Clears the old messages of the ids being tried again and keeps those of other lines.
      setErrors((was) => Object.fromEntries(Object.entries(was).filter(([id]) => !ids.includes(id))));
      // The allowed ids are worked out once, before the first decision, from the latest render
      // rather than from the one that created the callback.
      const failures = await decideEach(ids, decidableIds(latest.current.groups, latest.current.viewerUserId), decide);
      setErrors((was) => ({ ...was, ...failures }));
      setBusy((was) => new Set([...was].filter((id) => !ids.includes(id))));
      // Runs after failures too, since a refusal can mean that the line has changed on the server.
      // Waiting for it lets the caller continue once the active list has been fetched again.
      await client.invalidateQueries({ queryKey: teamChatKeys.meetingApprovals(channelId, meetingId) });
      return failures;
    },
    [client, channelId, meetingId],
  );
  const approve = useCallback((ids: readonly string[]) => run(ids, (id) => decider.approve(channelId, id)), [run, decider, channelId]);
  const reject = useCallback((ids: readonly string[], reason: string) => run(ids, (id) => decider.reject(id, reason)), [run, decider]);
  return { errors, busy, approve, reject };
}
