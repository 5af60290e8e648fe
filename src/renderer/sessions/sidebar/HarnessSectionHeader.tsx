// The header of a collapsible sidebar section: a toggle that names the content it shows or
// hides, and an optional action after it.
import type { CSSProperties, ReactNode } from 'react';
import { ChevronRight } from 'lucide-react';

export interface HarnessSectionHeaderProps {
  id: string;
  label: string;
  open: boolean;
  onToggle: () => void;
  action?: ReactNode;
  style?: CSSProperties;
  onMouseEnter?: () => void;
  onMouseLeave?: () => void;
}

export const sectionContentId = (id: string) => `harness-section-${id}`;

export function HarnessSectionHeader({ id, label, open, onToggle, action, style, onMouseEnter, onMouseLeave }: HarnessSectionHeaderProps) {
  return (
    <div style={{ minHeight: 28, display: 'flex', alignItems: 'center', ...style }} onMouseEnter={onMouseEnter} onMouseLeave={onMouseLeave}>
      <button type="button" data-testid={`harness-section-${id}-toggle`} aria-expanded={open} aria-controls={sectionContentId(id)} onClick={onToggle} className="tavelo-section-toggle">
        <span>{label}</span>
        <ChevronRight size={12} aria-hidden style={{ transform: open ? 'rotate(90deg)' : 'none', transition: 'transform 0.12s' }} />
      </button>
      {action}
    </div>
  );
}
