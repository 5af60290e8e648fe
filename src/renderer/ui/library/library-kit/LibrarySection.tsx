// A titled group of library entries, with its count and, when it can, a way to show them all.
import { ChevronRight } from 'lucide-react';
import { useId, type ReactNode } from 'react';
import './library-kit.css';

export interface LibrarySectionProps {
  title: string;
  /**
   * Shown as given and not derived from the children, so the caller can state a total larger than
   * the entries displayed.
   */
  count: number;
  onOpen?: () => void;
  /**
   * Wraps the children in a ul, so each of them should then be a li, for example a LibraryRow with
   * as="li".
   */
  asList?: boolean;
  singleColumn?: boolean;
  children?: ReactNode;
}

export function LibrarySection({ title, count, onOpen, asList = false, singleColumn = false, children }: LibrarySectionProps) {
  const headingId = useId();
  // Shared by both forms of the heading: inside a button when onOpen is given, otherwise as plain
  // text. In the button the aria-label replaces this content as the accessible name.
  const label = (
    <>
      <span className="library-section-title">{title}</span>
      <span className="library-section-count">{count}</span>
    </>
  );
  const entriesClass = singleColumn ? 'library-section-entries is-single' : 'library-section-entries';
  return (
    <section className="library-section" aria-labelledby={headingId}>
      <h2 id={headingId} className="library-section-heading">
        {onOpen ? (
          <button type="button" className="library-section-open" aria-label={`Show all ${title}`} onClick={onOpen}>
            {label}
            <ChevronRight size={16} aria-hidden="true" />
          </button>
        ) : (
          label
        )}
      </h2>
      {asList ? <ul className={entriesClass}>{children}</ul> : <div className={entriesClass}>{children}</div>}
    </section>
  );
}
