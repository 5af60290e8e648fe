// The texts of tool rows and groups: a row's title, status and detail; the summary of a
// finished group; background commands; and tool calls carried inside a message.
import { metaOf } from '../../message-pages';
import type { AssistantMessage, Metadata } from '../../types';
import { formatDuration, formatElapsed, plural } from '../../controls/format';
import { toolKeyOf } from '../timeline/predicates';
import { toolStatusOf, type ToolStatus } from './tool-status';

/**
 * A missing `status` means the row shows no status text, either because the title already says it
 * or because the activity label stands in for it.
 */
export interface ToolRowModel {
  title: string;
  status?: string;
  detail: string;
}

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/**
 * Special keys are settled first, then the status picks the texts. The result depends on the
 * arguments alone, so group headers and single rows can share it.
 */
export function toolRowModel(meta: Metadata, status: ToolStatus): ToolRowModel {
  const key = text(meta.toolKey) ?? 'tool';
  const name = text(meta.toolDisplayName) ?? key;
  const summary = text(meta.toolSummary);
  // A failure without its own message falls back to the summary before the generic sentence is
  // used.
  const error = text(meta.toolErrorMessage) ?? summary;
  const duration = formatDuration(meta.toolDurationMs);
  const activity = text(meta.toolActivityLabel);
  if (key === 'skill.activated') return { title: name, status: 'Loaded', detail: summary ?? 'Procedure loaded for this conversation.' };
  if (key === 'context.compacted') {
    if (status === 'started') return { title: 'Compacting context…', detail: 'Making room so the conversation can continue' };
    if (status === 'failed') return { title: 'Context compaction', status: 'Failed', detail: 'Context could not be compacted' };
    // Reads the display name again instead of using `name`, which falls back to the raw key and
    // would put `context.compacted` in the title.
    return { title: text(meta.toolDisplayName) ?? 'Context compacted', status: 'Compacted', detail: summary ?? '' };
  }
  // An activity label replaces the name and suppresses the plain running, failed and completed
  // texts. Unknown and approval states keep their status text, since the label can't convey them.
  const title = activity ?? name;
  switch (status) {
    case 'unknown':
      return { title, status: 'Status unavailable', detail: 'This desktop cannot confirm the process status. The last recorded output is shown.' };
    case 'started':
      return { title, status: activity ? undefined : 'Running', detail: summary ?? 'Working' };
    case 'failed':
      return { title, status: activity ? undefined : 'Failed', detail: error ?? 'The tool could not complete.' };
    case 'approval_required':
    case 'denied_pending_approval':
      return { title, status: 'Waiting for approval', detail: summary ?? 'Approval required before continuing.' };
    default:
      // Absent parts are dropped before joining, so no stray separator appears: "Found 2" with
      // 1500 ms gives "Found 2 · 1s".
      return { title, status: activity ? undefined : 'Completed', detail: [summary, duration].filter(Boolean).join(' · ') };
  }
}

/**
 * An empty `noun` makes the verb stand alone; without `plural`, an "s" is added to the noun.
 */
interface Family {
  verb: string;
  noun: string;
  plural?: string;
}

const FAMILIES: Record<string, Family> = {
  read: { verb: 'Read', noun: 'file' },
  search: { verb: 'Searched', noun: '' },
  list: { verb: 'Listed', noun: 'folder' },
  edit: { verb: 'Edited', noun: 'file' },
  command: { verb: 'Ran', noun: 'command' },
  web: { verb: 'Browsed', noun: 'page' },
  records: { verb: 'Looked up', noun: 'record' },
  todo: { verb: 'Updated the to-do list', noun: '' },
  skill: { verb: 'Loaded', noun: 'skill' },
};

/**
 * Order matters: `web.search` and `skills.search` must match as searches before the `web.` and
 * `skills.` prefixes claim them. A message without a key falls through to `other`.
 */
export function toolFamilyOf(message: AssistantMessage): string {
  const key = toolKeyOf(message) ?? '';
  if (key === 'read_file') return 'read';
  if (key === 'search_files' || key === 'web.search' || key === 'tools.search' || key === 'skills.search') return 'search';
  if (key === 'list_dir') return 'list';
  if (key === 'patch_files' || key === 'write_file' || key === 'delete_file') return 'edit';
  if (key === 'shell.run' || key === 'run_command' || key.startsWith('process.')) return 'command';
  if (key.startsWith('web.') || key.startsWith('browser.')) return 'web';
  if (key.startsWith('records.')) return 'records';
  if (key.startsWith('todo.')) return 'todo';
  if (key.startsWith('skills.') || key === 'skill.activated') return 'skill';
  return 'other';
}

