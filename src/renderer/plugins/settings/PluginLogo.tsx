// A plugin's logo: its image only over https, else its first letter on its brand colour.
import type { CSSProperties } from 'react';

export function PluginLogo({ name, logoUrl, brandColor, size = 36 }: { name: string; logoUrl?: string; brandColor?: string; size?: number }) {
  const box: CSSProperties = { width: size, height: size };
  if (logoUrl?.startsWith('https://')) return <img className="plugin-logo" src={logoUrl} alt="" width={size} height={size} style={box} referrerPolicy="no-referrer" />;
  const letter = (Array.from(name.trim())[0] ?? '?').toUpperCase();
  return (
    <span className="plugin-logo" data-branded={brandColor ? 'true' : undefined} aria-hidden="true" style={{ ...box, ...(brandColor ? { background: brandColor, color: '#ffffff' } : {}) }}>
      {letter}
    </span>
  );
}
