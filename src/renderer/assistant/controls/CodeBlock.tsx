// Highlighted code with numbered lines, and the code sample card with its copy button.
import { memo, useMemo } from 'react';
import { CopyButton } from '../../ui/controls';
import { highlightCode, languageLabel } from './highlight';

export interface CodeBlockProps {
  language?: string;
  code: string;
  /**
   * Counted from 1, as in the gutter; a number outside the code marks nothing.
   */
  highlightLines?: readonly number[];
  className?: string;
}

/**
 * The memo compares props by identity, so a caller that writes highlightLines as an inline array
 * renders again each time, though the highlighting itself is still reused.
 */
export const CodeBlock = memo(function CodeBlock({ language, code, highlightLines, className }: CodeBlockProps) {
  // Depends on the language and the code alone, so changing the marked lines does not highlight
  // the code again.
  const { lines, highlighted } = useMemo(() => highlightCode(language, code), [language, code]);
  const marked = useMemo(() => new Set(highlightLines ?? []), [highlightLines]);
  return (
    <pre className={['tavelo-code', className].filter(Boolean).join(' ')} data-language={language ?? ''} data-highlighted={highlighted ? 'true' : 'false'}>
      {lines.map((pieces, i) => (
        <span key={i} className={`tavelo-code-line${marked.has(i + 1) ? ' is-highlighted' : ''}`} data-line={i + 1}>
          <span className="tavelo-code-gutter" aria-hidden="true">
            {i + 1}
          </span>
          {pieces.map((piece, p) => (
            <span key={p} className={piece.classes.length ? piece.classes.join(' ') : undefined}>
              {piece.text}
            </span>
          ))}
          {'\n'}
        </span>
      ))}
    </pre>
  );
});

/**
 * The copy button gets the raw code, so the gutter's line numbers never reach the clipboard. A
 * title replaces the language label even when it is an empty string, since only null or undefined
 * falls through.
 */
export function CodeSample({ language, code, title, highlightLines, className }: CodeBlockProps & { title?: string }) {
  return (
    <div className={['tavelo-code-sample', className].filter(Boolean).join(' ')}>
      <div className="tavelo-code-sample-head">
        <span>{title ?? languageLabel(language)}</span>
        <CopyButton value={code} copyLabel="Copy code" copiedLabel="Copied" ariaLabel="Copy code" showLabel={false} variant="ghost" size="small" />
      </div>
      <CodeBlock language={language} code={code} highlightLines={highlightLines} className="is-bare" />
    </div>
  );
}
