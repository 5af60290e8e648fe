/*
 * Lays out the top of a page from nodes the caller supplies, leaving out the wrappers of absent
 * parts so that no empty elements remain.
 */
import type { ComponentPropsWithoutRef, ReactNode } from 'react';
import { cx } from './cx';
import './controls.css';

/**
 * The native string `title` is dropped so that the heading can be any node; other header
 * attributes pass through.
 */
export interface PageHeaderProps extends Omit<ComponentPropsWithoutRef<'header'>, 'title'> {
  title: ReactNode;
  description?: ReactNode;
  actions?: ReactNode;
}

/** The page's level-one heading, its description under it and its actions beside it. */
export function PageHeader({ title, description, actions, className, ...rest }: PageHeaderProps) {
  return (
    <header data-slot="page-header" className={cx('tavelo-page-header', className)} {...rest}>
      <div className="tavelo-page-header-text">
        <h1>{title}</h1>
        {description ? <p>{description}</p> : null}
      </div>
      {actions ? <div className="tavelo-page-header-actions">{actions}</div> : null}
    </header>
  );
}
