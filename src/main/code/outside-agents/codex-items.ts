// How Codex's items and rate limits read in the chat: tool kinds, titles and inputs, usage
// windows.
import { TITLE_LENGTH, type UsageWindow } from '../../../shared/code/outside-agents';
import { cut } from './agent-process';

/**
 * Items arrive as untyped records, so each field is checked before use and a fallback takes the
 * place of a missing one. An item's type is first looked up here for its kind; the step's title
 * and input, and later its output, are read from the same record. Rate limits take a separate path
 * and become labelled windows.
 */
const KINDS = new Map<string, string>([
  ['commandExecution', 'command'],
  ['fileChange', 'file_change'],
  ['mcpToolCall', 'mcp'],
  ['webSearch', 'web'],
  ['dynamicToolCall', 'tool'],
  ['collabAgentToolCall', 'tool'],
  ['imageView', 'tool'],
]);

/**
 * Undefined marks an item type that has no entry in the map.
 */
export const toolKindOf = (type: unknown): string | undefined => (typeof type === 'string' ? KINDS.get(type) : undefined);

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/** The paths a file-change item touches. */
export function changePaths(item: Record<string, unknown>): string[] {
  const changes = Array.isArray(item.changes) ? item.changes : [];
  // Entries without a string path are skipped, so the list can be shorter than the item's changes.
  return changes.flatMap((c) => (typeof c === 'object' && c !== null && typeof (c as { path?: unknown }).path === 'string' ? [(c as { path: string }).path] : []));
}

/**
 * One path reads "Edit a.ts", three read "Edit 3 files", and an empty list gives the caller's
 * fallback.
 */
export const editTitle = (paths: string[], none = 'Change files') => (paths.length === 1 ? `Edit ${paths[0]}` : paths.length > 1 ? `Edit ${paths.length} files` : none);

export function itemStep(item: Record<string, unknown>, kind: string): { title: string; input: Record<string, unknown> } {
  const step = (() => {
    switch (item.type) {
      case 'commandExecution':
        return { title: text(item.command) ?? 'Command', input: { command: text(item.command) ?? '', ...(text(item.cwd) ? { cwd: item.cwd } : {}) } };
      case 'fileChange': {
        const paths = changePaths(item);
        return { title: editTitle(paths, 'Edit 0 files'), input: { paths } };
      }
      case 'mcpToolCall':
        // Arguments are kept only when they are a plain object; a missing server and tool read as
        // "mcp.tool".
        return { title: `${text(item.server) ?? 'mcp'}.${text(item.tool) ?? 'tool'}`, input: typeof item.arguments === 'object' && item.arguments !== null && !Array.isArray(item.arguments) ? { arguments: item.arguments } : {} };
      case 'webSearch':
        return { title: text(item.query) ? `Search: ${item.query as string}` : 'Web search', input: { query: text(item.query) ?? '' } };
      default:
        // The kind is the last resort, used when the item has neither a tool name nor a type.
        return { title: text(item.tool) ?? text(item.type) ?? kind, input: {} };
    }
  })();
  // Only the title is shortened; the input keeps its full length.
  return { title: cut(step.title, TITLE_LENGTH), input: step.input };
}

/** The output of a finished item, when it has one. */
export function itemOutput(item: Record<string, unknown>): string | undefined {
  // Command output wins over a result, and a result object is given as JSON. An empty string
  // counts as no output.
  if (text(item.aggregatedOutput)) return item.aggregatedOutput as string;
  const result = item.result;
  if (typeof result === 'string' && result) return result;
  if (typeof result === 'object' && result !== null) return JSON.stringify(result);
  return undefined;
}

function windowLabel(key: string, minutes: unknown): string {
  if (typeof minutes !== 'number' || !Number.isFinite(minutes) || minutes <= 0) return key;
  // Days are tried before hours, because each whole day is also a whole number of hours: 10080
  // minutes give 7d, 300 give 5h and 90 stay 90m. A missing or non-positive length falls back to
  // the key.
  if (minutes % 1_440 === 0) return `${minutes / 1_440}d`;
  if (minutes % 60 === 0) return `${minutes / 60}h`;
  return `${minutes}m`;
}

export function usageWindows(rateLimits: unknown): UsageWindow[] {
  if (typeof rateLimits !== 'object' || rateLimits === null) return [];
  const limits = rateLimits as Record<string, unknown>;
  const windows: UsageWindow[] = [];
  for (const key of ['primary', 'secondary']) {
    const w = limits[key];
    // A missing window is skipped, so the list holds zero to two entries, primary first.
    if (typeof w !== 'object' || w === null || Array.isArray(w)) continue;
    const { windowDurationMins, usedPercent, resetsAt } = w as Record<string, unknown>;
    // resetsAt is taken as Unix seconds, while Date wants milliseconds. Fields of the wrong type
    // are left out of the window.
    windows.push({
      label: windowLabel(key, windowDurationMins),
      ...(typeof usedPercent === 'number' ? { usedPercent } : {}),
      ...(typeof resetsAt === 'number' && Number.isFinite(resetsAt) ? { resetsAt: new Date(resetsAt * 1_000).toISOString() } : {}),
    });
  }
  return windows;
}
