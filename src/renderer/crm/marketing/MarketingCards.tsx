// The small pieces the marketing sections share: an empty card, the load state of a section, a
// legend entry, and an action link that may switch the organization before it opens.
import type { ReactNode } from 'react';
import { Link } from 'react-router';
import { isInAppRoute } from '../../shell/ground/navigation/in-app-route';
import type { MarketingAction } from './site-marketing';
import { useOrganizationSwitch } from './use-organization-switch';
import './marketing.css';

export function MarketingEmptyCard({ title, body, action }: { title: string; body: string; action?: ReactNode }) {
  return (
    <div className="tavelo-marketing-card" data-slot="marketing-empty-card">
      <p className="tavelo-marketing-card-title">{title}</p>
      <p className="tavelo-marketing-muted">{body}</p>
      {action ? <div>{action}</div> : null}
    </div>
  );
}

export function MarketingLoadState({ isLoading, label, onRetry }: { isLoading: boolean; label: string; onRetry: () => void }) {
  if (isLoading) return <MarketingEmptyCard title="Loading…" body={`Fetching ${label}.`} />;
  return (
    <div className="tavelo-marketing-card" data-slot="marketing-load-error" role="alert">
      <p className="tavelo-marketing-card-title">Couldn’t load data</p>
      <p className="tavelo-marketing-muted">{`The ${label} could not be loaded.`}</p>
      <button type="button" className="tavelo-button" data-variant="outline" data-size="sm" aria-label={`Retry loading ${label}`} onClick={onRetry}>
        Retry
      </button>
    </div>
  );
}

export function LegendItem({ swatch, term, value }: { swatch: string; term: ReactNode; value: ReactNode }) {
  return (
    <div className="tavelo-marketing-legend" data-slot="legend-item">
      <dt>
        <span className="tavelo-marketing-swatch" style={{ background: swatch }} aria-hidden="true" />
        {term}
      </dt>
      <dd>{value}</dd>
    </div>
  );
}

export function MarketingActionLink({ action, className }: { action: MarketingAction; className?: string }) {
  const { switchOrganization, isSwitching, error } = useOrganizationSwitch();
  const href = action.href;
  if (!href) return null;
  const inApp = isInAppRoute(href);
  // The switch lands on a page of the app: an outside address after it would be a hand-off.
  if (action.switchToOrganizationId && inApp) {
    const organizationId = action.switchToOrganizationId;
    return (
      <span className={className}>
        <button type="button" className="tavelo-marketing-link-button" disabled={isSwitching} onClick={() => void switchOrganization(organizationId, href)}>
          {isSwitching ? 'Switching…' : action.label}
        </button>
        {error ? (
          <>
            {' '}
            <span role="alert" className="tavelo-marketing-error">
              {error}
            </span>
          </>
        ) : null}
      </span>
    );
  }
  // An address from the server moves the router only when it is one of the app's own pages.
  if (inApp && !action.switchToOrganizationId) {
    return (
      <Link className={className ? `tavelo-marketing-link ${className}` : 'tavelo-marketing-link'} to={href}>
        {action.label}
      </Link>
    );
  }
  if (!action.switchToOrganizationId && /^https:\/\//i.test(href)) {
    return (
      <a className={className ? `tavelo-marketing-link ${className}` : 'tavelo-marketing-link'} href={href} target="_blank" rel="noopener noreferrer">
        {action.label}
      </a>
    );
  }
  return <span className={className}>{action.label}</span>;
}
