// The state badge of a plugin: its label in a tone from the state and this computer, with the
// attention reasons as its title and in its accessible label.
import { pluginStateLabel, pluginStateTone } from '../../../shared/plugins/contract';

export function PluginStateBadge({ state, reasons, computerBadge, onPage = false }: { state: string; reasons: readonly string[]; computerBadge?: string | null; onPage?: boolean }) {
  const label = pluginStateLabel(state);
  const joined = reasons.join('; ');
  const described = reasons.length > 0;
  return (
    <span className="plugin-state-wrap">
      <span
        className="plugin-badge"
        data-testid="plugin-state-badge"
        data-state={state}
        data-tone={pluginStateTone(state, computerBadge)}
        title={described && !onPage ? joined : undefined}
        aria-label={described ? `${label}: ${joined}` : undefined}
        tabIndex={described && onPage ? 0 : undefined}
        role={described ? 'note' : undefined}
      >
        {label}
      </span>
      {described && onPage ? (
        <span className="plugin-state-tooltip" role="tooltip">
          {reasons.map((reason) => (
            <span key={reason}>{reason}</span>
          ))}
        </span>
      ) : null}
    </span>
  );
}
