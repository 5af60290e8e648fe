// The project's threads in collapsible groups, the ones that need the person first.
import { useState } from 'react';
import type { ProjectThread } from '../records';
import { PanelCloseButton, ProjectThreadCard, ThreadGroupHeader } from './ThreadPieces';

const GROUPS: ReadonlyArray<{ id: string; label: string; tone?: 'warm'; holds: (t: ProjectThread) => boolean }> = [
  { id: 'needs-you', label: 'Needs you', tone: 'warm', holds: (t) => t.status === 'waiting' && t.waitingOnYou },
  { id: 'running', label: 'Running', holds: (t) => t.status === 'working' },
  { id: 'waiting', label: 'Waiting', holds: (t) => t.status === 'waiting' && !t.waitingOnYou },
  { id: 'queued', label: 'Queued', holds: (t) => t.status === 'idle' },
  { id: 'resolved', label: 'Resolved', holds: (t) => t.status === 'resolved' },
];

export function groupThreads(threads: readonly ProjectThread[]) {
  return GROUPS.map((group) => ({ ...group, threads: threads.filter(group.holds) })).filter((group) => group.threads.length > 0);
}

export function ThreadList({ threads, onOpen, onClose }: { threads: readonly ProjectThread[]; onOpen: (thread: ProjectThread) => void; onClose: () => void }) {
  // Resolved work starts folded away; the rest is open.
  const [collapsed, setCollapsed] = useState<ReadonlySet<string>>(() => new Set(['resolved']));
  const toggle = (id: string) => setCollapsed((now) => (now.has(id) ? new Set([...now].filter((x) => x !== id)) : new Set([...now, id])));
  return (
    <aside className="tavelo-thread-list" aria-label="Threads" data-testid="project-thread-list">
      <div className="tavelo-thread-list-head">
        <h3>Threads</h3>
        <PanelCloseButton onClose={onClose} />
      </div>
      {threads.length === 0 && <p className="tavelo-muted">No threads yet.</p>}
      {groupThreads(threads).map((group) => (
        <div key={group.id} className="tavelo-thread-group">
          <ThreadGroupHeader label={group.label} count={group.threads.length} collapsed={collapsed.has(group.id)} onToggle={() => toggle(group.id)} controls={`thread-group-${group.id}`} {...(group.tone ? { tone: group.tone } : {})} />
          <div id={`thread-group-${group.id}`} className="tavelo-thread-group" hidden={collapsed.has(group.id)}>
            {!collapsed.has(group.id) && group.threads.map((thread) => <ProjectThreadCard key={thread.id} thread={thread} fallbackTitle="Thread" onOpen={() => onOpen(thread)} />)}
          </div>
        </div>
      ))}
    </aside>
  );
}