export function toolGroupSummary(messages: readonly AssistantMessage[]): string {
  const n = messages.length;
  const f = messages.filter((m) => toolStatusOf(m) === 'failed').length;
  // Any failure replaces the summary by family: four calls with one failure read "3 steps
  // succeeded, 1 failed".
  if (f > 0) return n - f > 0 ? `${plural(n - f, 'step')} succeeded, ${f} failed` : `${plural(n, 'step')} failed`;
  const counts = new Map<string, number>();
  for (const m of messages) {
    const family = toolFamilyOf(m);
    // `other` has no entry in `FAMILIES`, so it is counted under its own key and worded separately
    // below.
    const key = family in FAMILIES ? family : 'other';
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  // Up to three families are spelled out; a fourth would make the line too long to scan, so only
  // the total is given.
  if (counts.size > 3) return `Finished ${n} steps`;
  // A Map iterates in insertion order, so the parts follow the first call of each family: two
  // reads and then `x.y` give "Read 2 files · Used 1 tool".
  return [...counts]
    .map(([family, count]) => {
      if (family === 'other') return `Used ${plural(count, 'tool')}`;
      const { verb, noun, plural: many } = FAMILIES[family]!;
      // Families without a noun show a count only from two calls on, as in "Searched (3)".
      if (!noun) return count === 1 ? verb : `${verb} (${count})`;
      return `${verb} ${count} ${count === 1 ? noun : (many ?? `${noun}s`)}`;
    })
    .join(' · ');
}

/** The label of a call while it runs: its activity, else a background command's line. */
export function liveLabelOf(message: AssistantMessage, now = Date.now()): string | undefined {
  const meta = metaOf(message);
  if (toolStatusOf(message) !== 'started') return undefined;
  const process = meta.process as ProcessState | undefined;
  if (process && typeof process === 'object') {
    // The command is looked for in the summary, or in the content when there is no summary. If
    // none is found, the activity label below is used.
    const label = backgroundProcessLabel(text(meta.toolSummary) ?? message.content, process, now);
    if (label) return label.label;
  }
  return text(meta.toolActivityLabel);
}

/**
 * Both times are in milliseconds on the same clock as `now`, because they are subtracted from it
 * and from each other.
 */
export interface ProcessState {
  status: 'running' | 'exited' | string;
  output?: string;
  startedAt?: number;
  endedAt?: number;
  exitCode?: number | null;
}

/**
 * The first alternative takes a command in backticks after a word such as "started"; the second
 * takes a line starting with `$`. The `m` flag lets that line stand anywhere in the text, and `i`
 * ignores case.
 */
const BACKGROUND_COMMAND = /(?:^|\b)(?:started|running|background(?: command)?):?\s+`([^`]+)`|^\$\s+(.+)$/im;

export function backgroundCommandOf(source: string): string | undefined {
  const match = BACKGROUND_COMMAND.exec(source);
  // Only one of the two groups is filled by a match, and a command of nothing but spaces counts as
  // none.
  const command = (match?.[1] ?? match?.[2])?.trim();
  return command || undefined;
}

/**
 * Returns null when the source names no command or the status is neither `running` nor `exited`,
 * so callers need a fallback text.
 */
export function backgroundProcessLabel(source: string, process: ProcessState, now: number): { label: string; detail?: string } | null {
  const command = backgroundCommandOf(source);
  if (!command) return null;
  if (process.status === 'running') {
    const elapsed = typeof process.startedAt === 'number' ? ` · ${formatElapsed(now - process.startedAt)}` : '';
    // The detail is the last line with visible text, so trailing newlines don't blank it: "ready",
    // "listening on 3000" and two line ends give "listening on 3000".
    const last = (process.output ?? '')
      .split('\n')
      .map((l) => l.trim())
      .filter(Boolean)
      .pop();
    return { label: `Started \`${command}\` in the background${elapsed}`, ...(last ? { detail: last } : {}) };
  }
  if (process.status === 'exited') {
    if (process.exitCode === 0) {
      // The time span needs both ends; without one, the label is just "(exit 0)".
      const span = typeof process.startedAt === 'number' && typeof process.endedAt === 'number' ? `, ${formatElapsed(process.endedAt - process.startedAt)}` : '';
      return { label: `Finished \`${command}\` (exit 0${span})` };
    }
    // A null or absent exit code is left out instead of being shown as a number.
    return { label: `\`${command}\` stopped${typeof process.exitCode === 'number' ? ` (exit ${process.exitCode})` : ''}` };
  }
  return null;
}

export interface TurnToolRecord {
  toolCallId: string;
  toolKey: string;
  displayName?: string;
  resultSummary?: string;
  errorMessage?: string;
  durationMs?: number;
  resultRef?: unknown;
  errorDetails?: unknown;
  status?: string;
}

/**
 * Maps the record's wording to row statuses. A missing or unlisted status becomes `completed` in
 * `toolMessageFromTurnTool`.
 */
const RECORD_STATUS: Record<string, ToolStatus> = { ok: 'completed', success: 'completed', completed: 'completed', error: 'failed', failed: 'failed', running: 'started', started: 'started', denied: 'denied', approval_required: 'approval_required' };

/**
 * Builds a standalone tool message from a call carried inside another message. The id joins the
 * message id and the call id, so it stays the same each time the row is rebuilt and differs
 * between calls with different ids.
 */
export function toolMessageFromTurnTool(record: TurnToolRecord, message: AssistantMessage): AssistantMessage {
  const metadata: Metadata = { toolCallId: record.toolCallId, toolKey: record.toolKey, toolStatus: RECORD_STATUS[record.status ?? ''] ?? 'completed' };
  // These truthiness checks leave out empty strings and a zero duration.
  if (record.displayName) metadata.toolDisplayName = record.displayName;
  if (record.resultSummary) metadata.toolSummary = record.resultSummary;
  if (record.durationMs) metadata.toolDurationMs = record.durationMs;
  if (record.errorMessage) metadata.toolErrorMessage = record.errorMessage;
  // Result and error details are tested against null and undefined only, so values such as `0` or
  // `false` survive.
  if (record.resultRef != null) metadata.toolResultRef = record.resultRef;
  if (record.errorDetails != null) metadata.toolErrorDetails = record.errorDetails;
  return {
    id: `${message.id}-tool-${record.toolCallId}`,
    organizationId: message.organizationId,
    sessionId: message.sessionId,
    visibility: message.visibility,
    createdAt: message.createdAt,
    role: 'tool',
    content: record.resultSummary || record.errorMessage || record.displayName || record.toolKey,
    toolCallId: record.toolCallId,
    toolKey: record.toolKey,
    metadata,
  };
}
