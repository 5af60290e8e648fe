// The frame of the task dialog and the task creation dialog: a non-modal dialog (the page
// behind stays usable by pointer; Tab stays inside, and closing gives the focus back to what
// opened it) or an inline section, with a header, titled cards and field rows.
import { X } from 'lucide-react';
import { useEffect, useId, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { useTaskMessages } from '../messages';
import { containTab, useFocusKeptInside, useFocusReturn } from '../../ui/dialogs/focus-containment';
import { TaskKindMark } from '../cells/marks';

export interface TaskDialogFrameProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  name: string;
  description: string;
  variant?: 'dialog' | 'inline';
  footer?: ReactNode;
  children?: ReactNode;
  testId?: string;
}

/** Escape belongs to inline editors marked `data-escape-local` and to menus and popovers opened inside. */
function escapeIsLocal(target: EventTarget | null): boolean {
  return target instanceof Element && !!target.closest('[data-escape-local], [role="menu"], [role="listbox"], [data-radix-popper-content-wrapper]');
}

export function TaskDialogFrame({ open, onOpenChange, name, description, variant = 'dialog', footer, children, testId }: TaskDialogFrameProps) {
  const titleId = useId();
  const descriptionId = useId();
  const ref = useRef<HTMLDivElement>(null);
  // Declared first, so it sees the opener before the dialog takes the focus.
  useFocusReturn(open && variant === 'dialog', ref);
  useFocusKeptInside(open && variant === 'dialog', ref);
  useEffect(() => {
    if (open && variant === 'dialog') ref.current?.focus();
  }, [open, variant]);
  if (!open) return null;
  if (variant === 'inline') {
    return (
      <section aria-label={name} className="tavelo-task-inline" data-testid={testId}>
        {children}
        {footer}
      </section>
    );
  }
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    containTab(event, ref.current);
    if (event.key !== 'Escape' || event.defaultPrevented || escapeIsLocal(event.target)) return;
    event.stopPropagation();
    onOpenChange(false);
  };
  return (
    <div
      ref={ref}
      role="dialog"
      aria-modal="false"
      aria-labelledby={titleId}
      aria-describedby={descriptionId}
      tabIndex={-1}
      className="tavelo-task-dialog"
      data-testid={testId}
      data-slot="dialog-content"
      onKeyDown={onKeyDown}
    >
      {/* Names the dialog without adding a heading above the task's own title. */}
      <span id={titleId} className="tavelo-sr-only">
        {name}
      </span>
      <p id={descriptionId} className="tavelo-sr-only">
        {description}
      </p>
      <div className="tavelo-task-dialog-body">{children}</div>
      {footer ? <div className="tavelo-task-dialog-footer">{footer}</div> : null}
    </div>
  );
}

export function TaskDialogHeader({ epic, label, onClose, children }: { epic: boolean; label: string; onClose?: () => void; children?: ReactNode }) {
  const t = useTaskMessages('dashboard.tasks.dialog');
  return (
    <header className="tavelo-task-dialog-header">
      <TaskKindMark epic={epic} />
      <span className="tavelo-task-dialog-label">{label}</span>
      <span className="tavelo-task-dialog-header-end">{children}</span>
      {onClose ? (
        <button type="button" className="tavelo-icon-button" aria-label={t('close')} onClick={onClose}>
          <X size={16} aria-hidden />
        </button>
      ) : null}
    </header>
  );
}

export function TaskSectionCard({ title, end, children, testId }: { title: string; end?: ReactNode; children?: ReactNode; testId?: string }) {
  const id = useId();
  return (
    <section aria-labelledby={id} className="tavelo-task-card" data-testid={testId}>
      <div className="tavelo-task-card-title">
        <h3 id={id}>{title}</h3>
        {end}
      </div>
      {children}
    </section>
  );
}

export function TaskFieldRow({ label, children }: { label: string; children?: ReactNode }) {
  return (
    <div className="tavelo-task-field-row">
      <span className="tavelo-task-field-label">{label}</span>
      <div className="tavelo-task-field-value">{children}</div>
    </div>
  );
}
