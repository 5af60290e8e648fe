// What the conversation and each of its agents spent in tokens, and the small fraction bar.
import { useState } from 'react';
import { ChevronDown, ChevronRight } from 'lucide-react';
import { useQuery } from '@tanstack/react-query';
import { SESSION_AGENT_USAGE_PATH, compactTokens, groupedNumber } from '../../../shared/sessions/contract';
import { useAssistantProfiles } from '../../assistant';
import { serverCall } from '../../shell/ground/api/server-call';

/**
 * Reads usage answers of unknown shape into plain counts and shows them as a folding list of
 * agents, each with its own folding breakdown. The query hook passes the server's answer through
 * the readers, so the components can add and format numbers without checking them again. Which
 * rows are open is kept in each component and not shared. The fraction bar at the end stands apart
 * from this flow.
 */
export interface SessionTokenUsage {
  input: number;
  output: number;
  cachedInput?: number;
  reasoning?: number;
  models?: Array<{ provider: string; model: string; selection?: string; input: number; output: number }>;
}

export interface AgentUsageEntry {
  sessionId: string;
  kind: string;
  name: string;
  input: number;
  output: number;
  usage?: SessionTokenUsage;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Anything but a finite number of 0 or more counts as 0, so one bad field cannot turn a sum into
 * NaN.
 */
const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : 0);
/**
 * Keeps unknown apart from zero: undefined leaves the line out of the breakdown, while a reported
 * 0 is shown as 0.
 */
const optionalCount = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : undefined);

export function readTokenUsage(value: unknown): SessionTokenUsage | undefined {
  if (!isObject(value)) return undefined;
  const cachedInput = optionalCount(value.cachedInput);
  const reasoning = optionalCount(value.reasoning);
  // Entries without a model name are dropped; a missing provider becomes an empty string. When
  // models is not an array the field is left off entirely, unlike an empty array, which is kept.
  const models = Array.isArray(value.models)
    ? value.models.filter(isObject).filter((m) => typeof m.model === 'string').map((m) => ({
        provider: typeof m.provider === 'string' ? m.provider : '',
        model: m.model as string,
        ...(typeof m.selection === 'string' && m.selection ? { selection: m.selection } : {}),
        input: count(m.input),
        output: count(m.output),
      }))
    : undefined;
  return { input: count(value.input), output: count(value.output), ...(cachedInput !== undefined ? { cachedInput } : {}), ...(reasoning !== undefined ? { reasoning } : {}), ...(models ? { models } : {}) };
}

export function readAgentUsage(value: unknown): AgentUsageEntry[] {
  // Accepts both an object holding an agents array and a bare array; any other answer reads as no
  // agents.
  const list = isObject(value) && Array.isArray(value.agents) ? value.agents : Array.isArray(value) ? value : [];
  return list.filter(isObject).flatMap((a) => {
    // The session id is the React key of the agent's row, so an entry without one is dropped.
    if (typeof a.sessionId !== 'string') return [];
    const usage = readTokenUsage(a.usage);
    return [{ sessionId: a.sessionId, kind: typeof a.kind === 'string' ? a.kind : 'sub_agent', name: typeof a.name === 'string' ? a.name : '', input: count(a.input), output: count(a.output), ...(usage ? { usage } : {}) }];
  });
}

export function useAgentUsage(sessionId: string) {
  return useQuery({
    queryKey: ['assistants', 'session', sessionId, 'agent-usage'],
    // Reading happens inside the query, so the cache holds cleaned entries and every user of the
    // hook gets the same shape.
    queryFn: async () => readAgentUsage(await serverCall('GET', SESSION_AGENT_USAGE_PATH, { params: { path: { sessionId } } }, 'The token usage could not be read.')),
    retry: false,
  });
}

