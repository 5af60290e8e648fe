// Short titles and small inputs of Claude Code's tool uses, as the chat shows them.
import { TITLE_LENGTH } from '../../../shared/code/outside-agents';
import { cut } from './agent-process';

const FILE_EDITING_TOOLS = new Set(['Write', 'Edit', 'MultiEdit', 'NotebookEdit']);

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

export function toolTitle(name: string, input: unknown): string {
  const args = typeof input === 'object' && input !== null ? (input as Record<string, unknown>) : {};
  const filePath = text(args.file_path) ?? text(args.notebook_path) ?? text(args.path);
  const title = (() => {
    if (name === 'Bash' && text(args.command)) return text(args.command)!;
    if (FILE_EDITING_TOOLS.has(name) && filePath) return `${name === 'Write' ? 'Write' : 'Edit'} ${filePath}`;
    if (name === 'WebSearch' && text(args.query)) return `Search: ${text(args.query)}`;
    if (name === 'WebFetch' && text(args.url)) return `Fetch ${text(args.url)}`;
    if (name === 'Read' && filePath) return `Read ${filePath}`;
    if ((name === 'Grep' || name === 'Glob') && text(args.pattern)) return `${name} ${text(args.pattern)}`;
    if (name.startsWith('mcp__')) return name.slice(5).replace('__', '.');
    return name;
  })();
  return cut(title, TITLE_LENGTH);
}

/** The kind of step a tool use is, for the chat's tool rows. */
export function toolKind(name: string): string {
  if (name === 'Bash') return 'command';
  if (FILE_EDITING_TOOLS.has(name)) return 'file_change';
  if (name.startsWith('mcp__')) return 'mcp';
  if (name === 'WebSearch' || name === 'WebFetch') return 'web';
  return 'tool';
}

/** A small copy of a tool's input: text fields cut, nested values left out. */
export function smallInput(input: unknown): Record<string, unknown> {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) return {};
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(input).slice(0, 20)) {
    if (typeof value === 'string') out[key] = cut(value, 1_000);
    else if (typeof value === 'number' || typeof value === 'boolean') out[key] = value;
  }
  return out;
}
