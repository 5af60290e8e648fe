// One layout change applied to the entry list, and the optimistic view shown until the
// server answers.
import { PENDING_PANEL_PREFIX } from '../../../shared/home/contract';
import { entryOf, type PanelDefinition, type PanelInstance, type PanelLayout, type PanelLayoutChange, type PanelLayoutEntry } from './panel-model';

/**
 * Returns a new array and leaves the given entries untouched, so the caller can keep the earlier
 * list. A change of an unknown type gives a plain copy.
 */
export function applyPanelLayoutChange(entries: readonly PanelLayoutEntry[], change: PanelLayoutChange): PanelLayoutEntry[] {
  switch (change.type) {
    case 'add':
      // The new entry goes last and has no instanceId.
      return [...entries, { panelKey: change.panelKey, ...(change.config ? { config: change.config } : {}) }];
    case 'remove':
      return entries.filter((entry) => entry.instanceId !== change.instanceId);
    case 'configure':
      return entries.map((entry) => {
        if (entry.instanceId !== change.instanceId) return entry;
        // Works on a copy, and fields absent from the change keep their value. The tests against
        // undefined let inBrief false and an empty alerts list through.
        const next = { ...entry };
        if (change.config) next.config = change.config;
        if (change.refresh !== undefined) next.refresh = change.refresh;
        if (change.inBrief !== undefined) next.inBrief = change.inBrief;
        if (change.alerts !== undefined) next.alerts = change.alerts;
        return next;
      });
    case 'reorder': {
      // Follows the order of the ids and skips those that match no entry. For entries a, b, c and
      // ids c, a the result is c, a, b.
      const named = change.instanceIds.flatMap((id) => entries.filter((entry) => entry.instanceId === id).slice(0, 1));
      // An id named twice yields the same entry object twice; only its first place is kept.
      const unique = named.filter((entry, index) => named.indexOf(entry) === index);
      // Entries the change does not name follow in their old order, so a reorder cannot lose a
      // panel.
      return [...unique, ...entries.filter((entry) => !unique.includes(entry))];
    }
    default:
      return [...entries];
  }
}

export function applyOptimisticPanelChange(layout: PanelLayout, change: PanelLayoutChange, catalog: readonly PanelDefinition[] | undefined, now: () => Date = () => new Date()): PanelLayout {
  // Sample panels are not the person's own, so the first change starts from an empty list.
  const own: PanelLayout = layout.samples ? { ...layout, samples: false, panels: [] } : layout;
  if (change.type === 'add') {
    const definition = catalog?.find((d) => d.key === change.panelKey);
    // Without a definition there is no title or kind to draw, so no pending panel is shown.
    if (!definition) return own;
    const instance: PanelInstance = {
      instanceId: `${PENDING_PANEL_PREFIX}${change.panelKey}`,
      panelKey: change.panelKey,
      title: definition.title,
      kind: definition.kind,
      config: change.config ?? {},
      pinnedAt: now().toISOString(),
      inBrief: true,
      alerts: [],
      refresh: definition.refresh,
    };
    return { ...own, panels: [...own.panels, instance] };
  }
  const byId = new Map(own.panels.map((p) => [p.instanceId, p]));
  // Runs the same rules as the entry list, then finds each full instance again by its id. Of the
  // entry, only config and inBrief are laid over the instance.
  const panels = applyPanelLayoutChange(own.panels.map(entryOf), change).flatMap((entry) => {
    const instance = entry.instanceId !== undefined ? byId.get(entry.instanceId) : undefined;
    if (!instance) return [];
    return [{ ...instance, ...(entry.config ? { config: entry.config } : {}), ...(entry.inBrief !== undefined ? { inBrief: entry.inBrief } : {}) }];
  });
  return { ...own, panels };
}
