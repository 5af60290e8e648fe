// The AI agent attached to a call and the announcement playing into it, kept current from the
// server's realtime events. Each event counts only for this call.
import { useState } from 'react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { callPaths } from '../../../shared/calling/calls-contract';
import { callKeys } from './conference-hooks';
import { MalformedAnswerError, isRecord, requestPayload } from './read-answer';
import { useServiceEvents } from './realtime-subscription';
import { useCallRequester } from './softphone-requester';

export const CALL_AGENTS_SERVICE = 'voip-call-agents';
/**
 * Joined to an event name by a colon, as in `voip-call-announcements:started`, this is the name
 * the socket event arrives under.
 */
export const CALL_ANNOUNCEMENTS_SERVICE = 'voip-call-announcements';

export interface TranscriptLine {
  id: string;
  translation?: string;
  [field: string]: unknown;
}
export interface SteeringNote {
  id: string;
  status?: string;
  [field: string]: unknown;
}
export interface CallAgentState {
  id: string;
  transcript: TranscriptLine[];
  notes: SteeringNote[];
  [field: string]: unknown;
}
export interface AgentTool {
  id: string;
  [field: string]: unknown;
}
/**
 * Keyed by call agent id, so the tools of one agent never mix with those of another that replaces
 * it on the same call.
 */
export type AgentTools = Record<string, AgentTool[]>;

/**
 * Keeps the objects with a string id, in their order, and drops the rest silently; a value that is
 * not a list gives an empty one. Only the id is checked, so the other fields arrive as the server
 * sent them.
 */
const linesOf = <T extends { id: string }>(value: unknown): T[] => (Array.isArray(value) ? value.filter((item): item is T => isRecord(item) && typeof item.id === 'string') : []);

/**
 * Only a string id is required. Both lists are arrays afterwards, so later code can map over them
 * freely, but a missing list then looks the same as an empty one. That is why `mergeCallAgent`
 * looks at the raw event to tell them apart.
 */
export function readCallAgent(value: unknown): CallAgentState | null {
  if (!isRecord(value) || typeof value.id !== 'string') return null;
  return { ...value, id: value.id, transcript: linesOf<TranscriptLine>(value.transcript), notes: linesOf<SteeringNote>(value.notes) };
}

/** The same agent takes the event's fields over its own (its lists only when the event carries them); another agent replaces it. */
export function mergeCallAgent(cached: CallAgentState | null | undefined, incoming: Record<string, unknown>): CallAgentState | null {
  const agent = readCallAgent(incoming);
  if (!agent) return cached ?? null;
  // With the same id the merge below runs: two cached lines and an incoming { id: 'ag1', status:
  // 'ended' } give the new status with both lines kept. Taking `agent` alone would empty the
  // transcript.
  if (!cached || cached.id !== agent.id) return agent;
  return {
    ...cached,
    ...agent,
    transcript: Array.isArray(incoming.transcript) ? agent.transcript : cached.transcript,
    notes: Array.isArray(incoming.notes) ? agent.notes : cached.notes,
  };
}

/**
 * A missing key means that cache entry stays as it is, while `agent: null` is a value to be
 * written. Callers therefore have to compare `agent` with undefined, not test its truthiness.
 */
export interface AgentEventOutcome {
  agent?: CallAgentState | null;
  tools?: AgentTools;
}

/** What one agent event of this call changes; an event it does not understand changes nothing. */
export function applyAgentEvent(event: string, payload: Record<string, unknown>, cdrId: string, cached: CallAgentState | null | undefined, tools: AgentTools | undefined): AgentEventOutcome {
  if (payload.cdrId !== cdrId) return {};
  const agentId = typeof payload.callAgentId === 'string' ? payload.callAgentId : null;
  if (event === 'started' || event === 'ended') return isRecord(payload.agent) ? { agent: mergeCallAgent(cached, payload.agent) } : {};
  if (event === 'segment') {
    const line = payload.line;
    // A line cannot create an agent: with none cached, or one with another id, it is dropped. An
    // event without a callAgentId leaves `agentId` null, which matches no cached id.
    if (!isRecord(line) || typeof line.id !== 'string' || !cached || cached.id !== agentId) return {};
    // A line delivered twice keeps its first version; new ones are appended in order of arrival.
    if (cached.transcript.some((existing) => existing.id === line.id)) return {};
    return { agent: { ...cached, transcript: [...cached.transcript, { ...line, id: line.id }] } };
  }
  if (event !== 'patched') return {};
  const change = payload.change;
  if ((change === 'state' || change === 'settings') && isRecord(payload.agent)) return { agent: mergeCallAgent(cached, payload.agent) };
  // Tool lists are kept apart from the agent, so this case comes before the cached-agent check and
  // works even when no agent is cached yet.
  if (change === 'tool') {
    const tool = payload.tool;
    if (!agentId || !isRecord(tool) || typeof tool.id !== 'string') return {};
    const list = tools?.[agentId] ?? [];
    // Updates or inserts by id: with { id: 't1', state: 'running' } listed, an incoming { id:
    // 't1', state: 'done' } changes it in place, while an unknown id goes to the end.
    const next = list.some((t) => t.id === tool.id) ? list.map((t) => (t.id === tool.id ? { ...t, ...tool, id: t.id } : t)) : [...list, { ...tool, id: tool.id }];
    return { tools: { ...tools, [agentId]: next } };
  }
  if (!cached || cached.id !== agentId) return {};
  if (change === 'translation' && typeof payload.translation === 'string' && typeof payload.segmentId === 'string') {
    const { translation, segmentId } = payload;
    // Returning no outcome, rather than an equal copy, spares a cache write and the render it
    // would cause.
    if (!cached.transcript.some((line) => line.id === segmentId)) return {};
    return { agent: { ...cached, transcript: cached.transcript.map((line) => (line.id === segmentId ? { ...line, translation } : line)) } };
  }
  if (change === 'steer' && isRecord(payload.steer) && typeof payload.steer.id === 'string' && typeof payload.steer.status === 'string') {
    const { id, status } = payload.steer;
    if (!cached.notes.some((note) => note.id === id)) return {};
    // Only the status is taken over from the event; the note keeps its other fields.
    return { agent: { ...cached, notes: cached.notes.map((note) => (note.id === id ? { ...note, status } : note)) } };
  }
  return {};
}

