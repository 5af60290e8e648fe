// Taking a newer version of a profile's package component by component: each changed
// component is applied or kept, and one press sends a decision for every component.
import { useState } from 'react';
import { OPERATIONS_BLOCK_TEXTS } from '../../../../shared/home/business-blocks';
import { errorText } from './operations-read';
import { useApplyPackageUpgrade, usePackageComparison, type PackageComponent, type PackageReadiness, type UpgradeChoice } from './agent-package-data';
import './operations-blocks.css';

/**
 * Shows how a newer package version differs from the one a profile has, takes a choice for each
 * component and sends them all in one mutation. Only explicit clicks are stored; choiceOf fills
 * the gaps with startingChoice, and both the buttons and the submission read through it, so what
 * is shown pressed is what is sent. Success clears the clicks and tells the parent, while a
 * failure keeps them for another try.
 */
export interface AgentPackageUpgradeProps {
  profileId: string;
  readiness: PackageReadiness;
  canEdit?: boolean;
  onApplied?: () => void;
}

/** A changed-by-the-package component starts applied; every other starts kept. */
export const startingChoice = (component: PackageComponent): UpgradeChoice => (component.status === 'package_changed' ? 'apply' : 'keep');

/**
 * Without canEdit the choices stay visible but disabled, and the submit button is not rendered.
 */
export function AgentPackageUpgrade({ profileId, readiness, canEdit = true, onApplied }: AgentPackageUpgradeProps) {
  const comparison = usePackageComparison(profileId, readiness.upgradeAvailable);
  const apply = useApplyPackageUpgrade(profileId);
  // Keyed by the component's own identifier, and empty until the first click.
  const [choices, setChoices] = useState<ReadonlyMap<string, UpgradeChoice>>(new Map());
  // An empty list also stands for data that has not arrived. The submit button therefore waits for
  // isSuccess, so that state cannot be sent as a set of decisions.
  const components = comparison.data ?? [];
  const choiceOf = (component: PackageComponent) => choices.get(component.component) ?? startingChoice(component);
  // Copies the map because React compares state by reference, and changing the old map in place
  // would not redraw the buttons.
  const choose = (component: string, choice: UpgradeChoice) => setChoices((current) => new Map(current).set(component, choice));
  // Sends unchanged components too; they have no buttons and so go as 'keep'. With no clicks,
  // statuses 'package_changed', 'unchanged' and one other value are sent as apply, keep, keep.
  const submit = () => {
    apply.reset();
    apply.mutate(
      components.map((component) => ({ component: component.component, choice: choiceOf(component) })),
      {
        // Clearing the clicks lets the next comparison begin from its starting choices. Callbacks
        // given to `mutate` do not run once the component has unmounted, so onApplied must not be
        // relied on after that.
        onSuccess: () => {
          setChoices(new Map());
          onApplied?.();
        },
      },
    );
  };
  return (
    <section className="tv-ops-card" data-testid="agent-package-upgrade" aria-labelledby={`upgrade-${profileId}`}>
      <h3 className="tv-ops-title" id={`upgrade-${profileId}`}>{`Version ${readiness.latestVersion} is available (installed ${readiness.packageVersion}).`}</h3>
      {comparison.isPending && readiness.upgradeAvailable ? <p className="tv-ops-muted">Comparing…</p> : null}
      {comparison.isError ? (
        <p className="tv-ops-alert" role="alert">
          {errorText(comparison.error, 'Could not compare the package.')}
        </p>
      ) : null}
      {components.map((component) => (
        <div className="tv-upgrade-row" key={component.component} data-testid="agent-package-component">
          <span style={{ display: 'grid', minWidth: 0 }}>
            <span>{component.label}</span>
            {component.detail ? <span className="tv-ops-muted">{component.detail}</span> : null}
          </span>
          {component.status === 'unchanged' ? (
            <span className="tv-ops-badge">Same</span>
          ) : (
            <span className="tv-ops-row" role="group" aria-label={component.label}>
              <button type="button" className="tv-ops-button" aria-pressed={choiceOf(component) === 'apply'} disabled={!canEdit} onClick={() => choose(component.component, 'apply')}>
                Apply
              </button>
              <button type="button" className="tv-ops-button" aria-pressed={choiceOf(component) === 'keep'} disabled={!canEdit} onClick={() => choose(component.component, 'keep')}>
                Keep mine
              </button>
            </span>
          )}
        </div>
      ))}
      {canEdit && comparison.isSuccess ? (
        <button type="button" className="tv-ops-button" disabled={apply.isPending} onClick={submit}>
          {apply.isPending ? 'Applying…' : 'Apply chosen and mark upgraded'}
        </button>
      ) : null}
      {apply.isError ? (
        <p className="tv-ops-alert" role="alert">
          {errorText(apply.error, OPERATIONS_BLOCK_TEXTS.upgradeFailed)}
        </p>
      ) : null}
    </section>
  );
}
