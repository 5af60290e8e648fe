// The thread status chips: the status panel cut into pieces above a project thread, each chip
// opening the panel narrowed to its section. With a side column, the chips that belong there
// also stand open in it, each with its own side content.
import { useState, type ReactNode } from 'react';
import { cloudActivity, type StatusSectionId } from '../../../shared/sessions/contract';
import type { CloudRunner } from '../../assistant';
import { SessionStatusPanel } from './SessionStatusPanel';
import type { StatusSummaries } from './summaries';

/**
 * One chip as plain data: `threadStatusChips` builds the list and `ThreadStatusChips` draws it.
 * The `id` must be unique within a list, since it is both the React key and what marks the open
 * chip.
 */
export interface StatusChip {
  id: string;
  label: string;
  value?: string;
  tone?: 'danger' | 'warm';
  dot?: string;
  leading?: ReactNode;
  trailing?: ReactNode;
  className?: string;
  labelClassName?: string;
  valueClassName?: string;
  /**
   * Only an explicit false keeps a chip out of the side column; leaving it unset lets the chip in.
   */
  inAside?: boolean;
  content: ReactNode;
  /**
   * Shown in the side column in place of `content`, which is used when this is unset.
   */
  asideContent?: ReactNode;
}

export interface ChipActions {
  onOpenSubAgents?: (childSessionId: string) => void;
  onOpenBackgroundTasks?: () => void;
  onOpenDesktop?: () => void;
  onOpenPlan?: () => void;
}

export interface ThreadStatusChipsInput {
  sessionId: string;
  cloudRunner: CloudRunner | null | undefined;
  summaries: StatusSummaries;
  progress: { completed: number; total: number } | null | undefined;
  actions?: ChipActions;
  detailsAside?: boolean;
}

/**
 * The sections the Details chip leaves out, as each has a chip of its own. These are section ids,
 * not chip ids: the chip 'tasks' shows the section 'background-tasks'. A section given its own
 * chip belongs here too, or Details repeats it.
 */
const ALL_ASIDE_HIDDEN: StatusSectionId[] = ['progress', 'cloud', 'changes', 'agents', 'background-tasks'];

/**
 * Builds the chips in the order they are drawn. A chip appears only when there is something to
 * tell, except Details, which is added every time, so the list is never empty.
 */
export function threadStatusChips({ sessionId, cloudRunner, summaries, progress, actions = {}, detailsAside = false }: ThreadStatusChipsInput): StatusChip[] {
  // A fresh panel per session and chip: local state inside starts over.
  const panel = (chip: string, options: { sections?: StatusSectionId[]; hide?: StatusSectionId[]; fixedOpen?: boolean }) => (
    <SessionStatusPanel key={`${sessionId}:${chip}`} sessionId={sessionId} open {...actions} {...options} />
  );
  const chips: StatusChip[] = [];
  // A total of 0 gives no chip; 2 of 5 steps reads "2/5". `inAside` stays unset, so this chip also
  // stands in the side column.
  if (progress && progress.total > 0) chips.push({ id: 'progress', label: 'Progress', value: `${progress.completed}/${progress.total}`, content: panel('progress', { sections: ['progress'], fixedOpen: true }) });
  if (cloudRunner) {
    const activity = cloudActivity(cloudRunner);
    // The tone key is added only for a failed runner; otherwise the dot alone carries the state.
    chips.push({ id: 'cloud', label: 'Cloud', value: activity.text, dot: activity.dot, ...(activity.dot === 'failed' ? { tone: 'danger' as const } : {}), inAside: false, content: panel('cloud', { sections: ['cloud'], fixedOpen: true }) });
  }
  if (summaries.changes) chips.push({ id: 'changes', label: 'Changes', value: summaries.changes, inAside: false, content: panel('changes', { sections: ['changes'], fixedOpen: true }) });
  if (summaries.agents) chips.push({ id: 'agents', label: 'Agents', value: summaries.agents.value, inAside: false, content: panel('agents', { sections: ['agents'], fixedOpen: true }) });
  if (summaries.tasks) chips.push({ id: 'tasks', label: 'Background tasks', value: summaries.tasks, inAside: false, content: panel('tasks', { sections: ['background-tasks'] }) });
  // The side version hides just the progress section, because the progress chip already stands in
  // that column. It shows the sections whose chips have `inAside: false`, which would otherwise be
  // missing there. Its own key, 'details-aside', sets it apart from the panel opened by the chip.
  chips.push({
    id: 'details',
    label: 'Details',
    content: panel('details', { hide: ALL_ASIDE_HIDDEN }),
    ...(detailsAside ? { asideContent: panel('details-aside', { hide: ['progress'] }) } : {}),
  });
  return chips;
}

/**
 * Draws the row of chips with at most one panel open above it, and the side column when `aside` is
 * set and some chip belongs there. A chip that is open and also in the side column is mounted
 * twice, each copy with its own state.
 */
export function ThreadStatusChips({ chips, aside = false }: { chips: readonly StatusChip[]; aside?: boolean }) {
  // Holds the id and not the chip, so the panel stays open when the caller passes a freshly built
  // list.
  const [chosen, setChosen] = useState<string | null>(null);
  if (chips.length === 0) return null;
  // When the chosen chip drops out of the list its panel closes, but the id is kept: the panel
  // opens again if that chip comes back.
  const open = chips.find((c) => c.id === chosen) ?? null;
  const besides = aside ? chips.filter((chip) => chip.inAside !== false) : [];
  const row = (
    <div className="tavelo-status-chips" data-testid="project-thread-status">
      {open && (
        <div role="region" aria-label={open.label} className="tavelo-status-chip-content">
          {open.content}
        </div>
      )}
      <div className="tavelo-status-chip-row" data-testid="project-thread-status-chips">
        {chips.map((chip) => (
          <button
            key={chip.id}
            type="button"
            className={['tavelo-status-chip', chip.className].filter(Boolean).join(' ')}
            data-status-chip-id={chip.id}
            data-tone={chip.tone}
            aria-expanded={chip.id === chosen}
            onClick={() => setChosen((current) => (current === chip.id ? null : chip.id))}
          >
            {chip.dot && <span className="tavelo-status-dot" data-state={chip.dot} aria-hidden="true" />}
            {chip.leading}
            <span className={chip.labelClassName}>{chip.label}</span>
            {chip.value && <span className={['tavelo-status-chip-value', chip.valueClassName].filter(Boolean).join(' ')}>{chip.value}</span>}
            {chip.trailing}
          </button>
        ))}
      </div>
    </div>
  );
  if (besides.length === 0) return row;
  return (
    <div className="tavelo-status-chips-with-aside">
      {row}
      <aside className="tavelo-status-aside" aria-label="Thread details" data-testid="project-thread-status-aside">
        {besides.map((chip) => (
          <section key={chip.id} className="tavelo-status-aside-section" aria-label={chip.label} data-aside-chip-id={chip.id}>
            <h4>{chip.label}</h4>
            {chip.asideContent ?? chip.content}
          </section>
        ))}
      </aside>
    </div>
  );
}
