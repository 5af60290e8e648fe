// A logo in a bordered square beside its name; without a loadable logo, a stand-in icon.
import { ImageOff } from 'lucide-react';
import { isLoadableImageUrl } from '../../ui/media/image-policy';

/**
 * Pixel sizes in the order box, image, icon. For md, a 32 pixel square holds an image of at most
 * 28 by 28, or a 16 pixel icon.
 */
const LOGO_SIZES: ReadonlyMap<string, [number, number, number]> = new Map([
  ['sm', [24, 20, 12]],
  ['md', [32, 28, 16]],
  ['lg', [48, 42, 22]],
]);

export function LogoWithName({ name, logo, className, size = 'md' }: { name: string; logo?: string; className?: string; size?: 'sm' | 'md' | 'lg' }) {
  // The fallback covers a size outside the declared union at run time; the assertion holds because
  // md is in the map.
  const [box, image, icon] = LOGO_SIZES.get(size) ?? LOGO_SIZES.get('md')!;
  return (
    <span className={className} style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
      <span style={{ width: box, height: box, border: '1px solid var(--tavelo-border)', borderRadius: 6, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
        {logo && isLoadableImageUrl(logo) ? <img src={logo} alt={name} style={{ maxWidth: image, maxHeight: image, objectFit: 'contain' }} /> : <ImageOff size={icon} aria-hidden />}
      </span>
      {name}
    </span>
  );
}
