// The way from the assistant's settings to the agents' evaluators and tests.
import { Link } from 'react-router';
import './evaluations.css';

/**
 * The card's link navigates to this path through the router, so the string has to match a
 * registered route.
 */
export const EVALUATORS_PATH = '/settings/ai/evaluators';

/**
 * The heading's fixed id names the section for assistive technology, so two copies on one page
 * would clash.
 */
export function EvaluatorsSettingsLink() {
  return (
    <section className="eval-card" aria-labelledby="evaluators-settings-title">
      <h3 id="evaluators-settings-title" className="eval-row">
        Evaluators and tests
      </h3>
      <p className="eval-muted">See how each AI agent is scored, and test it before it is published.</p>
      <Link className="eval-link" to={EVALUATORS_PATH} data-testid="evaluators-settings-link">
        Open evaluators
      </Link>
    </section>
  );
}
