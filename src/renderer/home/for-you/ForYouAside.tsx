// The "For you" column beside Home's stage and beside the Home conversation: what needs the
// person (the home cards) above their panels, and the dialog that adds a panel.
import { useState } from 'react';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { apiClient } from '../../shell/api/api-client';
import { isApiError } from '../../shell/api/api-error';
import { queryKeys } from '../../shell/api/query-keys';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '../../ui/dialogs';
import { APPROVALS_CARD_KIND, HOME_PATHS, homeKeys } from '../../../shared/home/contract';
import { readPanelLayout, useHomeCards, usePanelCatalog, usePanelLayout, type HomeCard, type PanelLayoutView } from './home-cards';
import { useAuth } from '../../auth';

export type PanelSize = 'compact' | 'full';

export function HomeCardSummary({ card, compact = false }: { card: HomeCard; compact?: boolean }) {
  const approvals = card.kind === APPROVALS_CARD_KIND;
  return (
    <article className="home-card" data-ui="ActionCard" data-compact={compact || undefined} data-testid={approvals ? 'tavelo-approvals-card' : 'tavelo-action-card'} data-card-id={card.id}>
      {!compact && card.consequence && <p className="home-card-eyebrow tavelo-small tavelo-muted">{card.consequence}</p>}
      <p className="home-card-body">
        {card.verb && <span className="home-card-verb">{card.verb}</span>} {card.title ?? (compact ? card.consequence : '')}
      </p>
    </article>
  );
}

export function AddPanelDialog({ open, onOpenChange }: { open: boolean; onOpenChange: (open: boolean) => void }) {
  const catalog = usePanelCatalog({ enabled: open });
  const layout = usePanelLayout({ enabled: open });
  const client = useQueryClient();
  const { user, organization } = useAuth();
  const key = homeKeys.panelLayout(typeof organization?.id === 'string' ? organization.id : null, user?.id ?? null);
  const add = useMutation({
    mutationFn: async (panelKey: string) => {
      const base: PanelLayoutView | null | undefined = layout.data;
      if (!base) throw new Error('Your panels have not loaded yet');
      const entries = base.samples ? [] : base.panels.map((panel) => ({ instanceId: panel.instanceId, panelKey: panel.panelKey }));
      const result = await apiClient.PUT(HOME_PATHS.panelLayout, { body: { revision: base.revision, panels: [...entries, { panelKey }] } });
      if (result.error !== undefined) throw isApiError(result.error) && result.error.status !== 409 ? result.error : new Error('Could not add that panel. Try again.');
      return readPanelLayout((result.data as { data?: unknown }).data);
    },
    onSuccess: (next) => {
      if (next) client.setQueryData(key, next);
      void client.invalidateQueries({ queryKey: queryKeys.tavelo.briefSections() });
      onOpenChange(false);
    },
    onError: () => {
      toast.error('Could not add that panel. Try again.');
      void client.invalidateQueries({ queryKey: key });
    },
  });
  const present = new Set((layout.data?.samples ? [] : (layout.data?.panels ?? [])).map((panel) => panel.panelKey));
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent data-testid="tavelo-add-panel-dialog">
        <DialogHeader>
          <DialogTitle>Add a panel</DialogTitle>
          <DialogDescription>Pin a live view to Home.</DialogDescription>
        </DialogHeader>
        {catalog.isPending ? (
          <p className="tavelo-muted">Loading panels…</p>
        ) : (catalog.data ?? []).length === 0 ? (
          <p className="tavelo-muted">There are no panels to add.</p>
        ) : (
          <ul className="home-panel-catalog">
            {(catalog.data ?? []).map((definition) => (
              <li key={definition.key}>
                <span>{definition.title}</span>
                <button type="button" className="tavelo-button" data-variant="outline" aria-label={`Add ${definition.title}`} disabled={add.isPending || present.has(definition.key)} onClick={() => add.mutate(definition.key)}>
                  {present.has(definition.key) ? 'Added' : 'Add'}
                </button>
              </li>
            ))}
          </ul>
        )}
      </DialogContent>
    </Dialog>
  );
}

export function ForYouAside({ sessionId: _sessionId = null, panelSize = 'compact', omitCardId }: { sessionId?: string | null; panelSize?: PanelSize; omitCardId?: string | null }) {
  const { cards } = useHomeCards();
  const layout = usePanelLayout();
  const [adding, setAdding] = useState(false);
  const shown = omitCardId ? cards.filter((card) => card.id !== omitCardId) : cards;
  const compact = panelSize !== 'full';
  const panels = layout.data?.panels ?? [];
  return (
    <aside className="home-for-you" aria-label="For you" data-testid="tavelo-for-you" data-panel-size={panelSize}>
      <div className="home-for-you-scroll" data-testid="tavelo-for-you-scroll">
        {shown.length > 0 && (
          <section className="home-for-you-section" aria-label="Needs you" data-testid="tavelo-for-you-needs-you">
            <h2 className="tavelo-small">Needs you</h2>
            {shown.map((card) => (
              <HomeCardSummary key={card.id} card={card} compact={compact} />
            ))}
          </section>
        )}
        <section className="home-for-you-section" aria-label="Your panels" data-testid="tavelo-panel-list">
          <h2 className="tavelo-small">Your panels</h2>
          {layout.isPending ? (
            <div className="home-panel-skeleton" data-testid="tavelo-panel-skeleton-layout" aria-busy="true" />
          ) : (
            panels.map((panel) => (
              <article key={panel.instanceId} className="home-panel" data-testid={`tavelo-panel-${panel.instanceId}`} data-sample={layout.data?.samples || undefined}>
                {panel.title}
              </article>
            ))
          )}
          <button type="button" className="tavelo-button" data-variant="ghost" onClick={() => setAdding(true)}>
            Add panel
          </button>
        </section>
      </div>
      <AddPanelDialog open={adding} onOpenChange={setAdding} />
    </aside>
  );
}
