// A memory embedded in an assistant reply: its kind, date, whether it was replaced, where it
// was learnt, and its summary opening the drawer.
import { useState } from 'react';
import { z } from 'zod';
import type { BlockRendererProps, BlockSchema } from '../../../assistant';
import { MemoryEvidenceLink } from './Evidence';
import { MemoryDrawer } from './MemoryDrawer';
import { useMemoryRecord } from '../../../assistant';
import { localeDate, memoryKindLabel } from '../../../assistant';
import './memory.css';

export const MEMORY_BLOCK_KEY = 'memory';
/**
 * Checks just the id, 1 to 200 characters long; `passthrough` keeps other props in place instead
 * of stripping them. The double cast fits zod's type to `BlockSchema` and checks nothing at run
 * time.
 */
export const memoryBlockSchema = z.object({ memoryId: z.string().min(1).max(200) }).passthrough() as unknown as BlockSchema;

export function MemoryBlock({ props }: BlockRendererProps<{ memoryId: string }>) {
  const query = useMemoryRecord(props.memoryId);
  // Id held by the drawer, null while it is closed. Closing must set it back to null.
  const [shown, setShown] = useState<string | null>(null);
  // Has to come before the missing-record test: data is also undefined while loading, so the
  // notice would flash first.
  if (query.isPending) return <div className="tavelo-memory-block-loading" data-testid="tavelo-block-loading" />;
  const record = query.data;
  // A failed request and an empty answer end in the same notice.
  if (query.isError || !record) {
    return (
      <p className="tv-block-notice" data-testid="tavelo-block-not-found">
        Memory not found.
      </p>
    );
  }
  return (
    <div className="tavelo-memory-block" data-testid="memory-block" data-memory-id={record.id}>
      <div className="tavelo-memory-facts">
        <span className="tavelo-memory-badge">{memoryKindLabel(record.kind)}</span>
        {record.validFrom && <span>{localeDate(record.validFrom)}</span>}
        {record.invalidatedAt && <span>Replaced</span>}
        <MemoryEvidenceLink record={record} />
      </div>
      <button type="button" className="tavelo-link-button tavelo-memory-summary" onClick={() => setShown(record.id)}>
        {record.summary}
      </button>
      <MemoryDrawer memoryId={shown} onOpenChange={(next) => !next && setShown(null)} />
    </div>
  );
}
