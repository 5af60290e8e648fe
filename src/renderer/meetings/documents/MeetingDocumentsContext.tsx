// The one documents context of a meeting window: what the meeting shares, whether the person
// may manage it, the transport to the documents service, and which tabs are shown or were
// ever opened (a tab opened once keeps its frame while hidden).
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { MEETING_DOCUMENT_ROUTES, MEETING_DOCUMENTS_SERVICE } from '../../../shared/meetings/meetings-contract';
import { requestPayload, type Requester } from '../../calling';
import { useServiceEvents } from '../../calling';
import { useCallRequester } from '../../calling';
import { ApiError } from '../../shell/ground/api/api-error';
import { readDocumentsList, readSharedDocument, safeWebUrl, type DocumentLink, type MeetingSite, type SharedDocument } from './documents-data';

/**
 * Only `open` is required. The other three operations may be left out by a transport that cannot
 * change anything, so code that calls them has to know they are there;
 * `useMeetingDocumentsService` does, because `documentsTransport` supplies all four.
 */
export interface DocumentsTransport {
  open: (callId: string, shareId: string) => Promise<{ url: string }>;
  update?: (callId: string, shareId: string, change: { title?: string; mode?: string }) => Promise<unknown>;
  stop?: (callId: string, shareId: string) => Promise<unknown>;
  stopSite?: (callId: string, shareId: string) => Promise<unknown>;
}

export interface NewDocumentInput {
  title: string;
  format: string;
  presented: boolean;
}

export interface MeetingDocumentsValue {
  callId: string;
  documents: SharedDocument[];
  sites: MeetingSite[];
  links: DocumentLink[];
  list: { pending: boolean; error: boolean; refetch: () => void };
  canManage: boolean;
  /**
   * Null once the list request has been answered with 404. Readers take null to mean that nothing
   * can be opened or made: the workspace then offers no new document and mounts no editor
   * sessions.
   */
  transport: DocumentsTransport | null;
  /**
   * When the value comes from `useShownTabs`, each id in here is also in `opened`, while `opened`
   * may hold more.
   */
  shownTabs: ReadonlySet<string>;
  opened: ReadonlySet<string>;
  /**
   * Ids of the documents an agent is editing. The workspace mounts one editor session for each
   * while there is a transport.
   */
  editorCandidates: string[];
  busy: boolean;
  siteBusy: boolean;
  updateDocument: (shareId: string, change: { title?: string; mode?: string }) => void;
  stopDocument: (shareId: string) => void;
  stopSite: (shareId: string) => void;
  createDocument?: (input: NewDocumentInput) => Promise<SharedDocument | null>;
  creating?: boolean;
  /** Told by the work area which tabs it shows now. */
  setShownTabs: (tabs: readonly string[]) => void;
}

/**
 * The null default is what lets `useMeetingDocuments` tell a missing provider from a real value
 * and throw, rather than hand out an empty meeting.
 */
const Context = createContext<MeetingDocumentsValue | null>(null);
Context.displayName = 'MeetingDocuments';

export function MeetingDocumentsProvider({ value, children }: { value: MeetingDocumentsValue; children: ReactNode }) {
  return <Context.Provider value={value}>{children}</Context.Provider>;
}

export function useMeetingDocuments(): MeetingDocumentsValue {
  const value = useContext(Context);
  if (!value) throw new Error('useMeetingDocuments is used outside a meeting window.');
  return value;
}

export const meetingDocumentKeys = {
  // The call id is part of the key, so two meetings never share a cached list, and refreshing one
  // leaves the other alone.
  list: (callId: string) => ['meet-now', 'documents', callId] as const,
};

/** The transport of the documents service through a request function. */
export function documentsTransport(send: Requester): DocumentsTransport {
  return {
    async open(callId, shareId) {
      const payload = await requestPayload(send, MEETING_DOCUMENT_ROUTES.open(callId, shareId), 'POST');
      const url = safeWebUrl(payload && typeof payload === 'object' ? (payload as { url?: unknown }).url : undefined);
      if (!url) throw new Error('The document link is not a web address.');
      return { url };
    },
    update: (callId, shareId, change) => requestPayload(send, MEETING_DOCUMENT_ROUTES.update(callId, shareId), 'PATCH', change),
    stop: (callId, shareId) => requestPayload(send, MEETING_DOCUMENT_ROUTES.stop(callId, shareId), 'POST'),
    stopSite: (callId, shareId) => requestPayload(send, MEETING_DOCUMENT_ROUTES.stopSite(callId, shareId), 'POST'),
  };
}

