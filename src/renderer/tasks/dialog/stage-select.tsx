// The stage of a task as a menu button; the menu lists every stage, the current one checked.
import { DropdownMenu } from 'radix-ui';
import { Check, ChevronDown } from 'lucide-react';
import type { Stage } from '../../../shared/crm/stage';
import { StageCategoryIcon } from '../cells/marks';
import { useTaskMessages } from '../messages';
import { TaskMenu } from './row-actions';

/**
 * Controlled by the caller: picking a stage only reports its id through onChange, and the button
 * changes once a new value comes back. The disabled flag acts on the trigger, which keeps the menu
 * from being opened.
 */
export function TaskStageSelect({ stages, value, fallbackLabel, fallbackCategory, disabled, onChange }: { stages: readonly Stage[]; value: string; fallbackLabel?: string; fallbackCategory?: string; disabled?: boolean; onChange: (stageId: string) => void }) {
  const t = useTaskMessages('dashboard.tasks.dialog.status');
  // Undefined when value is not among the stages, for example while the list is empty. The icon
  // then uses fallbackCategory, and the label uses fallbackLabel or, failing that, the id itself.
  const current = stages.find((stage) => stage.id === value);
  return (
    <TaskMenu
      trigger={
        <button type="button" className="tavelo-button" data-variant="outline" disabled={disabled} data-testid="task-stage-select">
          <StageCategoryIcon category={current?.category ?? fallbackCategory} />
          <span className="tavelo-sr-only">{t('label')}: </span>
          {current?.label ?? fallbackLabel ?? value}
          <ChevronDown size={14} aria-hidden />
        </button>
      }
    >
      {stages.map((stage) => (
        <DropdownMenu.Item key={stage.id} data-slot="dropdown-menu-item" className="tavelo-menu-item" onSelect={() => onChange(stage.id)}>
          <StageCategoryIcon category={stage.category} />
          {stage.label}
          {stage.id === value ? <Check size={14} aria-label="current" /> : null}
        </DropdownMenu.Item>
      ))}
    </TaskMenu>
  );
}
