// The card of one panel in each of its states (unavailable, failed, loading, with data), its
// frame with the "Updated" line that refreshes, the action an unavailable panel offers, and
// the card-shaped placeholder shown while the layout loads. Panel texts render as text.
import type { ReactNode } from 'react';
import { Link, useInRouterContext } from 'react-router';
import { LayoutGrid, RefreshCw } from 'lucide-react';
import { isWebAddress, PANEL_CONNECT_PATH, PANEL_MARKETPLACE_PATH } from '../../../shared/home/contract';
import { isInAppRoute } from '../../shell/ground/navigation/in-app-route';
import { panelKindRegistry, safeSummary, type PanelKind } from './kinds/panel-kinds';
import type { PanelBodyActions } from './kinds/figure-bodies';
import type { PanelDataItem, PanelInstance, PanelUnavailable } from './panel-model';
import './panels.css';

/**
 * An unparsable date gives plain "Updated", and a time in the future is clamped to 0 minutes,
 * giving "Updated just now". Each unit is rounded from the one before: 90 seconds becomes 2m, 59.5
 * minutes rounds to 60 and so reads 1h, and 1410 minutes is 23.5 hours, rounds to 24 and reads 1d.
 */
export function relativeAsOf(asOf: string, now: number): string {
  const at = new Date(asOf).getTime();
  if (Number.isNaN(at)) return 'Updated';
  const minutes = Math.max(0, Math.round((now - at) / 60_000));
  if (minutes < 1) return 'Updated just now';
  if (minutes < 60) return `Updated ${minutes}m ago`;
  const hours = Math.round(minutes / 60);
  return hours < 24 ? `Updated ${hours}h ago` : `Updated ${Math.round(hours / 24)}d ago`;
}

/**
 * A router Link throws when rendered outside a router, so the context is checked first and a plain
 * anchor with the same look is used there.
 */
function LinkButton({ to, children }: { to: string; children: ReactNode }) {
  const routed = useInRouterContext();
  return routed ? (
    <Link className="tavelo-button" data-size="small" data-variant="outline" to={to}>
      {children}
    </Link>
  ) : (
    <a className="tavelo-button" data-size="small" data-variant="outline" href={to}>
      {children}
    </a>
  );
}

export interface PanelUnavailableActionProps {
  unavailable: PanelUnavailable;
  onConfigure?: () => void;
  onRetry?: () => void;
  onRefresh?: () => void;
  refreshing?: boolean;
}

/**
 * The order of the tests decides which single control appears. A refresh action with a callback
 * comes first, then any retry callback, and only then the marketplace, connect and configure
 * actions. An action whose callback is absent falls through, and null leaves just the reason text
 * on the card.
 */
export function PanelUnavailableAction({ unavailable, onConfigure, onRetry, onRefresh, refreshing = false }: PanelUnavailableActionProps) {
  // These props are spread into each button here, so a running refresh disables them unless a
  // later prop overrides it.
  const small = { className: 'tavelo-button', 'data-size': 'small', 'data-variant': 'outline', type: 'button' as const, disabled: refreshing };
  if (unavailable.action === 'refresh' && onRefresh) {
    return (
      <button {...small} onClick={onRefresh}>
        {refreshing ? 'Updating…' : 'Refresh'}
      </button>
    );
  }
  if (onRetry) {
    return (
      <button {...small} data-testid="tavelo-panel-retry" onClick={onRetry}>
        {refreshing ? 'Trying again…' : 'Try again'}
      </button>
    );
  }
  if (unavailable.action === 'turn_on_marketplace') return <LinkButton to={PANEL_MARKETPLACE_PATH}>Turn on the marketplace</LinkButton>;
  if (unavailable.action === 'connect') return <LinkButton to={PANEL_CONNECT_PATH}>Connect</LinkButton>;
  // Setting up does not depend on the data load, so disabled is set back to false after the spread
  // and the button stays usable during a refresh.
  if (unavailable.action === 'configure' && onConfigure) {
    return (
      <button {...small} disabled={false} onClick={onConfigure}>
        Set up
      </button>
    );
  }
  return null;
}

