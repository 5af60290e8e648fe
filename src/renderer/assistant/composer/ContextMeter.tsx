// The small meter of how full the chat's context is, with its compaction history.
import { useSessionUsage, contextMeterModel } from './compaction';

/**
 * Without usage data nothing is rendered, so the model is built only from data that has arrived.
 * With onOpen the same meter element sits inside a button whose label begins with the meter's own;
 * without it the bare meter is returned.
 */
export function ContextMeter({ sessionId, onOpen }: { sessionId: string | null; onOpen?: () => void }) {
  const usage = useSessionUsage(sessionId);
  if (!usage.data) return null;
  const model = contextMeterModel(usage.data);
  // Parts that are empty or missing are dropped before joining, so the tooltip gets no stray
  // spaces between its phrases.
  const title = [model.valueLabel, ...model.qualifiers, model.compactionLabel, model.limitNote].filter(Boolean).join(' ');
  const meter = (
    <span className="tavelo-context-meter" data-slot="context-meter" data-tone={model.tone} role="meter" aria-label={model.ariaLabel} aria-valuenow={model.percent} aria-valuemin={0} aria-valuemax={100} title={title}>
      <span className="tavelo-context-bar" style={{ width: `${model.drawFraction * 100}%`, background: model.color }} />
      {model.compactionLabel && <span className="tavelo-context-note">{model.compactionLabel}</span>}
    </span>
  );
  if (!onOpen) return meter;
  return (
    <button type="button" className="tavelo-context-meter-button" aria-label={`${model.ariaLabel}: open the context details`} title={title} data-testid="tavelo-context-meter-open" onClick={onOpen}>
      {meter}
    </button>
  );
}
