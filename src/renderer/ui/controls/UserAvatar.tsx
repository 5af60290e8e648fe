// A person's picture at a given size, or their initials when there is none (or it fails to
// load). The name is the image's text for assistive technology.
import { useState } from 'react';
import { personInitials } from '../hooks/person';
import './controls.css';

export function UserAvatar({ name, imageUrl, size = 28 }: { name: string; imageUrl?: string; size?: number }) {
  const [failed, setFailed] = useState(false);
  const style = { width: size, height: size, fontSize: Math.max(9, Math.round(size * 0.4)) };
  if (imageUrl && !failed) {
    return <img className="tavelo-user-avatar" src={imageUrl} alt={name} width={size} height={size} style={style} onError={() => setFailed(true)} />;
  }
  return (
    <span className="tavelo-user-avatar" role="img" aria-label={name} style={style}>
      <span aria-hidden>{personInitials(name)}</span>
    </span>
  );
}