export function AgentUsageList({ agents }: { agents: readonly AgentUsageEntry[] }) {
  const [open, setOpen] = useState(false);
  const profiles = useAssistantProfiles();
  // Cached input and reasoning are not added, as the breakdown presents them as parts of input and
  // output. An agent with 1200 in and 300 out adds 1500.
  const total = agents.reduce((sum, a) => sum + a.input + a.output, 0);
  // For a sub-agent the name is looked up as a profile key, then shown as it came, then replaced
  // by a fixed word. The last step uses || because the reader stores a missing name as an empty
  // string. Until the profiles load, the raw name shows.
  const nameOf = (agent: AgentUsageEntry) => (agent.kind === 'main' ? 'This conversation' : (profiles.data?.find((p) => p.key === agent.name)?.name ?? (agent.name || 'Sub-agent')));
  return (
    <div data-testid="tavelo-session-agents">
      <button type="button" className="tavelo-status-row" aria-expanded={open} onClick={() => setOpen(!open)}>
        {open ? <ChevronDown size={12} aria-hidden="true" /> : <ChevronRight size={12} aria-hidden="true" />}
        <span>{`Agents (${agents.length})`}</span>
        <span className="tavelo-status-row-end">{compactTokens(total)}</span>
      </button>
      {open && agents.map((agent) => <AgentUsageRow key={agent.sessionId} agent={agent} name={nameOf(agent)} />)}
    </div>
  );
}

function AgentUsageRow({ agent, name }: { agent: AgentUsageEntry; name: string }) {
  const [open, setOpen] = useState(false);
  // The main conversation's breakdown is built from its own two counts, so it has one even without
  // a usage object. Other agents show theirs only if the server sent one.
  const detail: SessionTokenUsage | undefined = agent.kind === 'main' ? { input: agent.input, output: agent.output } : agent.usage;
  return (
    <div data-testid="tavelo-session-agent" style={{ paddingInlineStart: 12 }}>
      <button type="button" className="tavelo-status-row" aria-expanded={open} onClick={() => setOpen(!open)}>
        {open ? <ChevronDown size={12} aria-hidden="true" /> : <ChevronRight size={12} aria-hidden="true" />}
        <span className="tavelo-status-row-name">{name}</span>
        <span className="tavelo-status-row-end">{compactTokens(agent.input + agent.output)}</span>
      </button>
      {open && (detail ? <TokenUsageBreakdown usage={detail} /> : <p className="tavelo-muted">No usage detail for this agent.</p>)}
    </div>
  );
}

/**
 * Optional lines test for undefined rather than truthiness, so a count of 0 still appears. The
 * model lines show input and output as one compact sum, while the lines above show grouped
 * figures.
 */
export function TokenUsageBreakdown({ usage }: { usage: SessionTokenUsage }) {
  return (
    <dl className="tavelo-status-terms" data-testid="tavelo-session-agent-breakdown">
      <dt>Input</dt>
      <dd>{groupedNumber(usage.input)}</dd>
      {usage.cachedInput !== undefined && (
        <>
          <dt>of which cache read</dt>
          <dd>{groupedNumber(usage.cachedInput)}</dd>
        </>
      )}
      <dt>Output</dt>
      <dd>{groupedNumber(usage.output)}</dd>
      {usage.reasoning !== undefined && (
        <>
          <dt>of which reasoning</dt>
          <dd>{groupedNumber(usage.reasoning)}</dd>
        </>
      )}
      {(usage.models ?? []).map((m) => (
        <div key={`${m.provider}/${m.model}/${m.selection ?? ''}`} style={{ display: 'contents' }}>
          <dt title={`${m.provider}/${m.model}`}>{m.selection ? `${m.model} · ${m.selection}` : m.model}</dt>
          <dd>{compactTokens(m.input + m.output)}</dd>
        </div>
      ))}
    </dl>
  );
}

/** The filled share as a whole percentage, the fraction clamped to 0..1. */
export const fractionPercent = (fraction: number) => Math.round(Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0)) * 100);

export function FractionBar({ fraction, colour }: { fraction: number; colour: string }) {
  // One rounded value feeds the label, the data attribute and the width, so they cannot disagree.
  // A fraction of 0.376 gives 38, 1.2 gives 100 and NaN gives 0.
  const percent = fractionPercent(fraction);
  return (
    <span className="tavelo-fraction-bar" role="img" aria-label={`${percent}%`} data-testid="tavelo-fraction-bar" data-percent={percent}>
      <span style={{ width: `${percent}%`, background: colour }} />
    </span>
  );
}
