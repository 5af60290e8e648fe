// Tavelo's reasoning, folded under one line: while it thinks, the label and the newest line
// shimmer; afterwards "Thought for …". Unfolded, the reasoning as steps with their links.
import { useId, useMemo, useState } from 'react';
import { Brain, ChevronRight } from 'lucide-react';
import { formatElapsed, spanBetween } from './format';
import { Markdown } from './Markdown';
import { parseReasoningSteps } from './reasoning-steps';

/**
 * The reasoning text is the one required input, and text that is blank after clean-up draws
 * nothing at all. The two times matter only once thinking has ended, and a duration shows only
 * when both of them parse as dates; otherwise the line reads plain "Thought".
 */
export interface ReasoningDisclosureProps {
  label?: string;
  text: string;
  active?: boolean;
  startedAt?: string;
  endedAt?: string;
}

/**
 * CRLF and lone CR both become LF, because the line and step splitting further on looks for LF
 * only. NUL characters are cut out before the trim, so a text made of nothing but them also counts
 * as empty.
 */
const normalize = (text: string) => text.replace(/\r\n?/g, '\n').split(String.fromCharCode(0)).join('').trim();

/**
 * Blank lines are skipped, so a trailing newline in text that is still arriving does not empty the
 * preview. Markdown marks are dropped because the line is shown as bare text: "first\n**latest**
 * line\n" gives "latest line".
 */
function lastLine(text: string): string {
  const lines = text.split('\n').filter((line) => line.trim());
  return (lines[lines.length - 1] ?? '').replace(/[*_`#>]+/g, '').trim();
}

export function ReasoningDisclosure({ label = 'Thinking', text, active = false, startedAt, endedAt }: ReasoningDisclosureProps) {
  const [open, setOpen] = useState(false);
  const regionId = useId();
  const normalized = useMemo(() => normalize(text), [text]);
  // Steps are parsed only while unfolded, so text growing behind a folded line costs no parsing;
  // opening it changes a dependency and parses the current text.
  const steps = useMemo(() => (open ? parseReasoningSteps(normalized) : []), [open, normalized]);
  // This exit must stay below the hooks, since React needs the same hooks to run in the same order
  // on each render, also when text goes from empty to filled.
  if (!normalized) return null;
  const span = spanBetween(startedAt, endedAt);
  return (
    <div className="tavelo-reasoning" data-slot="reasoning" data-active={active ? 'true' : 'false'} aria-label={label} role="group">
      <button type="button" className="tavelo-reasoning-head" aria-expanded={open} aria-controls={regionId} onClick={() => setOpen((v) => !v)}>
        <Brain size={13} aria-hidden="true" />
        {active ? (
          <span className="tavelo-shimmer" role="status" aria-live="polite">
            {label}
          </span>
        ) : (
          <span>{span !== undefined ? `Thought for ${formatElapsed(span)}` : 'Thought'}</span>
        )}
        {active && !open && <span className="tavelo-shimmer tavelo-truncate">{lastLine(normalized)}</span>}
        <ChevronRight size={13} aria-hidden="true" className="tavelo-chevron" data-open={open ? 'true' : 'false'} />
      </button>
      {open && (
        <ol id={regionId} className="tavelo-reasoning-steps">
          {steps.map((step, i) => (
            <li key={i}>
              <Markdown text={step.headlineSource} />
              {step.urls.length > 0 && (
                <span className="tavelo-url-chips">
                  {step.urls.map((url) => (
                    <a key={url} className="tavelo-url-chip" href={url} target="_blank" rel="noopener noreferrer" title={url}>
                      {hostOf(url)}
                    </a>
                  ))}
                </span>
              )}
              {step.bodyMarkdown && <Markdown text={step.bodyMarkdown} className="tavelo-reasoning-body" />}
            </li>
          ))}
        </ol>
      )}
    </div>
  );
}

/**
 * Gives the chip its short text, port included, as in "localhost:3000". The URL constructor throws
 * on an address it can't parse, and then the whole address is shown instead of breaking the
 * render.
 */
function hostOf(url: string): string {
  try {
    return new URL(url).host || url;
  } catch {
    return url;
  }
}
