// The logo of a marketplace tool: its image when the app ships one for the tool, else the
// first letter of the tool's name on a muted square.
import { assetUrl } from '../ui/brand/TaveloMark';
import './assistant.css';

/** Tool ids with a logo file under the `marketplace-logos` assets. */
export const MARKETPLACE_LOGO_FILES: ReadonlyMap<string, string> = new Map([
  ['calendar', 'calendar.png'],
  ['storage', 'storage.png'],
  ['mail', 'mail.png'],
]);

export function marketplaceLogoUrl(id: string): string | null {
  const file = MARKETPLACE_LOGO_FILES.get(id);
  return file ? assetUrl(`marketplace-logos/${file}`) : null;
}

/** The first letter (not half of a surrogate pair) of the trimmed name, in capitals. */
export function logoInitial(name: string): string {
  const first = Array.from(typeof name === 'string' ? name.trim() : '')[0] ?? '';
  return first.toUpperCase();
}

export interface MarketplaceLogoProps {
  id: string;
  name: string;
  className?: string;
}

export function MarketplaceLogo({ id, name, className }: MarketplaceLogoProps) {
  const url = marketplaceLogoUrl(id);
  const classes = (kind: string) => `tavelo-marketplace-logo tavelo-marketplace-logo-${kind}${className ? ` ${className}` : ''}`;
  if (url) {
    return (
      <span data-slot="marketplace-logo" data-kind="image" className={classes('image')}>
        <img src={url} alt="" loading="lazy" decoding="async" draggable={false} />
      </span>
    );
  }
  return (
    <span data-slot="marketplace-logo" data-kind="initial" className={classes('initial')} aria-hidden="true">
      {logoInitial(name)}
    </span>
  );
}
