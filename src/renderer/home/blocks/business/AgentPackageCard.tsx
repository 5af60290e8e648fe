// An agent package as a link card: who it is, what it brings, and how much of each.
import { Link } from 'react-router';
import { hueOf } from '../../../../shared/home/business-blocks';
import type { AgentPackage } from './agent-package-data';
import { AgentAvatar } from './AgentAvatar';
import './operations-blocks.css';

/**
 * Draws an agent package as one link to an address the caller supplies. Fixed maps and small
 * helpers turn the package's raw category, key and counts into the card's text, and a lookup that
 * finds nothing either falls back to other text or drops its line.
 */
const CATEGORY_LABELS: ReadonlyMap<string, string> = new Map([
  ['sales', 'Sales'],
  ['service', 'Service'],
  ['insurance', 'Insurance'],
  ['support', 'Support'],
  ['operations', 'Operations'],
]);

/** Packages that need something set up before they can work. */
const NEEDS: ReadonlyMap<string, string> = new Map([
  ['receptionist', 'Needs a phone number to answer.'],
  ['inbox-triage', 'Needs a connected mailbox.'],
]);

/**
 * 'sales' gives 'Sales', an unlisted 'legal' is shown as it is, and an empty category gives
 * 'Agent'.
 */
export const categoryLabel = (category: string) => CATEGORY_LABELS.get(category) ?? (category || 'Agent');

/**
 * Only exactly 1 takes the singular, so zero reads as "0 goals".
 */
const counted = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;

/**
 * Skills are counted by their names and shown as procedures. One skill, 3 goals, 0 evaluators and
 * 2 tests give "1 procedure · 3 goals · 0 evaluators · 2 tests".
 */
export function packageCounts(pkg: Pick<AgentPackage, 'skillNames' | 'goalCount' | 'evaluatorCount' | 'testCount'>): string {
  return [counted(pkg.skillNames.length, 'procedure', 'procedures'), counted(pkg.goalCount, 'goal', 'goals'), counted(pkg.evaluatorCount, 'evaluator', 'evaluators'), counted(pkg.testCount, 'test', 'tests')].join(' · ');
}

/**
 * The avatar's hue comes from the package key, so renaming a package changes its initials but not
 * its colour.
 */
export function AgentPackageCard({ pkg, href }: { pkg: AgentPackage; href: string }) {
  const needs = NEEDS.get(pkg.key);
  return (
    <Link to={href} className="tv-ops-card" data-testid={`template-card-${pkg.key}`} style={{ textDecoration: 'none' }}>
      <span className="tv-ops-row">
        <AgentAvatar name={pkg.name} hue={hueOf(pkg.key)} />
        <span style={{ display: 'grid', minWidth: 0 }}>
          <strong className="tv-truncate">{pkg.name}</strong>
          <span className="tv-ops-muted">{`${categoryLabel(pkg.category)} · v${pkg.version || '—'}`}</span>
        </span>
      </span>
      {pkg.summary ? <span>{pkg.summary}</span> : null}
      {needs ? (
        <span className="tv-ops-muted" data-testid="template-card-needs-line">
          {needs}
        </span>
      ) : null}
      <span className="tv-ops-muted" data-testid="template-card-counts">
        {packageCounts(pkg)} <span aria-hidden="true">→</span>
      </span>
    </Link>
  );
}
