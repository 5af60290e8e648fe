// Marks that show a task the same way everywhere: people and agents, priority, kind, the
// agent run's state, stage category and the muted placeholder of an empty cell.
import { Bot, CheckCircle2, ChevronsUp, Circle, CircleDashed, CircleDot, Clock3, Flag, Layers, Loader2, MessageCircleQuestion, SquareCheck, XCircle, Eye, ArrowDown, Minus } from 'lucide-react';
import type { ComponentType } from 'react';
import type { TaskPriority, TaskRunState } from '../../../shared/tasks/contract';
import { personInitials } from '../../ui/hooks';
import { priorityLabel, runStateLabel, useTaskMessages } from '../messages';

type Icon = ComponentType<{ size?: number; className?: string; 'aria-hidden'?: boolean }>;

/**
 * The icon or initials are hidden from assistive technology, and the full label is repeated as
 * screen-reader text, so a reader hears the name and not two letters. The title gives sighted
 * users the same label on hover.
 */
export function ActorMark({ label, agent = false, size = 'sm' }: { label: string; agent?: boolean; size?: 'sm' | 'md' }) {
  // Box and icon sizes go in pairs: md is a 28 px box with a 16 px bot icon, sm a 20 px box with a
  // 12 px one. Change them together to keep the icon inside its box.
  const px = size === 'md' ? 28 : 20;
  return (
    <span className="tavelo-task-actor" data-agent={agent ? 'true' : undefined} data-size={size} title={label} style={{ width: px, height: px }}>
      {agent ? <Bot size={size === 'md' ? 16 : 12} aria-hidden /> : <span aria-hidden>{personInitials(label)}</span>}
      <span className="tavelo-sr-only">{label}</span>
    </span>
  );
}

/**
 * Typed as a full Record, so a priority added to the contract fails to compile until it has a row
 * here. The hex value in each tone applies only where the theme variable is undefined.
 */
const PRIORITY: Record<TaskPriority, { icon: Icon; tone: string }> = {
  urgent: { icon: ChevronsUp, tone: 'var(--tavelo-danger-fg, #9b1c1c)' },
  high: { icon: Flag, tone: 'var(--tavelo-warning-fg, #7a5500)' },
  normal: { icon: Minus, tone: 'var(--tavelo-muted, #64748b)' },
  low: { icon: ArrowDown, tone: 'var(--tavelo-info, #2553c7)' },
};

export function TaskPriorityMark({ priority, withLabel = false }: { priority: TaskPriority; withLabel?: boolean }) {
  // Covers a value outside the union at run time: it gets the icon and tone of normal, while the
  // label and data-priority still receive the value as given.
  const row = PRIORITY[priority] ?? PRIORITY.normal;
  const Mark = row.icon;
  return (
    <span className="tavelo-task-priority" style={{ color: row.tone }} data-priority={priority}>
      <Mark size={14} aria-hidden />
      {withLabel ? <span>{priorityLabel(priority)}</span> : <span className="tavelo-sr-only">{priorityLabel(priority)}</span>}
    </span>
  );
}

/**
 * Shared by the badge and the strip below, so both show a state with the same icon and colour.
 * Only working spins.
 */
export const RUN_STATE: Record<TaskRunState, { icon: Icon; tone: string; spins: boolean }> = {
  queued: { icon: Clock3, tone: 'var(--tavelo-muted)', spins: false },
  working: { icon: Loader2, tone: 'var(--tavelo-info)', spins: true },
  needs_input: { icon: MessageCircleQuestion, tone: 'var(--tavelo-warning-fg)', spins: false },
  failed: { icon: XCircle, tone: 'var(--tavelo-danger-fg)', spins: false },
  review: { icon: Eye, tone: 'var(--tavelo-link)', spins: false },
  done: { icon: CheckCircle2, tone: 'var(--tavelo-success-strong)', spins: false },
};

export function RunStateBadge({ state }: { state: TaskRunState }) {
  const row = RUN_STATE[state];
  // A state without a row draws nothing, so an unexpected value from the data leaves a gap and
  // does not throw on row.icon.
  if (!row) return null;
  const Mark = row.icon;
  return (
    <span className="tavelo-task-run-badge" style={{ color: row.tone }} data-run-state={state}>
      <Mark size={13} aria-hidden className={row.spins ? 'tavelo-spin' : undefined} />
      {runStateLabel(state)}
    </span>
  );
}

/**
 * Unlike the badge, the strip also identifies the agent. Its name is not visible text: it sits in
 * the tile's tooltip and in screen-reader text.
 */
export function RunStateStrip({ state, agentName }: { state: TaskRunState; agentName: string }) {
  const row = RUN_STATE[state];
  if (!row) return null;
  const Mark = row.icon;
  return (
    <div className="tavelo-task-run-strip" style={{ color: row.tone }} data-run-state={state}>
      <span className="tavelo-task-agent-tile" title={agentName}>
        <Bot size={11} aria-hidden />
      </span>
      <span>{runStateLabel(state)}</span>
      <span className="tavelo-sr-only">{agentName}</span>
      <Mark size={13} aria-hidden className={row.spins ? 'tavelo-spin' : undefined} />
    </div>
  );
}

export function TaskKindMark({ epic }: { epic: boolean }) {
  const t = useTaskMessages('dashboard.tasks.list');
  const Mark = epic ? Layers : SquareCheck;
  return (
    <span className="tavelo-task-kind" data-kind={epic ? 'epic' : 'task'} title={epic ? t('epic') : t('task')}>
      <Mark size={14} aria-hidden />
    </span>
  );
}

export function EmptyCellMark({ label }: { label?: string }) {
  // Only a missing label becomes the dash; an empty string is kept and draws an empty span.
  return <span className="tavelo-task-empty-cell">{label ?? '—'}</span>;
}

export function EpicBadge() {
  const t = useTaskMessages('dashboard.tasks.list');
  return (
    <span className="tavelo-task-epic-badge">
      <Layers size={12} aria-hidden />
      {t('epic')}
    </span>
  );
}

/**
 * Keyed by plain string because the category arrives as an optional string, not as a closed union.
 */
const STAGE_ICON: Record<string, Icon> = { open: Circle, active: CircleDot, closed: CheckCircle2 };

export function StageCategoryIcon({ category }: { category?: string }) {
  // A missing, empty or unmapped category falls back to the dashed circle, so the icon's space in
  // a row is always filled.
  const Mark = (category && STAGE_ICON[category]) || CircleDashed;
  return <Mark size={14} aria-hidden className="tavelo-task-stage-icon" data-category={category} />;
}
