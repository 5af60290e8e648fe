// A titled section of a customer side panel that folds and unfolds.
import { useId, useState, type ReactNode } from 'react';
import { ChevronDown } from 'lucide-react';
import './panels.css';

/**
 * Keeps its own open state and draws the children only while open, so folding unmounts them and
 * loses any state they hold.
 */
export interface CustomerPanelSectionProps {
  title: string;
  children?: ReactNode;
  defaultOpen?: boolean;
}

export function CustomerPanelSection({ title, children, defaultOpen = true }: CustomerPanelSectionProps) {
  // `defaultOpen` counts on the first render only; changing it later does not move the section.
  const [open, setOpen] = useState(defaultOpen);
  // Unique per instance, so several sections can each tie their button to their own body.
  const bodyId = useId();
  return (
    <section className="customer-panel-section" aria-label={title} data-open={open}>
      <h3 className="customer-panel-section-heading">
        <button type="button" className="customer-panel-section-toggle" aria-expanded={open} aria-controls={bodyId} onClick={() => setOpen((was) => !was)}>
          <span>{title}</span>
          <ChevronDown size={14} aria-hidden="true" className="customer-panel-section-chevron" />
        </button>
      </h3>
      {open && (
        <div id={bodyId} className="customer-panel-section-body">
          {children}
        </div>
      )}
    </section>
  );
}
