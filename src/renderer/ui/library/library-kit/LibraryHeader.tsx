// A library page's header: its title and description, and a search that folds into a square
// button while it holds no text.
import { Search } from 'lucide-react';
import { useEffect, useId, useRef, useState, useSyncExternalStore, type FocusEvent, type KeyboardEvent, type ReactNode } from 'react';
import './library-kit.css';

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

/**
 * Both this and the snapshot function live outside the component, so their identity is stable and
 * React doesn't subscribe again on every render.
 */
function subscribeReducedMotion(onChange: () => void): () => void {
  if (typeof window === 'undefined' || !window.matchMedia) return () => undefined;
  const query = window.matchMedia(REDUCED_MOTION);
  // The optional calls tolerate a media query object without these methods; the preference is then
  // still read, but its changes aren't announced.
  query.addEventListener?.('change', onChange);
  return () => query.removeEventListener?.('change', onChange);
}

const prefersReducedMotion = () => (typeof window !== 'undefined' && window.matchMedia ? window.matchMedia(REDUCED_MOTION).matches : false);

export interface LibraryHeaderProps {
  title: string;
  description?: ReactNode;
  search: string;
  onSearch: (text: string) => void;
  searchLabel: string;
  actions?: ReactNode;
}

export function LibraryHeader({ title, description, search, onSearch, searchLabel, actions }: LibraryHeaderProps) {
  // Starts unfolded when a search text is already there. Only the first value counts: a later
  // change of the search prop doesn't open or fold the field.
  const [open, setOpen] = useState(search !== '');
  const fieldId = useId();
  const area = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLInputElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  // The last function is the answer for server rendering, where no preference can be read.
  const reduced = useSyncExternalStore(subscribeReducedMotion, prefersReducedMotion, () => false);
  // Focus follows the search's changes of state, not its first drawing.
  const focusNext = useRef<'field' | 'button' | null>(null);

  // Waits until the new open state is in the page, because neither the folded field nor the hidden
  // button can take focus. The request is cleared as it is read, so folding on blur afterwards
  // doesn't pull focus back.
  useEffect(() => {
    const target = focusNext.current;
    focusNext.current = null;
    if (target === 'field') field.current?.focus();
    else if (target === 'button') button.current?.focus();
  }, [open]);

  const openSearch = () => {
    focusNext.current = 'field';
    // When the field is already open the state doesn't change and the effect won't run, so focus
    // is moved directly.
    if (open) field.current?.focus();
    else setOpen(true);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Escape') return;
    // Keeps this Escape from also reaching key handlers further up the React tree, such as one
    // that closes a surrounding panel.
    event.stopPropagation();
    event.preventDefault();
    onSearch('');
    focusNext.current = 'button';
    setOpen(false);
  };

  // React's blur event bubbles, so this also fires when focus moves between the button and the
  // field. relatedTarget is the element receiving focus, or null when there is none.
  const onBlur = (event: FocusEvent<HTMLDivElement>) => {
    const next = event.relatedTarget as Node | null;
    if (next && area.current?.contains(next)) return;
    // Text made only of blanks counts as empty here; any other text keeps the field open after
    // focus leaves.
    if (search.trim() === '') setOpen(false);
  };

  // The input stays mounted while folded, so aria-controls keeps a valid target; visibility,
  // tabIndex and aria-hidden together take it out of reach until it opens.
  return (
    <header className="library-header">
      <div className="library-header-line">
        <h1 className="library-header-title">{title}</h1>
        <div className="library-header-tools">
          <div ref={area} className="library-search" data-open={open ? 'true' : 'false'} style={{ width: open ? 256 : 36, transition: reduced ? 'none' : 'width 200ms ease' }} onBlur={onBlur}>
            <button ref={button} type="button" className="library-search-button" aria-label={searchLabel} aria-expanded={open} aria-controls={fieldId} onClick={openSearch} tabIndex={open ? -1 : 0} hidden={open}>
              <Search size={16} aria-hidden="true" />
            </button>
            <input
              ref={field}
              id={fieldId}
              type="search"
              className="library-search-field"
              aria-label={searchLabel}
              placeholder={searchLabel}
              value={search}
              onChange={(event) => onSearch(event.target.value)}
              onKeyDown={onKeyDown}
              tabIndex={open ? 0 : -1}
              aria-hidden={open ? undefined : true}
              style={open ? undefined : { visibility: 'hidden' }}
            />
          </div>
          {actions}
        </div>
      </div>
      {description ? <p className="library-header-description">{description}</p> : null}
    </header>
  );
}
