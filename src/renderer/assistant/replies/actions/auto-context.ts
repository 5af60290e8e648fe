// The records the assistant takes from the screen: an open record sheet first, then a
// conversation open in the address, then what the route names. The person may clear it; that
// lasts until the path changes and only for the entity that was cleared.
import { useEffect, useRef } from 'react';
import { useLocation } from 'react-router';
import type { EntityRefs } from '../../types';
import { assistantStore, entityRefsFromContext, useAssistantStore } from '../../store';

const FIELDS = ['organizationId', 'leadId', 'applicationId', 'quoteId', 'policyId', 'conversationId'] as const;

/** The references of a record sheet: only the non-empty fields, or none when no field is left. */
export const pickEntityRefs = entityRefsFromContext;

/** One text per set of references: equal sets give equal keys. */
export const entityKeyOf = (refs: EntityRefs | undefined): string => (refs ? FIELDS.filter((f) => refs[f]).map((f) => `${f}:${String(refs[f])}`).join('|') : '');

const ROUTE_REFS: Array<[RegExp, (typeof FIELDS)[number]]> = [
  [/^\/leads\/([^/]+)/, 'leadId'],
  [/^\/applications\/([^/]+)/, 'applicationId'],
  [/^\/quotes\/([^/]+)/, 'quoteId'],
  [/^\/policies\/([^/]+)/, 'policyId'],
  [/^\/conversations\/([^/]+)/, 'conversationId'],
];

export function routeEntityRefs(path: string): EntityRefs | undefined {
  for (const [pattern, field] of ROUTE_REFS) {
    const match = pattern.exec(path);
    if (match?.[1]) {
      try {
        return { [field]: decodeURIComponent(match[1]) };
      } catch {
        return undefined;
      }
    }
  }
  return undefined;
}

export interface AutoContextInputs {
  path: string;
  query: URLSearchParams;
  sheetEntityRefs: EntityRefs | null;
  autoContextCleared: boolean;
  autoContextSuppressedEntityKey: string | null;
}

export function resolveAutoContext({ path, query, sheetEntityRefs, autoContextCleared, autoContextSuppressedEntityKey }: AutoContextInputs): EntityRefs | undefined {
  const conversation = query.get('conv_open') === '1' ? (query.get('conv_id') ?? '').trim() : '';
  const candidate = pickEntityRefs(sheetEntityRefs) ?? (conversation ? { conversationId: conversation } : routeEntityRefs(path));
  if (autoContextCleared && autoContextSuppressedEntityKey && entityKeyOf(candidate) === autoContextSuppressedEntityKey) return undefined;
  return candidate;
}

export function useAssistantAutoContext(store = assistantStore): EntityRefs | undefined {
  const location = useLocation();
  const path = location.pathname ?? '';
  const sheetEntityRefs = useAssistantStore((s) => s.sheetEntityRefs, store);
  const cleared = useAssistantStore((s) => s.autoContextCleared, store);
  const suppressed = useAssistantStore((s) => s.autoContextSuppressedEntityKey, store);
  const current = useAssistantStore((s) => s.entityRefs, store);
  const lastPath = useRef(path);
  useEffect(() => {
    if (lastPath.current === path) return;
    lastPath.current = path;
    store.getState().setAutoContextCleared(false);
  }, [path, store]);
  const result = resolveAutoContext({ path, query: new URLSearchParams(location.search), sheetEntityRefs, autoContextCleared: cleared, autoContextSuppressedEntityKey: suppressed });
  const key = entityKeyOf(result);
  useEffect(() => {
    if (key !== entityKeyOf(current ?? undefined)) store.getState().setEntityRefs(result ?? null);
  }, [key, current, result, store]);
  return result;
}