/**
 * A single set of props covers all the card's states. The loading and unavailable props select
 * what the body and footer show; asOf, attribution, paid and the rest only fill in the loaded
 * state.
 */
export interface PanelCardFrameProps {
  title: string;
  kind: string;
  compact?: boolean;
  unavailable?: PanelUnavailable;
  onRetry?: () => void;
  onConfigure?: () => void;
  loading?: boolean;
  live?: string | null;
  summary?: string;
  asOf?: string;
  attribution?: string;
  onRefresh?: () => void;
  refreshing?: boolean;
  paid?: boolean;
  paused?: boolean;
  children?: ReactNode;
  testId?: string;
  menu?: ReactNode;
  dragHandle?: ReactNode;
  /**
   * Called during render to work out the age of asOf. Nothing here sets a timer, so the "Updated"
   * text moves on only when the card renders again.
   */
  now?: () => number;
}

/**
 * At most one footer is drawn. While loading, it appears only if onRefresh is given and holds the
 * Refresh button; once loaded, it appears if there is a time, an attribution or a mark to show. An
 * unavailable card that is not loading has no footer, because its button sits in the body beside
 * the reason. With asOf but no onRefresh, the time is plain text instead of a button.
 */
export function PanelCardFrame({ title, kind, compact = false, unavailable, onRetry, onConfigure, loading = false, live, summary, asOf, attribution, onRefresh, refreshing = false, paid = false, paused = false, children, testId, menu, dragHandle, now = Date.now }: PanelCardFrameProps) {
  return (
    // A loading card that offers Refresh waits for the person (a panel that updates only on
    // request, or one paused while they were away): it is busy only once a load runs.
    <article className="tavelo-panel-card" data-ui="PanelCard" data-kind={kind} data-compact={compact || undefined} data-testid={testId} aria-busy={(loading && !onRefresh) || refreshing || undefined}>
      <header className="tavelo-panel-card-header">
        {dragHandle}
        <LayoutGrid size={14} aria-hidden className="tavelo-panel-kind-icon" />
        <h3 className="tavelo-panel-card-title">{title}</h3>
        {live && <span className="tavelo-panel-live">{live}</span>}
        {summary && !compact && <span className="tavelo-panel-summary">{summary}</span>}
        {menu}
      </header>
      <div className="tavelo-panel-card-content">
        {unavailable ? (
          <div className="tavelo-panel-unavailable" data-testid="tavelo-panel-unavailable" data-code={unavailable.code}>
            <p>{unavailable.reason}</p>
            <PanelUnavailableAction unavailable={unavailable} onConfigure={onConfigure} onRetry={onRetry} onRefresh={onRefresh} refreshing={refreshing} />
          </div>
        ) : (
          children
        )}
      </div>
      {loading && onRefresh && (
        <footer className="tavelo-panel-card-footer">
          <button type="button" className="tavelo-button" data-size="small" data-variant="outline" data-testid="tavelo-panel-load" disabled={refreshing} onClick={onRefresh}>
            {refreshing ? 'Updating…' : 'Refresh'}
          </button>
          {paused && <span className="tavelo-panel-mark">Paused</span>}
        </footer>
      )}
      {!loading && !unavailable && (asOf || attribution || paid || paused) && (
        <footer className="tavelo-panel-card-footer">
          {asOf &&
            (onRefresh ? (
              <button type="button" className="tavelo-panel-updated" data-testid="tavelo-panel-updated" disabled={refreshing} onClick={onRefresh}>
                <RefreshCw size={11} aria-hidden />
                {refreshing ? 'Updating…' : relativeAsOf(asOf, now())}
              </button>
            ) : (
              <span className="tavelo-panel-updated">{relativeAsOf(asOf, now())}</span>
            ))}
          {attribution && <span className="tavelo-panel-attribution">{attribution}</span>}
          {paid && <span className="tavelo-panel-mark">Paid data</span>}
          {paused && <span className="tavelo-panel-mark">Paused</span>}
        </footer>
      )}
    </article>
  );
}

