// The "Runs on" setting of an automation: Tavelo, the owner's computer or a cloud
// environment, with the repositories a cloud run outside a project clones.
import type { AutomationRunsOnValue } from '../../../shared/automations/automation-form';
import { CLOUD_ENVIRONMENT_FAVORITE } from '../../../shared/sessions/cloud';
import { useCloudAccess } from './choices';
import { CloudRepositoriesField } from './CloudRepositoriesField';
import { EnvironmentSelector } from './EnvironmentSelector';
import { LOCAL_OPTION, TAVELO_OPTION, favoriteKey, type SelectorKind, type SelectorOption } from './selector-entries';
import './selector.css';

/**
 * The Record type requires a hint for each kind, so adding a kind without one fails to compile.
 */
export const RUNS_ON_HINTS: Record<AutomationRunsOnValue['kind'], string> = {
  tavelo: 'Runs on Tavelo’s servers with your connected tools.',
  owner_machine: 'Runs on your computer while it is on and Tavelo is open.',
  cloud: 'Runs in a cloud workspace.',
};

/**
 * Outside a project the local computer is offered only while it is the current value, so an
 * existing choice stays visible. Once such an automation is switched to cloud, the list becomes
 * Tavelo and cloud only.
 */
export function runsOnKinds(value: AutomationRunsOnValue, inProject: boolean): SelectorKind[] {
  return inProject || value.kind === 'owner_machine' ? ['tavelo', 'local', 'cloud'] : ['tavelo', 'cloud'];
}

/** The value after choosing an entry; the default environment outside a project is stored as none. */
export function runsOnAfterChoice(value: AutomationRunsOnValue, option: SelectorOption, isDefault: boolean, inProject: boolean): AutomationRunsOnValue {
  // The spread keeps the environment id and repositories, so they are still in the value if cloud
  // is chosen again.
  if (option.kind === 'tavelo') return { ...value, kind: 'tavelo' };
  if (option.kind === 'local') return { ...value, kind: 'owner_machine' };
  // Inside a project an empty id means the project's own environment, so even the default is
  // stored by id there. Choosing default e1 stores e1 in a project and an empty id outside one; a
  // non-default e2 is stored as e2 in both.
  return { ...value, kind: 'cloud', cloudEnvironmentId: inProject || !isDefault ? (option.environmentId ?? '') : '' };
}

/**
 * Only a cloud run in a project gets a second sentence. With an environment id, just the
 * repositories come from the project; without one, the environment does too.
 */
export function runsOnHint(value: AutomationRunsOnValue, inProject: boolean): string {
  const hint = RUNS_ON_HINTS[value.kind];
  if (value.kind !== 'cloud' || !inProject) return hint;
  return `${hint}${value.cloudEnvironmentId ? " It uses the project's repositories." : " It uses the project's environment and repositories."}`;
}

export interface AutomationRunsOnFieldProps {
  value: AutomationRunsOnValue;
  onChange: (value: AutomationRunsOnValue) => void;
  inProject: boolean;
  disabled?: boolean;
}

export function AutomationRunsOnField({ value, onChange, inProject, disabled = false }: AutomationRunsOnFieldProps) {
  const access = useCloudAccess();
  // Maps the stored value back to a selector key. A cloud value without an environment id gives
  // null, as no particular environment is stored.
  const selected =
    value.kind === 'tavelo' ? TAVELO_OPTION.key : value.kind === 'owner_machine' ? LOCAL_OPTION.key : value.cloudEnvironmentId ? favoriteKey({ targetType: CLOUD_ENVIRONMENT_FAVORITE, targetRef: value.cloudEnvironmentId }) : null;
  // The refusal shows only once access has loaded, is denied and carries a message. It also shows
  // while Tavelo is selected, since cloud is among the choices there, but not for the owner's
  // computer.
  const unavailable = access.data && !access.data.allowed && access.data.message && value.kind !== 'owner_machine' ? access.data.message : null;
  return (
    <div className="tavelo-runs-on">
      <span className="tavelo-runs-on-label">Runs on</span>
      <EnvironmentSelector
        value={selected}
        onChange={(option, isDefault) => onChange(runsOnAfterChoice(value, option, isDefault, inProject))}
        kinds={runsOnKinds(value, inProject)}
        localLabel="My computer"
        ariaLabel="Runs on"
        variant="setting"
        side="bottom"
        disabled={disabled}
        testId="automation-runs-on"
      />
      <p className="tavelo-selector-hint" data-testid="automation-runs-on-hint">
        {runsOnHint(value, inProject)}
      </p>
      {unavailable && (
        <p className="tavelo-selector-hint" data-testid="automation-cloud-unavailable">
          Cloud: {unavailable}
        </p>
      )}
      {value.kind === 'cloud' && !inProject && <CloudRepositoriesField value={value.repositories} onChange={(repositories) => onChange({ ...value, repositories })} disabled={disabled} />}
    </div>
  );
}
