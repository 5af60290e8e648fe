// The caller-ID panel's pieces: one row per matching record, chips that filter by kind, a
// skeleton while matches load, and the panel that puts them together for one call.
import { useMemo, useState } from 'react';
import { AtSign, Building2, CheckSquare, FileText, Hash, MessageSquare, Phone, User, UserRound, type LucideIcon } from 'lucide-react';
import { formatRecentTime } from '../../ui/hooks/format-recent-time';
import { useCallerIdMatches } from '../data/caller-id-matches';
import { appColors, callerIdMatchRoute, groupCallerIdMatches, type CallerIdGroup, type CallerIdMatch } from './caller-id-groups';
import { useDragScroll } from './use-drag-scroll';
import './call-center.css';

/**
 * Lists the records that match a caller and lets the user open one. The panel reads the matches by
 * call id, groups them by app and then by kind, and holds the key of the selected chip; rows and
 * chips keep no state and report clicks through callbacks. A clicked row hands back its match,
 * which the panel turns into a route for its owner. The count hook uses the same read and
 * grouping, so the badge and the panel start from the same data.
 */
const KIND_ICONS: ReadonlyMap<string, LucideIcon> = new Map([
  ['lead', UserRound],
  ['contact', User],
  ['application', FileText],
  ['conversation', MessageSquare],
  ['task', CheckSquare],
  ['account', Building2],
]);
/**
 * Keyed by the field name that came with the match. Phone and mobile share an icon and differ only
 * in wording.
 */
const FIELDS: ReadonlyMap<string, { label: string; icon: LucideIcon }> = new Map([
  ['phone', { label: 'phone', icon: Phone }],
  ['mobile', { label: 'mobile', icon: Phone }],
  ['email', { label: 'email', icon: AtSign }],
  ['name', { label: 'name', icon: User }],
]);
/**
 * Stands in for a field outside the map, so the row then reads "matched on record".
 */
const RECORD_FIELD = { label: 'record', icon: Hash };

/**
 * The app id only chooses the colours; the icon follows the match's kind. A caller that passes no
 * app id gets colours looked up by the kind instead.
 */
export function CallerIdMatchRow({ match, onOpen, appId = match.kind }: { match: CallerIdMatch; onOpen: (match: CallerIdMatch) => void; appId?: string }) {
  // Kinds outside the map get the document icon, so a new kind still renders.
  const Icon = KIND_ICONS.get(match.kind) ?? FileText;
  const field = FIELDS.get(match.matchedOn.field) ?? RECORD_FIELD;
  const FieldIcon = field.icon;
  const colors = appColors(appId);
  return (
    <button type="button" className="tavelo-callerid-row" onClick={() => onOpen(match)}>
      <span className="tavelo-callerid-kind" style={{ color: colors.foreground, background: colors.background }} aria-hidden>
        <Icon size={14} />
      </span>
      <span className="tavelo-callerid-main">
        <span className="tavelo-callerid-title">{match.title}</span>
        {match.subtitle && <span className="tavelo-callerid-sub">{match.subtitle}</span>}
        <span className="tavelo-callerid-sub">
          <FieldIcon size={12} aria-hidden /> matched on {field.label}
        </span>
      </span>
      <span className="tavelo-callerid-meta">
        <span>{formatRecentTime(match.updatedAt)}</span>
        {match.status && <span className="tavelo-callerid-status">{match.status.label}</span>}
      </span>
    </button>
  );
}

export function CallerIdMatchesSkeleton() {
  return (
    <div aria-busy="true" aria-label="Loading matches">
      {Array.from({ length: 5 }, (_, i) => (
        <div key={i} className="tavelo-callerid-skeleton" />
      ))}
    </div>
  );
}

/**
 * Holds no selection of its own: the pressed state comes from the panel, which also decides what a
 * second click does.
 */
export function CallerIdKindChip({ group, selected, onToggle }: { group: CallerIdGroup; selected: boolean; onToggle: () => void }) {
  return (
    <button type="button" className="tavelo-callerid-chip" aria-pressed={selected} onClick={onToggle}>
      {group.labelPlural} {group.matches.length}
    </button>
  );
}

/** The matches of one call, grouped by app; a chip narrows them to its kind. */
export function CallerIdPanel({ cdrId, onOpenRoute }: { cdrId: string | null; onOpenRoute: (route: string) => void }) {
  const query = useCallerIdMatches(cdrId, true);
  // Regroups only when the query's data changes. Data that has not arrived yet groups as an empty
  // list.
  const apps = useMemo(() => groupCallerIdMatches(query.data?.apps ?? []), [query.data]);
  // Null means no filter. One key is held at a time, so choosing another chip replaces the first,
  // and clicking the selected chip returns to null.
  const [selected, setSelected] = useState<string | null>(null);
  // This hook has to stay above the returns below, or the number of hooks would change between the
  // loading render and the next.
  const drag = useDragScroll<HTMLDivElement>();
  if (query.isLoading) return <CallerIdMatchesSkeleton />;
  if (apps.length === 0) return <p style={{ color: 'var(--tavelo-muted)' }}>No records match this caller.</p>;
  // Chips are built from the kinds of all apps in one row, while the rows below stay under their
  // own app's heading.
  const groups = apps.flatMap((app) => app.kinds);
  // A match that yields no route is ignored, so clicking its row does nothing.
  const open = (match: CallerIdMatch) => {
    const route = callerIdMatchRoute(match);
    if (route) onOpenRoute(route);
  };
  return (
    <div className="tavelo-callerid-panel">
      <div className="tavelo-callerid-chips" {...drag}>
        {groups.map((group) => (
          <CallerIdKindChip key={group.key} group={group} selected={selected === group.key} onToggle={() => setSelected((s) => (s === group.key ? null : group.key))} />
        ))}
      </div>
      {apps.map((app) => (
        <section key={app.appId} aria-label={app.appName}>
          <h4>{app.appName}</h4>
          {app.kinds
            .filter((group) => selected === null || group.key === selected)
            .flatMap((group) => group.matches.map((match, i) => <CallerIdMatchRow key={`${group.key}:${i}`} match={match} appId={app.appId} onOpen={open} />))}
        </section>
      ))}
    </div>
  );
}

/** How many matches the call has, for the toolbar's badge. */
export function useCallerIdCount(cdrId: string | null): number {
  const query = useCallerIdMatches(cdrId, true);
  // Adds up the totals of the apps, so totals of 3 and 2 give 5. While there is no data the sum
  // starts and ends at 0.
  return useMemo(() => groupCallerIdMatches(query.data?.apps ?? []).reduce((n, app) => n + app.total, 0), [query.data]);
}
