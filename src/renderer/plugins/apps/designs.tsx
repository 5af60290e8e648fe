// The design plugin in the app: opening a design in the side panel, the design canvas (the
// design app for one document on a page or in the panel), the design document read and the
// design card a message shows for a design instance.
import { useMutation, useQuery } from '@tanstack/react-query';
import { useParams, useSearchParams } from 'react-router';
import { DESIGN_DOCUMENT_PATH, DESIGN_ENTRY_KEY, DESIGN_MODULE_SLUG, designDocumentOfRoute, designPagePath, designRoute } from '../../../shared/plugin-apps/designs';
import { sidePanelTabKey } from '../../../shared/plugin-apps/contract';
import { assistantStore } from '../../assistant';
import { toolPanelStore } from '../../assistant';
import { useSitesMessages, sitesMessages } from '../../i18n/messages.sites.en';
import { apiClient } from '../../shell/ground/api/api-client';
import { isApiError, toErrorMessage } from '../../shell/ground/api/api-error';
import { instanceService, type InstanceService } from './instance-service';
import type { PluginAppInstance } from './instances';
import { PluginAppInstancesStore } from '../../ui/floating/app-instances-store';
import { openPluginAppInPanel, type TabOpener } from './panel-instances';
import { PluginAppView } from './PluginAppView';
import { findDesignInstallation, useInstallationOf } from './use-plugins';
import { usePageInstance, type Defer } from './use-page-instance';
import './apps.css';

/**
 * A missing page or screen and a null one both mean that none was asked for.
 */
export interface OpenDesignInput {
  documentId: string;
  pageId?: string | null;
  screenId?: string | null;
}

/**
 * Each dependency left out falls back to the real one, so callers can pass just the part they want
 * to replace.
 */
export interface OpenDesignDeps {
  findInstallation?: () => Promise<string | null>;
  service?: Pick<InstanceService, 'create' | 'close'>;
  opener?: TabOpener;
}

/** Opens a design in the side panel: the instance already showing it, else a new one. */
export async function openDesign(input: OpenDesignInput, deps: OpenDesignDeps = {}): Promise<PluginAppInstance | { id: string; route: string; shown: true }> {
  // The same string is used to compare with what is shown, to reroute and to create, so equal
  // inputs lead to equal routes.
  const route = designRoute(input);
  const store = PluginAppInstancesStore.getState();
  // Matches on the document and not on the whole route, so an instance showing another page of the
  // same design is reused instead of opening a second one.
  const shown = Object.values(store.open).find((o) => o.appKey === DESIGN_ENTRY_KEY && designDocumentOfRoute(o.route) === input.documentId);
  const opener = deps.opener ?? ((key) => toolPanelStore.getState().openTab(key as never));
  if (shown) {
    assistantStore.getState().expandTavelo();
    // On an equal route, rerouting would change nothing, so the app is reloaded to show the
    // current state. With unsaved changes it is left alone, as a reload would drop them.
    if (shown.route === route) {
      if (!store.dirty[shown.id]) store.reload(shown.id);
    } else store.reroute(shown.id, route);
    opener(sidePanelTabKey(shown.id));
    // No full instance record is at hand here, so callers get the id and route, with `shown`
    // telling this result from a created instance.
    return { id: shown.id, route, shown: true };
  }
  // Looked up only when nothing is shown, so reusing an instance needs no request.
  const installationId = await (deps.findInstallation ?? (() => findDesignInstallation()))();
  if (!installationId) throw new Error(sitesMessages('dashboard.designs')('notInstalled'));
  // Creation comes before the panel is touched: if it fails, the promise rejects and the panel
  // stays as it was.
  const instance = await (deps.service ?? instanceService).create({ installationId, appKey: DESIGN_ENTRY_KEY, route });
  assistantStore.getState().expandTavelo();
  openPluginAppInPanel(instance, null, opener);
  return instance;
}

/**
 * Wrapping the call in a mutation keeps a rejection in `open.error`, where the design card picks
 * up its message.
 */
export function useOpenDesign(deps?: OpenDesignDeps) {
  const open = useMutation({ mutationFn: (input: OpenDesignInput) => openDesign(input, deps) });
  return { open };
}

export interface DesignDocument {
  id: string;
  name: string | null;
  [field: string]: unknown;
}

/**
 * Null means there is no document this user can see, and a thrown error means the read failed.
 * Status 403 and 404 count as the former, so a caller need not tell a forbidden document from a
 * missing one.
 */
