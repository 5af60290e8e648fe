// The way from the assistant's settings to its automations, for people who may see them.
import { Link } from 'react-router';
import { useAssistantCapabilities } from '../../../calling';
import { AUTOMATIONS_PATH } from '../list/AssistantTriggerList';

export function AutomationsSettingsLink() {
  const { canViewTriggers } = useAssistantCapabilities();
  // The whole card disappears, heading included. This merely hides the way in: `AutomationsPage`
  // checks the same right itself, so someone who types the address still meets that check.
  if (!canViewTriggers) return null;
  return (
    <section className="eval-card" aria-labelledby="automations-settings-title" data-testid="automations-settings-section">
      <h3 id="automations-settings-title">Automations</h3>
      <p className="automation-muted">Work the assistant does on a schedule or when something happens.</p>
      <Link className="automation-link" to={AUTOMATIONS_PATH} data-testid="automations-settings-link">
        Open automations
      </Link>
    </section>
  );
}
