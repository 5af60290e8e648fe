// A square tile of a customer panel: an icon above a short label. With an address (and not
// disabled) it is a link; otherwise a button.
import type { ReactNode } from 'react';
import { Link } from 'react-router';
import './panels.css';

export interface QuickActionTileProps {
  icon: ReactNode;
  label: string;
  disabled?: boolean;
  onClick?: () => void;
  href?: string;
}

export function QuickActionTile({ icon, label, disabled = false, onClick, href }: QuickActionTileProps) {
  const body = (
    <>
      <span className="customer-panel-tile-icon" aria-hidden="true">
        {icon}
      </span>
      <span className="customer-panel-tile-label">{label}</span>
    </>
  );
  if (href && !disabled) {
    return (
      <Link className="customer-panel-tile" to={href}>
        {body}
      </Link>
    );
  }
  return (
    <button type="button" className="customer-panel-tile" disabled={disabled} data-disabled={disabled || undefined} onClick={onClick}>
      {body}
    </button>
  );
}
