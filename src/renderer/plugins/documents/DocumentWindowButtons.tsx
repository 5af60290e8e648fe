// Minimize, maximize and close for a document window drawn without the system's title bar.
import { Minus, Square, X } from 'lucide-react';

/**
 * Draws three buttons of fixed width that hand each press to the matching callback and keep no
 * state. The component is not told whether the window is maximized, so the middle button keeps its
 * icon and label, and the owner decides what a second press does.
 */
export interface DocumentWindowButtonsProps {
  onMinimize(): void;
  onMaximize(): void;
  onClose(): void;
}

export function DocumentWindowButtons({ onMinimize, onMaximize, onClose }: DocumentWindowButtonsProps) {
  // The icons are hidden from screen readers, which read each button's aria-label.
  return (
    <div className="tavelo-document-window-buttons" style={{ display: 'flex', alignSelf: 'stretch' }}>
      <button type="button" className="tavelo-document-window-button" aria-label="Minimize" onClick={onMinimize} style={{ width: 46 }}>
        <Minus size={14} aria-hidden="true" />
      </button>
      <button type="button" className="tavelo-document-window-button" aria-label="Maximize" onClick={onMaximize} style={{ width: 46 }}>
        <Square size={12} aria-hidden="true" />
      </button>
      <button type="button" className="tavelo-document-window-button tavelo-document-window-close" aria-label="Close" onClick={onClose} style={{ width: 46 }}>
        <X size={14} aria-hidden="true" />
      </button>
    </div>
  );
}