export function useCallAgents(cdrId: string | null, enabled = true) {
  const client = useQueryClient();
  const send = useCallRequester();
  const on = enabled && !!cdrId;
  useServiceEvents(CALL_AGENTS_SERVICE, ['started', 'ended', 'segment', 'patched'], on ? cdrId : null, (event, payload) => {
    if (!cdrId) return;
    const agentKey = callKeys.agent(cdrId);
    const toolsKey = callKeys.agentTools(cdrId);
    // Both entries are read from the cache when the event arrives, not when the component
    // rendered. Several events in a row thus each build on what the previous one wrote.
    const outcome = applyAgentEvent(event, payload, cdrId, client.getQueryData<CallAgentState | null>(agentKey), client.getQueryData<AgentTools>(toolsKey));
    if (outcome.agent !== undefined) client.setQueryData(agentKey, outcome.agent);
    if (outcome.tools) client.setQueryData(toolsKey, outcome.tools);
  });
  // The request supplies the starting state and the events above keep it current. With an infinite
  // stale time the entry never goes stale through age, so it is not fetched again merely for being
  // old.
  return useQuery({
    queryKey: callKeys.agent(cdrId ?? ''),
    queryFn: async (): Promise<CallAgentState | null> => {
      const payload = await requestPayload(send, callPaths.callAgent(cdrId!));
      // An empty answer is a valid result, cached as null for a call without an agent. Something
      // present but unreadable is an error instead, so the two stay distinguishable.
      if (payload === null || payload === undefined) return null;
      const agent = readCallAgent(payload);
      if (!agent) throw new MalformedAnswerError('call agent');
      return agent;
    },
    enabled: on,
    staleTime: Infinity,
    retry: false,
  });
}

export interface AnnouncementPlayback {
  playbackId: string;
  announcementId: string;
  name: string;
  startedAt: string;
}

const textOr = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Only the playback id is required, since ending and stopping go by it. Other fields that are not
 * strings become empty text: an announcementId of 7 reads as ''.
 */
export function readPlayback(value: unknown): AnnouncementPlayback | null {
  if (!isRecord(value) || typeof value.playbackId !== 'string') return null;
  return { playbackId: value.playbackId, announcementId: textOr(value.announcementId), name: textOr(value.name), startedAt: textOr(value.startedAt) };
}

/** What an announcement event makes of this call's playback (`undefined`: no change). */
export function applyAnnouncementEvent(event: string, payload: Record<string, unknown>, cdrId: string, playing: AnnouncementPlayback | null): AnnouncementPlayback | null | undefined {
  if (payload.cdrId !== cdrId) return undefined;
  // An unreadable start turns into undefined, because null would clear the playback now showing.
  if (event === 'started') return readPlayback(payload) ?? undefined;
  // An end counts only for the playback now showing: an end of 'p9' while 'p1' plays leaves 'p1'
  // in place.
  if (event === 'ended') return playing && payload.playbackId === playing.playbackId ? null : undefined;
  return undefined;
}

export function useCallAnnouncements(cdrId: string | null) {
  const send = useCallRequester();
  // The call's id is stored with the playback, so moving to another call hides the old playback in
  // that same render, with no effect needed to reset it.
  const [state, setState] = useState<{ cdrId: string; playback: AnnouncementPlayback | null } | null>(null);
  // A playback recorded for another call is not this one's.
  const playing = state && state.cdrId === cdrId ? state.playback : null;
  useServiceEvents(CALL_ANNOUNCEMENTS_SERVICE, ['started', 'ended'], cdrId, (event, payload) => {
    if (!cdrId) return;
    // The updater form lets two events that arrive before a render each see the other's result.
    // Returning `current` itself when nothing changed keeps the state's identity.
    setState((current) => {
      const mine = current && current.cdrId === cdrId ? current.playback : null;
      const next = applyAnnouncementEvent(event, payload, cdrId, mine);
      return next === undefined ? current : { cdrId, playback: next };
    });
  });
  const play = useMutation({
    mutationFn: async (announcementId: string) => {
      if (!cdrId) throw new Error('This call has no record yet.');
      const playback = readPlayback(await requestPayload(send, callPaths.playAnnouncement(cdrId), 'POST', { announcementId }));
      if (!playback) throw new MalformedAnswerError('announcement playback');
      // The id travels with the result, so an answer that arrives after the hook has moved to
      // another call is stored under the call it was requested for.
      return { cdrId, playback };
    },
    onSuccess: (played) => setState(played),
  });
  const stop = useMutation({
    mutationFn: async () => {
      // With nothing playing no request is sent, yet the mutation succeeds and the playback is set
      // to null.
      if (!cdrId || !playing) return cdrId;
      await requestPayload(send, callPaths.stopAnnouncement(cdrId), 'POST', { playbackId: playing.playbackId });
      return cdrId;
    },
    onSuccess: (stopped) => stopped && setState({ cdrId: stopped, playback: null }),
  });
  return { playing, play, stop };
}
