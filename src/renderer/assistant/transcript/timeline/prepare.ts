// The session's messages as the timeline takes them: the tool calls a reply carries inside it
// (`turnTools`) become tool rows of their own, just before the reply, unless the session
// already holds a row for that call; and every tool row learns its tool's display name from
// the names the conversation itself gives (a record's `displayName` or another row's).
import { metaOf } from '../../message-pages';
import { isRecord, type AssistantMessage } from '../../types';
import { toolMessageFromTurnTool, type TurnToolRecord } from '../work/tool-row-model';
import { withToolMetadata } from './timeline';

const text = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);

function turnToolsOf(message: AssistantMessage): TurnToolRecord[] {
  const list = metaOf(message).turnTools;
  if (!Array.isArray(list)) return [];
  return list.flatMap((r) => {
    if (!isRecord(r) || !text(r.toolCallId) || !text(r.toolKey)) return [];
    const record: TurnToolRecord = { toolCallId: r.toolCallId as string, toolKey: r.toolKey as string };
    if (text(r.displayName)) record.displayName = r.displayName as string;
    if (text(r.resultSummary)) record.resultSummary = r.resultSummary as string;
    if (text(r.errorMessage)) record.errorMessage = r.errorMessage as string;
    if (typeof r.durationMs === 'number' && Number.isFinite(r.durationMs)) record.durationMs = r.durationMs;
    if (r.resultRef != null) record.resultRef = r.resultRef;
    if (r.errorDetails != null) record.errorDetails = r.errorDetails;
    if (text(r.status)) record.status = r.status as string;
    return [record];
  });
}

/** Rows made for a message, kept while the message and the known names stay the same (so the
 * timeline's own cache sees the same objects from run to run). */
export type PreparedRows = WeakMap<AssistantMessage, { names: string; rows: AssistantMessage[] }>;

export function prepareTimelineMessages(messages: readonly AssistantMessage[], kept: PreparedRows = new WeakMap()): AssistantMessage[] {
  const names = new Map<string, string>();
  const calls = new Set<string>();
  for (const message of messages) {
    const meta = metaOf(message);
    const key = text(meta.toolKey) ?? text(message.toolKey);
    const name = text(meta.toolDisplayName);
    if (message.role === 'tool' && key && name && !names.has(key)) names.set(key, name);
    const call = text(meta.toolCallId) ?? text(message.toolCallId);
    if (message.role === 'tool' && call) calls.add(call);
    for (const record of turnToolsOf(message)) if (record.displayName && !names.has(record.toolKey)) names.set(record.toolKey, record.displayName);
  }
  const signature = [...names].join('\n');
  const out: AssistantMessage[] = [];
  for (const message of messages) {
    const rows: AssistantMessage[] = [];
    if (message.role === 'assistant') {
      for (const record of turnToolsOf(message)) {
        if (calls.has(record.toolCallId)) continue;
        calls.add(record.toolCallId);
        rows.push(withToolMetadata(toolMessageFromTurnTool(record, message), names));
      }
    }
    rows.push(withToolMetadata(message, names));
    const before = kept.get(message);
    const same = before && before.names === signature && before.rows.length === rows.length && before.rows.every((row, i) => row.id === rows[i]!.id);
    if (same) out.push(...before.rows);
    else {
      kept.set(message, { names: signature, rows });
      out.push(...rows);
    }
  }
  return out;
}
