// The design plugin and its canvas: the plugin list read, the design app's entry and route,
// the design document read, and a message's plugin view read.

export const PLUGINS_PATH = '/v1/assistants/plugins';
export const DESIGN_MODULE_SLUG = 'design';
/** The design app's entry key inside the design plugin. */
export const DESIGN_ENTRY_KEY = 'canvas';
/** The page that shows one design on its canvas. */
export const DESIGN_PAGE_ROUTE = '/designs/:documentId';
export const DESIGN_DOCUMENT_PATH = '/v1/designs/{documentId}';
/** What the server gives for an assistant message that carries a plugin view. */
export const MESSAGE_APP_FRAME_PATH = '/v1/assistants/sessions/{sessionId}/messages/{messageId}/app-frame';

export const designPagePath = (documentId: string) => `/designs/${encodeURIComponent(documentId)}`;

export interface DesignRouteInput {
  documentId: string;
  pageId?: string | null;
  screenId?: string | null;
  present?: boolean;
  threadId?: string | null;
}

/** The design app's route: `/documents/<id>`, with page, screen, presentation and thread in the query. */
export function designRoute(input: DesignRouteInput): string {
  const query = new URLSearchParams();
  if (input.pageId) query.set('page', input.pageId);
  if (input.screenId) query.set('screen', input.screenId);
  if (input.present) query.set('present', '1');
  if (input.threadId) query.set('thread', input.threadId);
  const q = query.toString();
  return `/documents/${encodeURIComponent(input.documentId)}${q ? `?${q}` : ''}`;
}

/** The design document a design route names, or none for any other route. */
export function designDocumentOfRoute(route: string | null | undefined): string | null {
  const match = /^\/documents\/([^/?#]+)(?:[?#]|$)/.exec(route ?? '');
  if (!match) return null;
  try {
    return decodeURIComponent(match[1]!) || null;
  } catch {
    return null;
  }
}
