// One of the organization's agent actions: an HTTP call an agent may make, whether it asks
// first, and the parameters it takes.
import { Link } from 'react-router';
import { z } from 'zod';
import { AGENT_ACTIONS_PAGE, OPERATIONS_BLOCK_TEXTS } from '../../../../shared/home/business-blocks';
import type { BlockRendererProps } from '../../../assistant';
import { actionParameterFields } from './action-parameter-fields';
import { useAgentAction } from './agent-package-data';
import './operations-blocks.css';

/**
 * Describes the props of the block and renders the action they name, loaded through
 * useAgentAction, as a card with its request, parameters and a link to the actions page. The
 * schema trims before it measures, so an id of only spaces is rejected and up to 200 remaining
 * characters pass. The component does not run the schema itself and uses the id as it receives it.
 */
export const agentActionBlockSchema = z.object({ agentActionId: z.string().trim().min(1).max(200) });

/**
 * A first load that fails ends with no data and shows the same unavailable text as a missing
 * action. Only the effect 'change' gives the "Asks first" badge; every other value reads as
 * "Reads".
 */
export function AgentActionBlock({ props }: BlockRendererProps<{ agentActionId: string }>) {
  const query = useAgentAction(props.agentActionId);
  if (query.isPending) return <p className="tv-ops-muted">Loading action…</p>;
  const action = query.data;
  if (!action) return <p className="tv-ops-muted">{OPERATIONS_BLOCK_TEXTS.actionUnavailable}</p>;
  // Turns the action's parameters into a flat list of fields; when it is empty the whole list
  // element is left out.
  const fields = actionParameterFields(action.parameters);
  return (
    <article className="tv-ops-card" data-testid="agent-action-block">
      <div className="tv-ops-row" style={{ flexWrap: 'wrap' }}>
        <strong>{action.name || '—'}</strong>
        <code className="tv-ops-code">{action.toolKey}</code>
        <span className="tv-ops-badge" data-tone={action.effect === 'change' ? 'warning' : undefined}>
          {action.effect === 'change' ? 'Asks first' : 'Reads'}
        </span>
        {action.enabled ? null : <span className="tv-ops-badge">Disabled</span>}
      </div>
      {action.description ? <p className="tv-ops-muted">{action.description}</p> : null}
      <p>
        {action.method} <code className="tv-ops-code">{action.url}</code>
      </p>
      {fields.length > 0 ? (
        <ul className="tv-list" data-testid="agent-action-parameters">
          {fields.map((field) => (
            <li key={field.name}>
              <code className="tv-ops-code">{field.name}</code> {field.type}
              {field.required ? ', required' : ''}
              {field.description ? ` — ${field.description}` : ''}
            </li>
          ))}
        </ul>
      ) : null}
      <Link className="tv-ops-link" to={AGENT_ACTIONS_PAGE}>
        Open Actions
      </Link>
    </article>
  );
}