export async function fetchDesignDocument(documentId: string): Promise<DesignDocument | null> {
  const { data, error } = await apiClient.GET<unknown>(DESIGN_DOCUMENT_PATH, { params: { path: { documentId } } });
  if (!data) {
    if (isApiError(error) && (error.status === 404 || error.status === 403)) return null;
    throw toErrorMessage(error, 'Request failed');
  }
  const body = data.data;
  if (typeof body !== 'object' || body === null) return null;
  const record = body as Record<string, unknown>;
  // The spread comes first so that the checked fields win over the raw ones. A record with id 7
  // and name 5, for instance, comes out with the requested id and a null name.
  return { ...record, id: typeof record.id === 'string' ? record.id : documentId, name: typeof record.name === 'string' ? record.name : null };
}

export function useDesignDocument(documentId: string | null | undefined) {
  // The non-null assertion holds because `enabled` keeps the query from running on a null or empty
  // id. Without retries an error shows after the first failure, and a result counts as fresh for
  // 15 seconds.
  return useQuery({ queryKey: ['designs', 'document', documentId ?? ''], queryFn: () => fetchDesignDocument(documentId!), enabled: Boolean(documentId), retry: false, staleTime: 15_000 });
}

export interface DesignCanvasProps {
  documentId: string;
  pageId?: string | null;
  screenId?: string | null;
  present?: boolean;
  threadId?: string | null;
  /**
   * The value 'page' is the only one told apart; any other string is rendered as the panel.
   */
  surface: 'page' | string;
  /** Seams for tests. */
  service?: Pick<InstanceService, 'create' | 'close'>;
  defer?: Defer;
}

export function DesignCanvas({ documentId, pageId, screenId, present, threadId, surface, service, defer }: DesignCanvasProps) {
  const t = useSitesMessages('dashboard.designs');
  const installation = useInstallationOf(DESIGN_MODULE_SLUG);
  const installationId = installation.data ?? null;
  const route = designRoute({ documentId, pageId: pageId ?? null, screenId: screenId ?? null, present: Boolean(present), threadId: threadId ?? null });
  // The key holds the installation, surface and route, so a page and a panel showing the same
  // design do not share an instance, and a change of page, screen or thread leads to another one.
  const instance = usePageInstance({ cacheKey: ['designs', 'canvas-instance', installationId ?? '', surface, route], installationId, appKey: DESIGN_ENTRY_KEY, route, ...(service ? { service } : {}), ...(defer ? { defer } : {}) });
  // The instance's pending state counts only once an installation is known. Without one there is
  // nothing to create, and waiting on it could hide the notice below.
  if (installation.isPending || (installationId && instance.isPending)) return <div className="tavelo-skeleton" data-testid="design-canvas-pending" style={{ height: '100%', minHeight: 200 }} />;
  if (!installationId) return <p className="tavelo-muted" data-testid="design-canvas-not-installed">{t('notInstalled')}</p>;
  // Reached with an installation found and the instance settled without data, so opening it is
  // what failed.
  if (!instance.data) return <p className="tavelo-error" data-testid="design-canvas-error">{t('openFailed')}</p>;
  return (
    <div data-testid="design-canvas" data-instance={instance.data.id} style={{ height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <PluginAppView instance={instance.data} surface={surface === 'page' ? 'page' : 'panel'} />
    </div>
  );
}

/** The `/designs/:documentId` page: the canvas on the page surface. */
export function DesignPage() {
  const { documentId } = useParams();
  const [search] = useSearchParams();
  if (!documentId) return null;
  // A missing query parameter arrives as null, and only `present=1` turns presenting on;
  // `present=true` does not.
  return <DesignCanvas documentId={documentId} pageId={search.get('page')} screenId={search.get('screen')} present={search.get('present') === '1'} threadId={search.get('thread')} surface="page" />;
}

/** The card a message shows for a design instance. */
export function DesignCard({ documentId, surface: _surface }: { documentId: string; surface: 'card' }) {
  const t = useSitesMessages('dashboard.designs');
  const document = useDesignDocument(documentId);
  const { open } = useOpenDesign();
  // The untitled label also stands in while the document loads and when its read fails, so the
  // card can be opened in either state.
  const name = document.data?.name ?? t('untitled');
  return (
    <div className="tavelo-design-card" data-testid="tavelo-design-card" data-document={documentId}>
      <div className="tavelo-document-card-title">{name}</div>
      <a className="tavelo-link" style={{ color: 'var(--tavelo-link)' }} href={designPagePath(documentId)} onClick={(e) => (e.preventDefault(), open.mutate({ documentId }))}>
        {t('open')}
      </a>
      {open.error && <p className="tavelo-error tavelo-small">{open.error.message}</p>}
    </div>
  );
}
