/*
 * Draws one record as a list item whose whole content sits inside a single link. The caller
 * supplies finished nodes, and the optional badge, field list and footer are left out when absent.
 */
import type { ComponentPropsWithoutRef, ReactNode } from 'react';
import { cx } from './cx';
import './controls.css';

/**
 * Drawn as a term and its description, in the order given.
 */
export interface RecordCardField {
  label: ReactNode;
  value: ReactNode;
}

export interface RecordCardBadge {
  text: ReactNode;
  /** `success` shows green; any other tone is neutral. */
  tone?: string;
}

/**
 * `children` is excluded because the body is built from the named parts. These nodes end up inside
 * the link, so they must not contain links or buttons of their own; HTML does not allow
 * interactive content there. Being an `li`, the card belongs inside a list element.
 */
export interface RecordCardProps extends Omit<ComponentPropsWithoutRef<'li'>, 'children'> {
  href: string;
  kindLabel: ReactNode;
  primaryLine: ReactNode;
  badge?: RecordCardBadge;
  /**
   * Missing and empty lists are treated alike: no description list is drawn.
   */
  fields?: readonly RecordCardField[];
  footer?: ReactNode;
}

/** A list item that is one link to the record. */
export function RecordCard({ href, kindLabel, primaryLine, badge, fields = [], footer, className, ...rest }: RecordCardProps) {
  return (
    <li data-slot="record-card" className={cx('tavelo-record-card', className)} {...rest}>
      <a href={href} className="tavelo-record-card-link">
        <div className="tavelo-record-card-head">
          <div className="tavelo-record-card-titles">
            <span className="tavelo-record-card-kind">{kindLabel}</span>
            <span className="tavelo-record-card-primary">{primaryLine}</span>
          </div>
          {badge ? (
            <span className="tavelo-record-card-badge" data-tone={badge.tone === 'success' ? 'success' : 'neutral'}>
              {badge.text}
            </span>
          ) : null}
        </div>
        {fields.length > 0 ? (
          <dl className="tavelo-record-card-fields">
            {fields.map((field, index) => (
              <div key={index}>
                <dt>{field.label}</dt>
                <dd>{field.value}</dd>
              </div>
            ))}
          </dl>
        ) : null}
        {footer ? <div className="tavelo-record-card-footer">{footer}</div> : null}
      </a>
    </li>
  );
}
