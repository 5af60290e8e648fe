/*
 * Shares two small pieces among the content blocks: a record line, whose title is a link only when
 * recordHref finds a route for its reference, and a heading row with room for controls.
 */
import { Link } from 'react-router';
import { recordHref, type RecordReference } from './record-href';

export function RecordLine({ title, subtitle, reference }: { title: string; subtitle?: string; reference?: RecordReference }) {
  const href = recordHref(reference);
  return (
    <div className="tv-record-line">
      {href ? (
        <Link className="tv-truncate" style={{ display: 'block' }} to={href}>
          {title}
        </Link>
      ) : (
        <div className="tv-truncate">{title}</div>
      )}
      {subtitle ? <div className="tv-muted tv-truncate">{subtitle}</div> : null}
    </div>
  );
}

export function BlockHeading({ title, children }: { title?: string; children?: React.ReactNode }) {
  // With controls but no title, the empty span below takes the title's place in the row.
  if (!title && !children) return null;
  return (
    <div className="tv-block-row">
      {title ? <h4 className="tv-block-heading">{title}</h4> : <span />}
      {children}
    </div>
  );
}
