// The library screens' row and initials tile: a row for one library entry (logo or initials,
// name, description, meta, trailing controls) that opens as one button.
import type { CSSProperties, HTMLAttributes, ReactNode } from 'react';
import './library-kit.css';

export type LibraryAvatarSize = 'md' | 'lg' | 'xl';

/** The first letters of the first two parts of a name, split at blanks, full stops, underscores and hyphens. */
export function libraryInitials(name: string): string {
  const parts = name.split(/[\s._-]+/).filter(Boolean);
  if (parts.length === 0) return '?';
  return parts
    .slice(0, 2)
    .map((part) => (Array.from(part)[0] ?? '').toUpperCase())
    .join('');
}

/** A hue from the name: the same name always gives the same hue. */
export function libraryHue(name: string): number {
  let hash = 0;
  for (const ch of name) hash = (hash * 31 + (ch.codePointAt(0) ?? 0)) >>> 0;
  return hash % 360;
}

export function libraryAvatarColors(name: string, brandColor?: string | null): { background: string; color: string; borderColor: string } {
  if (brandColor) return { background: brandColor, color: '#ffffff', borderColor: brandColor };
  const hue = libraryHue(name);
  return { background: `oklch(0.96 0.03 ${hue})`, color: `oklch(0.42 0.1 ${hue})`, borderColor: `oklch(0.9 0.04 ${hue})` };
}

export function LibraryAvatar({ name, size = 'md', brandColor }: { name: string; size?: LibraryAvatarSize; brandColor?: string | null }) {
  return (
    <span className="library-avatar" data-size={size} aria-hidden="true" style={libraryAvatarColors(name, brandColor) as CSSProperties}>
      {libraryInitials(name)}
    </span>
  );
}

export interface LibraryRowProps {
  name: string;
  description?: ReactNode;
  meta?: ReactNode;
  trailing?: ReactNode;
  onOpen?: () => void;
  openLabel?: string;
  brandColor?: string | null;
  logo?: ReactNode;
  as?: 'article' | 'li' | 'div';
  rowProps?: HTMLAttributes<HTMLElement> & Record<`data-${string}`, string | undefined>;
}

export function LibraryRow({ name, description, meta, trailing, onOpen, openLabel, brandColor, logo, as: Element = 'article', rowProps }: LibraryRowProps) {
  const body = (
    <>
      <span className="library-row-logo">{logo ?? <LibraryAvatar name={name} brandColor={brandColor} />}</span>
      <span className="library-row-texts">
        <span className="library-row-name">{name}</span>
        {description ? <span className="library-row-description">{description}</span> : null}
        {meta ? <span className="library-row-meta">{meta}</span> : null}
      </span>
    </>
  );
  return (
    <Element {...rowProps} className={['library-row', rowProps?.className].filter(Boolean).join(' ')}>
      {onOpen ? (
        <button type="button" className="library-row-main" aria-label={openLabel ?? `Open ${name}`} onClick={onOpen}>
          {body}
        </button>
      ) : (
        <div className="library-row-main">{body}</div>
      )}
      {trailing ? (
        <div className="library-row-trailing" data-slot="library-row-trailing">
          {trailing}
        </div>
      ) : null}
    </Element>
  );
}

