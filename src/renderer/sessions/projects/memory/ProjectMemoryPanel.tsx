// What the agents of a project remember, beside the project pane. Those who may change the
// agents' work see each memory with its facts and may add or forget one; others see each as a
// compact row opening the drawer.
import { useState } from 'react';
import { PanelCloseButton } from '../threads/ThreadPieces';
import { AddMemoryButton } from './MemoryForm';
import { MemoryDrawer } from './MemoryDrawer';
import { MemoryList, MemoryRecordRow } from './MemoryList';
import { useForgetMemory, useMemories } from '../../../assistant';
import './memory.css';

export function ProjectMemoryPanel({ projectId, mayEdit, onClose }: { projectId: string; mayEdit: boolean; onClose: () => void }) {
  const memories = useMemories({ projectId });
  const forget = useForgetMemory();
  const [shown, setShown] = useState<string | null>(null);
  return (
    <aside className="tavelo-thread-list" aria-label="Memory" data-testid="project-memory-panel">
      <div className="tavelo-thread-list-head">
        <h3>Memory</h3>
        <PanelCloseButton onClose={onClose} />
      </div>
      {mayEdit && <AddMemoryButton scope={{ projectId }} />}
      {memories.isPending ? (
        <p className="tavelo-muted">Loading…</p>
      ) : memories.isError ? (
        <p role="alert" className="tavelo-project-error">
          Could not load what the agents remember.
        </p>
      ) : mayEdit ? (
        <MemoryList records={memories.data} forgetting={forget.isPending} onForget={(record) => forget.mutate(record.id)} />
      ) : memories.data.length === 0 ? (
        <p className="tavelo-muted">Nothing remembered yet.</p>
      ) : (
        <div className="tavelo-memory-list" data-testid="project-memory-rows">
          {memories.data.map((record) => (
            <MemoryRecordRow key={record.id} record={record} onOpen={(r) => setShown(r.id)} />
          ))}
        </div>
      )}
      <MemoryDrawer memoryId={shown} onOpenChange={(next) => !next && setShown(null)} />
    </aside>
  );
}
