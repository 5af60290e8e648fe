/*
 * Draws a placeholder card with a heading and, when given, a description and an action.
 */
import type { ComponentPropsWithoutRef, ReactNode } from 'react';
import { cx } from './cx';
import './controls.css';

/**
 * The native `title` is a plain string, so it is left out to let the heading take any node.
 */
export interface EmptyCardProps extends Omit<ComponentPropsWithoutRef<'div'>, 'title'> {
  title: ReactNode;
  description?: ReactNode;
  action?: ReactNode;
}

export function EmptyCard({ title, description, action, className, ...rest }: EmptyCardProps) {
  return (
    <div data-slot="empty-card" className={cx('tavelo-empty-card', className)} {...rest}>
      <h3>{title}</h3>
      {description ? <p>{description}</p> : null}
      {action ? <div className="tavelo-empty-card-action">{action}</div> : null}
    </div>
  );
}
