// The project threads linked to a message, and which inline blocks those links (and session
// collections) already show, so a thread reply does not list the same thing twice.
import { isFilledText, isPlainObject, type BlockInstance } from './block-model';

export interface ThreadLink {
  id: string;
  title: string;
}

export interface ThreadConnections {
  incoming?: ThreadLink[];
  outgoing?: ThreadLink[];
}

/**
 * Gives undefined, not an empty list, when no link survives; parseThreadConnections relies on that
 * to tell whether a side has anything to show.
 */
function parseLinks(value: unknown): ThreadLink[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const byId = new Map<string, ThreadLink>();
  for (const member of value) {
    if (!isPlainObject(member) || !isFilledText(member.id) || !isFilledText(member.title)) continue;
    // A later duplicate renames the earlier link; the Map keeps the first place.
    byId.set(member.id, { id: member.id, title: member.title });
  }
  return byId.size > 0 ? [...byId.values()] : undefined;
}

export function parseThreadConnections(value: unknown): ThreadConnections | undefined {
  if (!isPlainObject(value)) return undefined;
  const incoming = parseLinks(value.incoming);
  const outgoing = parseLinks(value.outgoing);
  if (!incoming && !outgoing) return undefined;
  // A side without links has no key at all, so the result holds at least one filled list.
  return { ...(incoming ? { incoming } : {}), ...(outgoing ? { outgoing } : {}) };
}

/**
 * Keeps the order of the blocks and, among repeats, the first. Blocks on another surface than
 * 'inline' pass through untouched and do not count as repeats.
 */
export function dedupeInlineBlocks<T extends BlockInstance>(blocks: readonly T[], connections?: ThreadConnections): T[] {
  const linked = new Set([...(connections?.incoming ?? []), ...(connections?.outgoing ?? [])].map((link) => link.id));
  const covered = new Set<string>();
  // This pass must finish before the filter starts, because a session's collection may stand after
  // the single artifacts it already covers.
  for (const block of blocks) {
    if (block.surface === 'inline' && block.block === 'session-code-artifacts' && isPlainObject(block.props) && typeof block.props.sessionId === 'string') {
      covered.add(block.props.sessionId);
    }
  }
  const seen = new Set<string>();
  return blocks.filter((block) => {
    if (block.surface !== 'inline') return true;
    const props = isPlainObject(block.props) ? block.props : {};
    if (block.block === 'project-thread' && typeof props.threadId === 'string' && linked.has(props.threadId)) return false;
    const sessionId = props.sessionId;
    // Without a session id there is nothing to compare by, so the block is kept.
    if (typeof sessionId !== 'string') return true;
    let identity: string;
    if (block.block === 'code-artifact' && typeof props.codeArtifactId === 'string') {
      if (covered.has(sessionId)) return false;
      // Artifact 'a7' of session 's1' is keyed 's1:a7' and the collection of that session
      // 's1:collection', so a repeat is found per session and per artifact.
      identity = `${sessionId}:${props.codeArtifactId}`;
    } else if (block.block === 'session-code-artifacts') {
      identity = `${sessionId}:collection`;
    } else {
      return true;
    }
    if (seen.has(identity)) return false;
    seen.add(identity);
    return true;
  });
}