/**
 * The url comes from panel data, so its type is unknown and it is checked before use. A web
 * address opens in a new tab without passing a referrer, an in-app route becomes a router link,
 * and anything else leaves the summary as plain text with no click callback.
 */
function ChangeLink({ summary, url, onClick }: { summary: string; url: unknown; onClick?: () => void }) {
  const routed = useInRouterContext();
  if (typeof url === 'string' && isWebAddress(url)) {
    return (
      <a className="tavelo-panel-change-link" href={url} target="_blank" rel="noopener noreferrer" referrerPolicy="no-referrer" onClick={onClick}>
        {summary}
      </a>
    );
  }
  // Routes need a router around the card, so without one they also end as text. The cast on `to`
  // relies on isInAppRoute rejecting null, which is what a non-string url is turned into here.
  if (routed && isInAppRoute(typeof url === 'string' ? url : null)) {
    return (
      <Link className="tavelo-panel-change-link" to={url as string} onClick={onClick}>
        {summary}
      </Link>
    );
  }
  return <span>{summary}</span>;
}

/**
 * A kind may have no live function, may return undefined, or may throw on data it does not expect.
 * All three end as null, so the card still renders, just without its live label.
 */
function liveOf(kind: PanelKind, data: Record<string, unknown>): string | null {
  try {
    return kind.live?.(data) ?? null;
  } catch {
    return null;
  }
}

/**
 * An undefined item means no result has arrived for this panel. onRetry is the way back from a
 * load that produced no item, while onRefresh fetches again whatever the state. The props not
 * picked out by PanelCard, such as menu, dragHandle, onConfigure and now, travel to the frame
 * unchanged.
 */
export interface PanelCardProps {
  instance: PanelInstance;
  item: PanelDataItem | undefined;
  onRetry?: () => void;
  onRefresh?: () => void;
  refreshing?: boolean;
  paused?: boolean;
  compact?: boolean;
  bodyActions?: PanelBodyActions;
  onConfigure?: () => void;
  menu?: ReactNode;
  dragHandle?: ReactNode;
  now?: () => number;
}

/**
 * Used when an item did arrive but cannot be drawn and brings no reason of its own. Its
 * source_error code also makes the card offer "Try again" when onRefresh is present.
 */
const NOT_SHOWN: PanelUnavailable = { code: 'source_error', reason: 'This panel could not be shown.' };
/**
 * Used when there is no item at all but the caller passes a retry callback, which is how a failed
 * load is told apart from one still to come.
 */
const NOT_LOADED: PanelUnavailable = { code: 'source_error', reason: 'This panel could not be loaded.' };

/**
 * The states are tested in a fixed order: unusable item, failed load, loading, then data. Each
 * return narrows what the later code may assume, so by the end both the item's data and the kind
 * are known to exist.
 */
