// The scheduler behind every panel list of one person in one organization: it keeps each
// panel's latest item, decides when panels are due (their interval while the person is
// present and the page visible; paid panels only when Home opens; manual panels only on
// request; live events as they arrive) and loads the due ones in one streamed request.
import { PANEL_SCHEDULER, REFRESH_MANUAL_VALUE, type PanelTrigger } from '../../../shared/home/contract';
import { streamPanelData, type PanelDataRequest } from './panel-data';
import type { PanelDataItem, PanelRefresh } from './panel-model';

export interface SchedulerEntry {
  instanceId: string;
  liveEvents: string[];
  refresh: PanelRefresh;
}

/**
 * Each change replaces the snapshot and the collection that changed instead of editing them, so a
 * reader can compare by identity. Code that mutated a map or set in place would leave such a
 * reader on old data.
 */
export interface SchedulerSnapshot {
  byId: ReadonlyMap<string, PanelDataItem>;
  failed: ReadonlySet<string>;
  loading: ReadonlySet<string>;
  paused: boolean;
}

export interface SchedulerClock {
  now: () => number;
  every: (ms: number, run: () => void) => () => void;
}

export interface SchedulerOptions {
  load?: (request: PanelDataRequest, onPanel: (item: PanelDataItem) => void) => Promise<void>;
  clock?: SchedulerClock;
  timeZone?: () => string | undefined;
}

const realClock: SchedulerClock = {
  now: () => Date.now(),
  every: (ms, run) => {
    const handle = setInterval(run, ms);
    return () => clearInterval(handle);
  },
};

const browserTimeZone = () => {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || undefined;
  } catch {
    return undefined;
  }
};

type Policy = { kind: 'manual' } | { kind: 'paid' } | { kind: 'every'; ms: number };

/** How a panel updates by itself, from its policy and the person's choice. */
export function policyOf(refresh: PanelRefresh): Policy {
  if (refresh.manualOnly || refresh.choice === REFRESH_MANUAL_VALUE) return { kind: 'manual' };
  if (refresh.paid) return { kind: 'paid' };
  // The six characters of "every:" are cut off, so "every:5" gives 5. Any other choice gives NaN
  // and falls through to the panel's default, then to the shared default.
  const chosen = typeof refresh.choice === 'string' && refresh.choice.startsWith('every:') ? Number(refresh.choice.slice(6)) : NaN;
  const minutes = Number.isFinite(chosen) && chosen > 0 ? chosen : (refresh.every?.default ?? PANEL_SCHEDULER.defaultEveryMinutes);
  // The floor is one minute: "every:0.5" still becomes 60,000 ms.
  return { kind: 'every', ms: Math.max(1, minutes) * 60_000 };
}

