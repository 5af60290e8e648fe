// The section navigation: a picker bar on narrow windows, a sticky list of links beside the
// content on wide ones. Both follow the active section and scroll to the one chosen.
import { useEffect, useState, type ReactNode } from 'react';
import { NativeSelect } from '../controls/NativeSelect';
import { cx } from '../controls/cx';
import { formsMessages } from '../../i18n/messages.forms.en';
import { scrollToSection } from './scroll';
import type { SectionItem } from './section-registry';
import { useActiveSection } from './use-active-section';
import './layout.css';

/**
 * Looked up once when the module loads and shared by every render; SectionNav takes its default
 * aria-label from it.
 */
const text = formsMessages('forms.page');

/** Windows at least this wide show the list of links. */
export const WIDE_QUERY = '(min-width: 1024px)';

/**
 * Tells whether the media query matches, and renders its caller again when that changes. Without
 * matchMedia the answer is true, so the list of links is drawn.
 */
export function useIsWide(query = WIDE_QUERY): boolean {
  const read = () => (typeof window === 'undefined' || typeof window.matchMedia !== 'function' ? true : window.matchMedia(query).matches);
  const [wide, setWide] = useState(read);
  useEffect(() => {
    if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return;
    const media = window.matchMedia(query);
    const update = () => setWide(media.matches);
    // State was filled during render, so it is read again here: the window may have crossed the
    // width before this effect ran, and a changed query would otherwise leave the old query's
    // answer in place.
    update();
    media.addEventListener('change', update);
    return () => media.removeEventListener('change', update);
  }, [query]);
  return wide;
}

export interface SectionNavProps {
  items: readonly SectionItem[];
  ariaLabel?: string;
  header?: ReactNode;
  className?: string;
}

export function SectionNav({ items, ariaLabel = text('pageSections'), header, className }: SectionNavProps) {
  // Both hooks run before the empty check, since React needs the same hooks in the same order when
  // items goes from empty to filled.
  const active = useActiveSection(items.map((item) => item.id));
  const wide = useIsWide();
  if (items.length === 0) return null;

  if (!wide) {
    // A choice here only scrolls; unlike a link click it leaves the address unchanged.
    return (
      <div data-slot="section-nav" data-layout="narrow" className={cx('tavelo-section-nav-bar', className)}>
        <NativeSelect
          aria-label={ariaLabel}
          value={active ?? ''}
          onChange={(id) => scrollToSection(id)}
          options={items.map((item) => ({ value: item.id, label: item.label }))}
        />
      </div>
    );
  }

  return (
    <nav data-slot="section-nav" data-layout="wide" aria-label={ariaLabel} className={cx('tavelo-section-nav', className)}>
      {header}
      <ul>
        {items.map((item) => (
          <li key={item.id}>
            <a
              href={`#${item.id}`}
              aria-current={item.id === active ? 'true' : undefined}
              data-active={item.id === active ? '' : undefined}
              onClick={(event) => {
                // Stops the browser's own jump to the fragment, which would skip the offset kept
                // above a section and could add a history entry.
                event.preventDefault();
                scrollToSection(item.id);
                // Passes the current history state back in, so whatever is stored on this entry
                // survives the change of fragment.
                window.history.replaceState(window.history.state, '', `#${item.id}`);
              }}
            >
              {item.label}
            </a>
          </li>
        ))}
      </ul>
    </nav>
  );
}
