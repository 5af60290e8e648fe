// One row of a customer panel: a muted icon, the content (or a placeholder bar while loading)
// and a copy button shown while the pointer is over the row.
import type { ReactNode } from 'react';
import { Copy } from 'lucide-react';
import { toast } from 'sonner';
import { writeToClipboard } from '../../ui/controls/CopyButton';
import './panels.css';

export interface CopyableDetailRowProps {
  icon?: ReactNode;
  isLoading?: boolean;
  children?: ReactNode;
  copyText?: string;
  getCopyText?: () => string;
}

/** What a row copies: the getter's result or the text, trimmed; nothing for an empty value or the dash. */
export function rowCopyText({ copyText, getCopyText }: Pick<CopyableDetailRowProps, 'copyText' | 'getCopyText'>): string | null {
  const text = (getCopyText ? getCopyText() : (copyText ?? '')).trim();
  return text === '' || text === '—' ? null : text;
}

export function CopyableDetailRow({ icon, isLoading = false, children, copyText, getCopyText }: CopyableDetailRowProps) {
  const copyable = !isLoading && (getCopyText !== undefined || copyText !== undefined);
  const copy = async () => {
    const text = rowCopyText({ copyText, getCopyText });
    if (text === null) return;
    if (await writeToClipboard(text)) toast.success('Copied');
  };
  return (
    <div className="customer-panel-row">
      {icon && (
        <span className="customer-panel-row-icon" aria-hidden="true">
          {icon}
        </span>
      )}
      <div className="customer-panel-row-content">{isLoading ? <span className="customer-panel-placeholder" data-testid="row-placeholder" /> : children}</div>
      {copyable && (
        <button type="button" className="customer-panel-row-copy" aria-label="Copy" onClick={() => void copy()}>
          <Copy size={13} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}
