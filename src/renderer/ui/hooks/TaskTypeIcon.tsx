// The icon of a task's type: an epic or a plain task, told apart by shape and colour.
import { Layers, SquareCheck } from 'lucide-react';
import type { ComponentPropsWithoutRef } from 'react';
import { useUploadsMessages } from '../../i18n/messages.uploads.en';

export interface TaskTypeIconProps extends Omit<ComponentPropsWithoutRef<'svg'>, 'ref'> {
  epic?: boolean;
  className?: string;
}

export function TaskTypeIcon({ epic = false, className, ...rest }: TaskTypeIconProps) {
  const t = useUploadsMessages('dashboard.tasks.list');
  const Icon = epic ? Layers : SquareCheck;
  return (
    <Icon
      role="img"
      aria-label={t(epic ? 'typeEpic' : 'typeTask')}
      data-slot="task-type-icon"
      data-type={epic ? 'epic' : 'task'}
      color={epic ? 'var(--tavelo-warning)' : 'var(--tavelo-accent)'}
      size={16}
      className={className}
      {...rest}
    />
  );
}