export function PanelCard({ instance, item, onRetry, onRefresh, refreshing = false, paused = false, compact = false, bodyActions, ...frame }: PanelCardProps) {
  const kind = panelKindRegistry.get(instance.kind);
  const paid = instance.refresh.paid === true;
  const common = { onRefresh, refreshing, paid, paused };
  const base = { title: instance.title, kind: instance.kind, compact, testId: `tavelo-panel-${instance.instanceId}`, ...frame };
  // An item is also unusable when its kind differs from the instance's, since its data would then
  // be handed to a Body written for another shape. A kind missing from the registry ends here too,
  // once an item exists.
  if (item && (item.unavailable || !item.data || item.kind !== instance.kind || !kind)) {
    const unavailable = item.unavailable ?? NOT_SHOWN;
    // Only source_error and timeout are treated as worth repeating, and the retry is simply
    // onRefresh. For other codes retry stays undefined, because a retry callback would take
    // precedence over the connect, marketplace and configure actions. A timeout with onRefresh
    // therefore shows "Try again", unless its action is refresh, which shows "Refresh".
    const retry = (unavailable.code === 'source_error' || unavailable.code === 'timeout') && onRefresh ? onRefresh : undefined;
    return <PanelCardFrame {...base} {...common} unavailable={unavailable} onRetry={retry} />;
  }
  // The common props are left out here: the frame gets onRetry but no onRefresh, so the card
  // offers the retry alone.
  if (!item?.data && onRetry) return <PanelCardFrame {...base} unavailable={NOT_LOADED} onRetry={onRetry} refreshing={refreshing} />;
  // Any item without data or without a known kind has already returned above, so in practice this
  // is the case of no item yet. The wider test also narrows the types for the code below.
  if (!item?.data || !kind) {
    // Held in a capitalised variable so that JSX treats it as a component. An unregistered kind,
    // or one without a Skeleton, gets a generic bar.
    const Skeleton = kind?.Skeleton;
    return (
      <PanelCardFrame {...base} loading onRefresh={onRefresh} refreshing={refreshing} paused={paused}>
        {Skeleton ? <Skeleton /> : <span className="tavelo-skel tavelo-skel-body" aria-hidden />}
      </PanelCardFrame>
    );
  }
  const data = item.data;
  // The data is loosely typed, so changes is used only if it is a non-null object, and its fields
  // stay unknown until each is checked where it is used.
  const changes = data.changes && typeof data.changes === 'object' ? (data.changes as { status?: unknown; summary?: unknown; url?: unknown }) : null;
  const summary = safeSummary(kind, data);
  const live = liveOf(kind, data);
  // An asOf or attribution that is not a string is dropped instead of rendered. A failed refresh
  // takes precedence over stale, so one saved-data message shows at a time. A changed status needs
  // a non-empty string summary; with an empty one no change line appears, while the body still
  // renders.
  return (
    <PanelCardFrame {...base} {...common} live={live} summary={summary} asOf={typeof data.asOf === 'string' ? data.asOf : undefined} attribution={typeof data.attribution === 'string' ? data.attribution : undefined}>
      {item.refreshFailed ? (
        <p className="tavelo-panel-status" data-testid="tavelo-panel-status">Could not update. {item.refreshFailed.reason} Showing saved data.</p>
      ) : item.stale ? (
        <p className="tavelo-panel-status" data-testid="tavelo-panel-status">Showing saved data. Refresh to check the source.</p>
      ) : null}
      {changes?.status === 'baseline' && <p className="tavelo-panel-status">Baseline saved. Changes appear after your next check.</p>}
      {changes?.status === 'changed' && typeof changes.summary === 'string' && changes.summary !== '' && (
        <p className="tavelo-panel-status" data-testid="tavelo-panel-change">
          <ChangeLink summary={changes.summary} url={changes.url} onClick={bodyActions?.onBriefClick} />
        </p>
      )}
      <kind.Body data={data} actions={bodyActions} />
    </PanelCardFrame>
  );
}

/**
 * Needs no instance or kind, so it can stand in before any panel is known. It reuses the card and
 * header classes, with bars in place of the icon, title, summary, body and footer line.
 */
export function PanelCardSkeleton() {
  return (
    <div className="tavelo-panel-card" data-ui="PanelCard" aria-busy="true" data-testid="tavelo-panel-skeleton-layout">
      <div className="tavelo-panel-card-header">
        <span className="tavelo-skel" style={{ width: 14, height: 14, borderRadius: 4 }} />
        <span className="tavelo-skel" style={{ width: '45%', height: 10 }} />
        <span className="tavelo-skel" style={{ width: '15%', height: 10, marginLeft: 'auto' }} />
      </div>
      <span className="tavelo-skel" style={{ display: 'block', height: 88 }} />
      <span className="tavelo-skel" style={{ display: 'block', width: '30%', height: 8, marginTop: 8 }} />
    </div>
  );
}