/** Tracks shown tabs and every tab ever shown. */
export function useShownTabs() {
  const [state, setState] = useState<{ shown: ReadonlySet<string>; opened: ReadonlySet<string> }>(() => ({ shown: new Set(), opened: new Set() }));
  const setShownTabs = useCallback((tabs: readonly string[]) => {
    setState((current) => {
      // Equal length plus membership means equal sets only when the given ids are distinct. Order
      // is ignored, so the same tabs in another order count as no change.
      const same = tabs.length === current.shown.size && tabs.every((t) => current.shown.has(t));
      const grows = tabs.some((t) => !current.opened.has(t));
      // Handing back the same state object lets React skip the update. Without this, each report
      // of unchanged tabs would build new sets and render every reader of the context again.
      if (same && !grows) return current;
      // With `a` shown and opened, a call with `['b']` gives shown {b} and opened {a, b}. A
      // following call with `['a']` gives shown {a} and keeps the very same `opened` set, since
      // nothing new was added.
      return { shown: new Set(tabs), opened: grows ? new Set([...current.opened, ...tabs]) : current.opened };
    });
  }, []);
  return { ...state, setShownTabs };
}

/** The documents context of a meeting call, read from the local platform's documents service. */
export function useMeetingDocumentsService(callId: string): MeetingDocumentsValue {
  const send = useCallRequester();
  const client = useQueryClient();
  // Kept for as long as the requester is the same, so components that receive `transport.open` do
  // not see a new function on each render.
  const transport = useMemo(() => documentsTransport(send), [send]);
  const key = meetingDocumentKeys.list(callId);
  const list = useQuery({
    queryKey: key,
    queryFn: async () => readDocumentsList(await requestPayload(send, MEETING_DOCUMENT_ROUTES.list(callId))),
    // `count` starts at 0, so a failing load is tried twice in all. A 404 is final at once,
    // because it means the meeting has no document service and waiting would not change that.
    retry: (count, error) => !(error instanceof ApiError && error.status === 404) && count < 1,
    retryDelay: 500,
  });
  useServiceEvents(MEETING_DOCUMENTS_SERVICE, ['changed'], callId, (_event, payload) => {
    // The call id may sit inside `data` or directly on the payload, so both shapes are accepted.
    // An event that names another call, or none, does not refresh this list.
    const data = payload.data && typeof payload.data === 'object' ? (payload.data as { callId?: unknown }) : payload;
    if (data.callId === callId) void client.invalidateQueries({ queryKey: key });
  });
  const refresh = () => void client.invalidateQueries({ queryKey: key });
  // The list is never patched locally. `onSettled` runs after success and failure alike, so the
  // screen ends up with what the service holds even when a change was refused.
  const update = useMutation({ mutationFn: (v: { shareId: string; change: { title?: string; mode?: string } }) => transport.update!(callId, v.shareId, v.change), onSettled: refresh });
  const stop = useMutation({ mutationFn: (shareId: string) => transport.stop!(callId, shareId), onSettled: refresh });
  const stopSite = useMutation({ mutationFn: (shareId: string) => transport.stopSite!(callId, shareId), onSettled: refresh });
  const create = useMutation({
    // Posts to the same route the list is read from. An answer without a usable id resolves to
    // null instead of rejecting, so callers must handle a null document as well as a failure.
    mutationFn: async (input: NewDocumentInput) => readSharedDocument(await requestPayload(send, MEETING_DOCUMENT_ROUTES.list(callId), 'POST', input)),
    onSettled: refresh,
  });
  const tabs = useShownTabs();
  // A meeting without a document service answers "not found": there is no transport then.
  const missing = list.error instanceof ApiError && list.error.status === 404;
  // Undefined until the first successful answer, so each field below falls back to empty, and
  // `canManage` to false.
  const data = list.data;
  return {
    callId,
    documents: data?.documents ?? [],
    sites: data?.sites ?? [],
    links: data?.links ?? [],
    list: { pending: list.isPending, error: list.isError && !missing, refetch: () => void list.refetch() },
    canManage: data?.canManage ?? false,
    transport: missing ? null : transport,
    shownTabs: tabs.shown,
    opened: tabs.opened,
    editorCandidates: (data?.documents ?? []).filter((d) => d.agentEditing).map((d) => d.id),
    busy: update.isPending || stop.isPending,
    siteBusy: stopSite.isPending,
    // `mutate` returns nothing and does not reject, which suits callers that only watch `busy`.
    // Creating uses `mutateAsync` instead, because the form has to know whether to close or to
    // show an error.
    updateDocument: (shareId, change) => update.mutate({ shareId, change }),
    stopDocument: (shareId) => stop.mutate(shareId),
    stopSite: (shareId) => stopSite.mutate(shareId),
    createDocument: (input) => create.mutateAsync(input),
    creating: create.isPending,
    setShownTabs: tabs.setShownTabs,
  };
}
