// Label and value rows of a record page, with a copy button on hover, and text cut to a length.
import type { ReactNode } from 'react';
import { CopyButton } from '../../ui/controls';

/**
 * Draws a label beside its value, with a dash for a missing value and a copy button only where
 * there is text to copy. A value that is a React node is shown as it is, without a copy button.
 */
export function InfoRow({ label, value }: { label: string; value: string | null | undefined | ReactNode }) {
  const isText = value === undefined || value === null || typeof value === 'string';
  const text = isText ? ((value as string | null | undefined) ?? '') : '';
  return (
    <div className="tavelo-info-row">
      <span className="tavelo-info-label">{label}</span>
      <span className="tavelo-info-value">{isText ? text || '—' : (value ?? '—')}</span>
      {isText && text.trim() ? <CopyButton className="tavelo-info-copy" value={text.trim()} ariaLabel="Copy value" /> : null}
    </div>
  );
}

/**
 * Takes text only and trims it before showing it, so a value of spaces becomes a dash, whereas
 * InfoRow shows it untrimmed. The copy button is named after the label.
 */
export function CopyableInfoRow({ label, value }: { label: string; value: string | null | undefined }) {
  const text = value?.trim() ?? '';
  return (
    <div className="tavelo-info-row">
      <span className="tavelo-info-label">{label}</span>
      <span className="tavelo-info-value">{text || '—'}</span>
      {text ? <CopyButton className="tavelo-info-copy" value={text} ariaLabel={`Copy ${label}`} /> : null}
    </div>
  );
}

export function TruncatedText({ text, maxLength, className }: { text: string; maxLength: number; className?: string }) {
  // The limit does not count the dots: with 10, a text of 10 stays whole and one of 11 shows 10
  // characters plus "...", with the full text in the title.
  if (text.length <= maxLength) return <span className={className}>{text}</span>;
  return (
    <span className={className} title={text} data-truncated="true">
      {text.slice(0, maxLength)}...
    </span>
  );
}
