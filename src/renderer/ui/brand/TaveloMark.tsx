// The Tavelo product mark, a decorative 18-pixel image beside Tavelo's name.
import './brand.css';

/** The address of a file of the renderer's static assets (served from the app's root). */
export function assetUrl(file: string): string {
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${file}`;
}

export const TAVELO_MARK_SIZE = 18;

export interface TaveloMarkProps {
  className?: string;
}

export function TaveloMark({ className }: TaveloMarkProps) {
  return (
    <img
      data-slot="tavelo-mark"
      className={className ? `tavelo-mark ${className}` : 'tavelo-mark'}
      src={assetUrl('tavelo-mark.png')}
      width={TAVELO_MARK_SIZE}
      height={TAVELO_MARK_SIZE}
      alt=""
      draggable={false}
    />
  );
}