export function createPanelScheduler(options: SchedulerOptions = {}) {
  const load = options.load ?? streamPanelData;
  const clock = options.clock ?? realClock;
  const timeZone = options.timeZone ?? browserTimeZone;
  const consumers = new Map<string, SchedulerEntry[]>();
  const listeners = new Set<() => void>();
  // Holds the time a load started, not when it finished. A failed load therefore also waits out
  // the full interval before it comes due again.
  const lastLoaded = new Map<string, number>();
  let byId = new Map<string, PanelDataItem>();
  let failed = new Set<string>();
  let loading = new Set<string>();
  let visible = true;
  let lastActivity = clock.now();
  let snapshot: SchedulerSnapshot = { byId, failed, loading, paused: false };
  let stopTicking: (() => void) | null = null;

  // Hidden pauses at once; being away pauses only after the last activity is older than the limit.
  const isPaused = () => !visible || clock.now() - lastActivity > PANEL_SCHEDULER.awayAfterMs;
  const publish = () => {
    snapshot = { byId, failed, loading, paused: isPaused() };
    for (const listener of listeners) listener();
  };
  const entries = (): Map<string, SchedulerEntry> => {
    const all = new Map<string, SchedulerEntry>();
    // A panel shown in several lists appears once, with the entry of the list that comes last in
    // the map, so it is loaded once for all of them.
    for (const list of consumers.values()) for (const entry of list) all.set(entry.instanceId, entry);
    return all;
  };

  const run = (ids: string[], trigger: PanelTrigger) => {
    // Panels already in flight are dropped, so two triggers close together cause one request. The
    // promise then covers only the remaining ids and resolves at once when there are none.
    const wanted = ids.filter((id) => !loading.has(id));
    if (wanted.length === 0) return Promise.resolve();
    loading = new Set([...loading, ...wanted]);
    const at = clock.now();
    // Stamped before the request goes out, so a tick during or right after the load does not find
    // the same panels due.
    for (const id of wanted) lastLoaded.set(id, at);
    publish();
    const arrived = new Set<string>();
    const zone = timeZone();
    return load({ instanceIds: wanted, trigger, ...(zone ? { timeZone: zone } : {}) }, (item) => {
      // An item that was not asked for is ignored, so it can't overwrite another panel's data.
      if (!wanted.includes(item.instanceId)) return;
      arrived.add(item.instanceId);
      byId = new Map(byId).set(item.instanceId, item);
      if (failed.has(item.instanceId)) failed = new Set([...failed].filter((id) => id !== item.instanceId));
      publish();
    }).then(
      () => undefined,
      () => {
        // Panels that arrived before the stream broke keep their new data. If a, b and c were
        // asked for and only a arrived, b and c are marked failed. The rejection ends here, so
        // callers may drop the promise.
        failed = new Set([...failed, ...wanted.filter((id) => !arrived.has(id))]);
      },
    ).finally(() => {
      // Only this run's ids are removed, because other runs may still be loading theirs.
      loading = new Set([...loading].filter((id) => !wanted.includes(id)));
      publish();
    });
  };

  /** Loads what is due: never-loaded panels (but manual ones), and interval panels whose time came. */
  const tick = (trigger: PanelTrigger) => {
    // The pause depends on elapsed time, which publishes nothing by itself. Comparing with the
    // last published value tells listeners once when it starts and once when it ends.
    const wasPaused = snapshot.paused;
    if (isPaused()) {
      if (!wasPaused) publish();
      return;
    }
    if (wasPaused) publish();
    const now = clock.now();
    const due: string[] = [];
    for (const entry of entries().values()) {
      const policy = policyOf(entry.refresh);
      const last = lastLoaded.get(entry.instanceId);
      if (policy.kind === 'manual') continue;
      if (last === undefined) due.push(entry.instanceId);
      else if (policy.kind === 'every' && now - last >= policy.ms) due.push(entry.instanceId);
    }
    if (due.length > 0) void run(due, trigger);
  };

  const ensureTicking = () => {
    // One timer serves all consumers: it starts with the first and stops with the last.
    if (consumers.size > 0 && !stopTicking) stopTicking = clock.every(PANEL_SCHEDULER.tickMs, () => tick('interval'));
    if (consumers.size === 0 && stopTicking) {
      stopTicking();
      stopTicking = null;
    }
  };

  return {
    attach(consumerId: string) {
      if (!consumers.has(consumerId)) consumers.set(consumerId, []);
      ensureTicking();
    },
    detach(consumerId: string) {
      consumers.delete(consumerId);
      ensureTicking();
    },
    setPanels(consumerId: string, list: SchedulerEntry[]) {
      consumers.set(consumerId, list);
      ensureTicking();
      // Checks at once, so new panels needn't wait for the timer. Panels loaded earlier under this
      // scheduler load again only if their interval has passed.
      tick('open');
    },
    visibility(isVisible: boolean) {
      const was = visible;
      visible = isVisible;
      // Coming back counts as activity and must be recorded before the tick, or a long absence
      // would keep the scheduler paused.
      if (isVisible && !was) lastActivity = clock.now();
      if (was !== isVisible) tick('interval');
    },
    activity() {
      // Read before the time is updated; afterwards the person would no longer count as away and
      // overdue panels would wait for the next timer tick.
      const wasAway = isPaused();
      lastActivity = clock.now();
      if (wasAway) tick('interval');
    },
    reconnect() {
      // Interval panels reload here even if they are not due, since updates may have been missed
      // while disconnected.
      const all = [...entries().values()].filter((e) => policyOf(e.refresh).kind === 'every').map((e) => e.instanceId);
      if (all.length > 0 && !isPaused()) void run(all, 'reconnect');
    },
    liveEvent(name: string) {
      const ids = [...entries().values()].filter((e) => e.liveEvents.includes(name)).map((e) => e.instanceId);
      // Tests only visibility, so a live event still loads its panels when the person has been
      // inactive for long on a visible page.
      if (ids.length > 0 && visible) void run(ids, 'live');
    },
    refresh(instanceId: string) {
      return run([instanceId], 'manual');
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getSnapshot: () => snapshot,
    /** Runs the scheduler's own check now (its timer does this every tick). */
    tick: () => tick('interval'),
  };
}

export type PanelScheduler = ReturnType<typeof createPanelScheduler>;

const schedulers = new Map<string, PanelScheduler>();
let factory: (key: string) => PanelScheduler = () => createPanelScheduler();

/** The one scheduler of a person in an organization, keyed by their two ids. */
export function panelSchedulerFor(organizationId: string, userId: string): PanelScheduler {
  const key = `${organizationId}:${userId}`;
  let scheduler = schedulers.get(key);
  if (!scheduler) {
    scheduler = factory(key);
    schedulers.set(key, scheduler);
  }
  return scheduler;
}

/** Tests give schedulers of their own (a scripted loader, a fixed clock). */
export function setPanelSchedulerFactory(make: ((key: string) => PanelScheduler) | null): void {
  // Dropping the stored schedulers makes the next lookup use the new factory. Code that already
  // holds a scheduler keeps it.
  schedulers.clear();
  factory = make ?? (() => createPanelScheduler());
}
