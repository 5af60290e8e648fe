// The home cards as the server prepares them, and the person's panel layout and catalog, as
// far as Home's stage, the Home pane and the For-you aside read them.
import { useQuery } from '@tanstack/react-query';
import { apiClient } from '../../shell/api/api-client';
import { isApiError, toErrorMessage } from '../../shell/api/api-error';
import { queryKeys } from '../../shell/api/query-keys';
import { useAuth } from '../../auth';
import { useAssistantCapabilities } from '../../calling/use-assistant-capabilities';
import { APPROVALS_CARD_KIND, HOME_PATHS, homeKeys } from '../../../shared/home/contract';
import { isRecord } from '../home-data';

export interface HomeCardAction {
  label: string;
  run: Record<string, unknown>;
}

export interface HomeCard {
  id: string;
  kind: string;
  revision: unknown;
  verb: string;
  consequence: string;
  risk: string | null;
  dueAt: string | null;
  primary: HomeCardAction | null;
  secondary: HomeCardAction[];
  /** The ask text and prompt the card offers to Tavelo. */
  prompt: string | null;
  title: string | null;
  [field: string]: unknown;
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

function readAction(value: unknown): HomeCardAction | null {
  if (!isRecord(value) || typeof value.label !== 'string') return null;
  return { label: value.label, run: isRecord(value.run) ? value.run : {} };
}

export function readHomeCard(value: unknown): HomeCard | null {
  if (!isRecord(value) || typeof value.id !== 'string' || value.id === '' || typeof value.kind !== 'string') return null;
  return {
    ...value,
    id: value.id,
    kind: value.kind,
    revision: value.revision,
    verb: text(value.verb) ?? '',
    consequence: text(value.consequence) ?? '',
    risk: text(value.risk),
    dueAt: text(value.dueAt),
    primary: readAction(value.primary),
    secondary: Array.isArray(value.secondary) ? value.secondary.flatMap((a) => readAction(a) ?? []) : [],
    prompt: text(value.prompt),
    title: text(value.title),
  };
}

/** The list with every approvals card moved to the front, both groups in the server's order. */
export function readHomeCards(data: unknown): HomeCard[] {
  const list = isRecord(data) && Array.isArray(data.cards) ? data.cards : [];
  const cards = list.flatMap((card) => readHomeCard(card) ?? []);
  return [...cards.filter((c) => c.kind === APPROVALS_CARD_KIND), ...cards.filter((c) => c.kind !== APPROVALS_CARD_KIND)];
}

export function useHomeCards({ enabled = true }: { enabled?: boolean } = {}) {
  const { canUseAssistant } = useAssistantCapabilities();
  const active = enabled && canUseAssistant;
  const query = useQuery({
    queryKey: queryKeys.tavelo.cards(),
    queryFn: async () => {
      const result = await apiClient.GET(HOME_PATHS.cards);
      if (result.error !== undefined) throw isApiError(result.error) ? result.error : toErrorMessage(result.error, 'Could not load your cards.');
      const body = result.data as unknown;
      return readHomeCards(isRecord(body) ? body.data : null);
    },
    enabled: active,
    staleTime: 15_000,
  });
  return { cards: query.data ?? NO_CARDS, isLoading: active && query.isPending, isError: query.isError };
}
const NO_CARDS: HomeCard[] = [];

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
