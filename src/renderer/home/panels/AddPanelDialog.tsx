// The dialog that adds a panel from the catalog, each entry with its preview's summary and trend.
import { toast } from 'sonner';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '../../ui/dialogs';
import { StatTrendBars } from './kinds/figure-bodies';
import { panelKindRegistry, safeSummary } from './kinds/panel-kinds';
import { PanelLayoutConflictError } from './panel-model';
import { usePanelCatalog, usePanelLayout, useUpdatePanelLayout } from './panel-queries';

/**
 * Lists the catalog and adds one panel per press. The dialog closes only when the change succeeds,
 * so after a failure the list is still there for another try.
 */
export function AddPanelDialog({ open, onOpenChange }: { open: boolean; onOpenChange: (open: boolean) => void }) {
  // Both queries are enabled only while the dialog is open, so the lead-in can keep it mounted
  // without asking for the catalog.
  const catalog = usePanelCatalog({ enabled: open });
  const layout = usePanelLayout({ enabled: open });
  const update = useUpdatePanelLayout();
  // Sample panels are not the person's own, so they must not mark catalog entries as "Added".
  const present = new Set((layout.data?.samples ? [] : (layout.data?.panels ?? [])).map((panel) => panel.panelKey));
  // Until the layout loads the count is 0 and the limit falls back to 12, so nothing is blocked.
  // With a `max` of 12, the twelfth panel disables every Add button. Samples never fill Home.
  const full = !layout.data?.samples && (layout.data?.panels.length ?? 0) >= (layout.data?.max ?? 12);
  const add = (panelKey: string) =>
    update.mutate(
      { type: 'add', panelKey },
      {
        onSuccess: () => onOpenChange(false),
        // A layout conflict gets no toast from here; any other error does. `void` drops the value
        // of the `||` expression, which is used only for its short circuit.
        onError: (error) => void (error instanceof PanelLayoutConflictError || toast.error('Could not add that panel. Try again.')),
      },
    );
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent data-testid="tavelo-add-panel-dialog">
        <DialogHeader>
          <DialogTitle>Add a panel</DialogTitle>
          <DialogDescription>Pin a live view to Home.</DialogDescription>
        </DialogHeader>
        {catalog.isPending ? (
          <p className="tavelo-muted">Loading panels…</p>
        ) : catalog.isError ? (
          <p className="tavelo-muted">The panels you can add could not be loaded.</p>
        ) : (catalog.data ?? []).length === 0 ? (
          <p className="tavelo-muted">There are no panels to add.</p>
        ) : (
          <ul className="home-panel-catalog">
            {(catalog.data ?? []).map((definition) => {
              // The preview is not trusted to hold numbers: `[3, null, NaN, 5]` becomes `[3, 5]`.
              // An empty result leaves the bars out.
              const trend = Array.isArray(definition.preview?.trend) ? definition.preview.trend.filter((v): v is number => typeof v === 'number' && Number.isFinite(v)) : [];
              return (
                <li key={definition.key}>
                  <span className="home-panel-catalog-text">
                    <span>{definition.title}</span>
                    <span className="tavelo-small tavelo-muted">{safeSummary(panelKindRegistry.get(definition.kind), definition.preview)}</span>
                  </span>
                  {trend.length > 0 && <StatTrendBars values={trend} />}
                  <button type="button" className="tavelo-button" data-variant="outline" aria-label={`Add ${definition.title}`} disabled={update.isPending || full || present.has(definition.key)} onClick={() => add(definition.key)}>
                    {present.has(definition.key) ? 'Added' : 'Add'}
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </DialogContent>
    </Dialog>
  );
}
