// The small looks of one automation that the list, the block and the editor share.
import type { AssistantTrigger } from '../../../../shared/automations/trigger-record';
import { automationTraits, triggerStatusLabel } from '../labels';
import './views.css';

/**
 * A status outside this set gets the data-status "other", so the styles need to handle only a
 * fixed list of values. The label still receives the real status.
 */
const KNOWN_STATUSES = new Set(['active', 'paused', 'error', 'archived']);

export function TriggerStatusBadge({ status }: { status: string }) {
  return (
    <span className="automation-status" data-status={KNOWN_STATUSES.has(status) ? status : 'other'} data-testid="trigger-status-badge">
      {triggerStatusLabel(status)}
    </span>
  );
}

export function AutomationTraitChips({ automation }: { automation: AssistantTrigger }) {
  const traits = automationTraits(automation);
  // Returns nothing instead of an empty wrapper. Below, the trait text is also the React key, so
  // the traits of one automation must differ from each other.
  if (traits.length === 0) return null;
  return (
    <span className="automation-traits">
      {traits.map((trait) => (
        <span key={trait} className="automation-trait">
          {trait}
        </span>
      ))}
    </span>
  );
}
