// What Home's stage and the Home pane read of the home cards (the pick a card offers, the
// card the stage shows) and of the person's panel layout and catalog.
import { useQuery } from '@tanstack/react-query';
import { apiClient } from '../../shell/api/api-client';
import { isApiError, toErrorMessage } from '../../shell/api/api-error';
import { useAuth } from '../../auth';
import { APPROVALS_CARD_KIND, HOME_PATHS, homeKeys } from '../../../shared/home/contract';
import { isRecord } from '../home-data';

export { readHomeCard, readHomeCards, type HomeCard, type HomeCardAction } from '../cards/card-model';
export { useHomeCards } from '../cards/use-home-cards';
import type { HomeCard } from '../cards/card-model';

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The card and its prompt that Home offers as a pick: its title (else verb and consequence) and prompt. */
export function cardPickOf(card: HomeCard): { label: string; prompt: string } | null {
  if (card.kind === APPROVALS_CARD_KIND) return null;
  const label = (card.title ?? [card.verb, card.consequence].filter(Boolean).join(' ')).trim();
  const prompt = (card.prompt ?? '').trim();
  return label && prompt ? { label, prompt } : null;
}

/** The card Home's stage shows once setup is done, which the rail then leaves out: the first that is not the approvals card. */
export function stageCardOf(cards: readonly HomeCard[]): HomeCard | null {
  return cards.find((card) => card.kind !== APPROVALS_CARD_KIND) ?? null;
}

// ---- panels ----

export interface PanelInstanceView {
  instanceId: string;
  panelKey: string;
  title: string;
  kind: string;
}

export interface PanelLayoutView {
  revision: unknown;
  panels: PanelInstanceView[];
  samples: boolean;
  defaults: boolean;
  max: number;
}

export function readPanelLayout(data: unknown): PanelLayoutView | null {
  if (!isRecord(data)) return null;
  const panels = Array.isArray(data.panels)
    ? data.panels.flatMap((p) =>
        isRecord(p) && typeof p.instanceId === 'string' && typeof p.panelKey === 'string'
          ? [{ instanceId: p.instanceId, panelKey: p.panelKey, title: text(p.title) ?? p.panelKey, kind: text(p.kind) ?? '' }]
          : [],
      )
    : [];
  return { revision: data.revision, panels, samples: data.samples === true, defaults: data.defaults === true, max: typeof data.max === 'number' && data.max > 0 ? data.max : 12 };
}

export interface PanelDefinitionView {
  key: string;
  title: string;
  kind: string;
}

export function readPanelCatalog(data: unknown): PanelDefinitionView[] {
  const list = Array.isArray(data) ? data : isRecord(data) && Array.isArray(data.panels) ? data.panels : [];
  return list.flatMap((d) => (isRecord(d) && typeof d.key === 'string' && typeof d.title === 'string' ? [{ key: d.key, title: d.title, kind: text(d.kind) ?? '' }] : []));
}

function usePanelKeys() {
  const { user, organization } = useAuth();
  return [typeof organization?.id === 'string' ? organization.id : null, user?.id ?? null] as const;
}

async function readData(path: string, fallback: string): Promise<unknown> {
  const result = await apiClient.GET(path as `/v1/${string}`);
  if (result.error !== undefined) throw isApiError(result.error) ? result.error : toErrorMessage(result.error, fallback);
  const body = result.data as unknown;
  return isRecord(body) ? body.data : null;
}

export function usePanelLayout({ enabled = true }: { enabled?: boolean } = {}) {
  const [organizationId, userId] = usePanelKeys();
  return useQuery({
    queryKey: homeKeys.panelLayout(organizationId, userId),
    queryFn: async () => readPanelLayout(await readData(HOME_PATHS.panelLayout, 'Could not load your panels.')),
    enabled,
  });
}

export function usePanelCatalog({ enabled = true }: { enabled?: boolean } = {}) {
  const [organizationId, userId] = usePanelKeys();
  return useQuery({
    queryKey: homeKeys.panelCatalog(organizationId, userId),
    queryFn: async () => readPanelCatalog(await readData(HOME_PATHS.panelCatalog, 'Could not load the panels you can add.')),
    enabled,
  });
}
