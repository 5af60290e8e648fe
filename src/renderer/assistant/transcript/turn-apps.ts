// The plugin app instances under assistant turns: which instances a turn announced, and which
// of them its reply did not already show as blocks.
import { ANNOUNCE_METADATA_KEY, ANNOUNCE_PART_TYPE } from '../../../shared/plugin-apps/contract';

export interface TurnMessage {
  id: string;
  role: string;
  content?: string;
  metadata?: Record<string, unknown> | undefined;
  parts?: unknown[];
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const idOf = (v: unknown) => (typeof v === 'string' && v ? [v] : []);

/** The instance ids a message announces, in order: its `metadata.appInstanceId`, then its app parts. */
export function announcedInstances(message: TurnMessage): string[] {
  const own = idOf(isRecord(message.metadata) ? message.metadata[ANNOUNCE_METADATA_KEY] : undefined);
  const parts = (message.parts ?? []).flatMap((part) => (isRecord(part) && part.type === ANNOUNCE_PART_TYPE ? idOf(part.instanceId) : []));
  return [...new Set([...own, ...parts])];
}

/** The instances an assistant message already shows as `plugin-app` blocks. */
function shownBlocks(message: TurnMessage): string[] {
  if (message.role !== 'assistant') return [];
  const blocks = isRecord(message.metadata) && Array.isArray(message.metadata.blocks) ? message.metadata.blocks : [];
  const fromBlocks = blocks.flatMap((b) => (isRecord(b) && b.block === 'plugin-app' && isRecord(b.props) ? idOf(b.props.appInstanceId) : []));
  const fromParts = (message.parts ?? []).flatMap((part) => (isRecord(part) && part.type === 'plugin-app' ? idOf(part.appInstanceId) : []));
  return [...fromBlocks, ...fromParts];
}

/** Per anchor message id, the announced instances its turn did not already show as blocks. */
export function turnAppInstances(messages: readonly TurnMessage[], boundary: (message: TurnMessage) => boolean): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  let listed: string[] = [];
  let shown = new Set<string>();
  let anchor: string | null = null;
  const close = () => {
    const left = listed.filter((id) => !shown.has(id));
    if (anchor && left.length > 0) out[anchor] = left;
    listed = [];
    shown = new Set();
    anchor = null;
  };
  for (const message of messages) {
    if (boundary(message)) {
      close();
      continue;
    }
    for (const id of announcedInstances(message)) if (!listed.includes(id)) listed.push(id);
    for (const id of shownBlocks(message)) shown.add(id);
    if (message.role === 'assistant' && (message.content ?? '').trim()) anchor = message.id;
  }
  close();
  return out;
}
