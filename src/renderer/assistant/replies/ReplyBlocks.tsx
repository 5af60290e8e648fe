// The blocks of one reply of a conversation, as the transcript mounts them under the reply's text.
import { useMemo } from 'react';
import type { AssistantMessage } from '../types';
import { isPlainObject, type BlockInstance, type BlockSurface } from './block-model';
import { BlockContextProvider, ReplyFormContextProvider, type ReplyFormContextValue } from './block-context';
import { BlockList } from './BlockView';
import { dedupeInlineBlocks, parseThreadConnections } from './thread-connections';
import { useOfferedBlocks } from './use-offered-blocks';

/**
 * The block instances a reply's metadata carries; entries without a key are skipped. Props are
 * kept as sent, so props that are not an object fail their block's validation visibly.
 */
export function readBlockInstances(value: unknown): BlockInstance[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry): BlockInstance[] => {
    if (!isPlainObject(entry) || typeof entry.block !== 'string') return [];
    const surface: BlockSurface = entry.surface === 'stage' ? 'stage' : 'inline';
    return [{ block: entry.block, props: entry.props, surface, ...(typeof entry.title === 'string' ? { title: entry.title } : {}) }];
  });
}

export interface ReplyBlocksProps {
  message: Pick<AssistantMessage, 'id' | 'sessionId' | 'metadata'>;
  /** False while the reply is still a client row (streaming) without its saved id. */
  saved: boolean;
  surface?: BlockSurface;
  className?: string;
}

export function ReplyBlocks({ message, saved, surface = 'inline', className }: ReplyBlocksProps) {
  const { offered, pending } = useOfferedBlocks();
  const metadata = message.metadata;
  const all = useMemo(() => readBlockInstances(metadata?.blocks), [metadata]);
  const shown = useMemo(() => dedupeInlineBlocks(all, parseThreadConnections(metadata?.threadConnections)), [all, metadata]);
  const reply = useMemo<ReplyFormContextValue | undefined>(
    () => (saved ? { messageId: message.id, blockIndex: (position) => (position >= 0 && position < shown.length ? all.indexOf(shown[position]!) : -1) } : undefined),
    [saved, message.id, all, shown],
  );
  const context = useMemo(() => ({ sessionId: message.sessionId }), [message.sessionId]);
  if (shown.length === 0) return null;
  return (
    <BlockContextProvider value={context}>
      <ReplyFormContextProvider value={reply}>
        <BlockList blocks={shown} offered={offered} pending={pending} surface={surface} className={className} />
      </ReplyFormContextProvider>
    </BlockContextProvider>
  );
}
