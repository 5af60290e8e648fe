// What a tool message carries for its result area: the structured result, the value to
// preview, and the targets the call touched (files, addresses, commands, searches).
import { metaOf } from '../../message-pages';
import { isRecord, type AssistantMessage } from '../../types';

export interface TouchedTarget {
  kind: 'file' | 'folder' | 'url' | 'command' | 'query' | 'record' | string;
  value: string;
}

export const MAX_TARGETS = 8;

export function parseContent(content: string): unknown {
  const text = content.trim();
  if (!text || (text[0] !== '{' && text[0] !== '[')) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The call's structured result: the `result` (else `output`) of its content, else the content itself. */
export function toolResultOf(message: AssistantMessage): unknown {
  const parsed = parseContent(message.content);
  if (isRecord(parsed)) {
    if ('result' in parsed) return parsed.result;
    if ('output' in parsed) return parsed.output;
  }
  return parsed;
}

const TARGET_FIELDS: Array<[string, TouchedTarget['kind']]> = [
  ['path', 'file'],
  ['paths', 'file'],
  ['root', 'folder'],
  ['roots', 'folder'],
  ['url', 'url'],
  ['urls', 'url'],
  ['command', 'command'],
  ['query', 'query'],
  ['recordId', 'record'],
];

export function touchedTargetsOf(message: AssistantMessage): { targets: TouchedTarget[]; more: number } {
  const meta = metaOf(message);
  const found: TouchedTarget[] = [];
  const add = (kind: string, value: unknown) => {
    if (typeof value === 'string' && value && !found.some((t) => t.kind === kind && t.value === value)) found.push({ kind, value });
  };
  if (Array.isArray(meta.toolTargets)) for (const t of meta.toolTargets) if (isRecord(t)) add(String(t.kind ?? 'file'), t.value);
  const args = isRecord(meta.toolArgs) ? meta.toolArgs : {};
  for (const [field, kind] of TARGET_FIELDS) {
    const value = args[field];
    if (Array.isArray(value)) value.forEach((v) => add(kind, v));
    else add(kind, value);
  }
  return { targets: found.slice(0, MAX_TARGETS), more: Math.max(0, found.length - MAX_TARGETS) };
}
