// The lead data layer: the list, delete and bulk delete of the list, the detail read, the
// field set of the lead form, and the change hooks of the lead page.
import { useMemo } from 'react';
import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useFieldSetDetail } from '../../field-sets/use-field-set-detail';
import { useNavigate } from 'react-router';
import { toast } from 'sonner';
import { apiClient } from '../../../shell/ground/api/api-client';
import { isApiError, toErrorMessage } from '../../../shell/ground/api/api-error';
import { queryKeys } from '../../../shell/ground/api/query-keys';
import type { BulkDeleteResult } from '../../../../shared/crm/records';
import type { EntityListParams } from '../../lists/list-address';
import { toListResult, type ListMeta, type ListQueryResult } from '../../lists/use-entity-list-state';
import type { FieldDefinition } from '../../widgets/field-values';
import { isLeadLocked, readLead, type FieldSetGroup, type FieldSetItem, type LeadRecord, type ResolvedFieldSet } from './lead-record';

/**
 * Reads one page of leads. The parameters are part of the query key, so each combination of page,
 * sorting, search and filters has its own cache entry. While a new combination loads, the previous
 * rows stay as placeholder data, which keeps the table from emptying on each page change.
 */
export function useLeadsList(params: EntityListParams, options: { enabled?: boolean } = {}): ListQueryResult<LeadRecord> {
  const query = useQuery({
    queryKey: queryKeys.leads.list(params as unknown as Record<string, unknown>),
    queryFn: async ({ signal }) => {
      const { page, limit, sortBy, sortOrder, search, filters } = params;
      // The filters are spread last, so a filter with the same name as a paging or sorting
      // parameter would win over it. The signal lets the query abort a request it no longer needs.
      const { data, error } = await apiClient.GET<unknown[]>('LEADS', { params: { query: { page, limit, sortBy, sortOrder, search, ...filters } }, signal });
      // An API error is thrown unchanged, so code reading the query can still inspect it; other
      // failures go through toErrorMessage with a fallback text.
      if (isApiError(error)) throw error;
      if (error || !data) throw toErrorMessage(error, 'Failed to fetch leads');
      // Rows readLead cannot read are dropped rather than failing the page, so a page may show
      // fewer rows than the server's meta counts.
      const rows = Array.isArray(data.data) ? data.data.map(readLead).filter((lead): lead is LeadRecord => lead !== null) : [];
      return { rows, meta: data.meta as ListMeta | undefined };
    },
    placeholderData: keepPreviousData,
    retry: false,
    enabled: options.enabled ?? true,
  });
  return toListResult(query);
}

export function useDeleteLead() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (id: string) => {
      const { error } = await apiClient.DELETE('LEAD_BY_ID', { params: { path: { id } } });
      if (error) throw toErrorMessage(error, 'Failed to delete lead');
    },
    onSuccess: () => toast.success('Lead deleted'),
    onError: (error) => toast.error(error.message),
    // The lists are refetched after a failure too, since the lead may already be gone or changed
    // on the server.
    onSettled: () => client.invalidateQueries({ queryKey: queryKeys.leads.lists() }),
  });
}

/**
 * Unlike useDeleteLead this shows no toast: the caller gets the BulkDeleteResult or the error and
 * has to report it.
 */
export function useBulkDeleteLeads() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (ids: string[]): Promise<BulkDeleteResult> => {
      const { data, error } = await apiClient.POST<BulkDeleteResult>('LEADS_BULK_DELETE', { body: { ids } });
      if (error || !data) throw toErrorMessage(error, 'Failed to delete leads');
      return data.data;
    },
    onSettled: () => client.invalidateQueries({ queryKey: queryKeys.leads.lists() }),
  });
}

/**
 * Fails in two ways: the request itself, or a reply that readLead rejects. Throwing for the second
 * keeps null out of the detail cache, so a successful query has a usable lead.
 */
export async function fetchLead(id: string, signal?: AbortSignal): Promise<LeadRecord> {
  const { data, error } = await apiClient.GET<unknown>('LEAD_BY_ID', { params: { path: { id }, query: { populate: ['siteId'] } }, signal });
  if (error || !data) throw toErrorMessage(error, 'Failed to load lead');
  const lead = readLead(data.data);
  if (!lead) throw new Error('The lead the server sent could not be read.');
  return lead;
}

/** The lead under the leads detail key; every read asks for the populated site. */
export function useLeadDetail(id: string | undefined, options: { refetchOnMount?: 'always' | boolean } = {}) {
  // Without an id the query stays disabled under the key for "", which lets callers run the hook
  // before they know the id. The default refetchOnMount of true refetches only stale data;
  // 'always' refetches fresh data as well.
  return useQuery({
    queryKey: queryKeys.leads.detail(id ?? ''),
    queryFn: ({ signal }) => fetchLead(id!, signal),
    enabled: Boolean(id),
    refetchOnMount: options.refetchOnMount ?? true,
    retry: false,
  });
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * An empty string is kept as it is; the fallback replaces only values that are not text.
 */
const textOr = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);

/**
 * An item needs a fieldId to be kept. A missing section key becomes "", which coveredAnswerPaths
 * later treats as no section, and a missing order stays undefined.
 */
function readItems(value: unknown): FieldSetItem[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item) =>
    isObject(item) && typeof item.fieldId === 'string' ? [{ fieldId: item.fieldId, sectionKey: textOr(item.sectionKey, ''), order: typeof item.order === 'number' ? item.order : undefined }] : [],
  );
}

/** The populated field set and its definitions by id and by key; malformed parts count as absent. */
export function readFieldSet(raw: unknown): { fieldSet: ResolvedFieldSet; fieldsById: Map<string, FieldDefinition>; fieldsByKey: Map<string, FieldDefinition> } | null {
  // Only a missing id rejects the whole set. Below this line a malformed field, section or group
  // is skipped by itself and the rest still loads.
  if (!isObject(raw) || typeof raw.id !== 'string') return null;
  const fieldsById = new Map<string, FieldDefinition>();
  const fieldsByKey = new Map<string, FieldDefinition>();
  for (const field of Array.isArray(raw.fields) ? raw.fields : []) {
    if (!isObject(field) || typeof field.id !== 'string' || typeof field.key !== 'string' || typeof field.name !== 'string') continue;
    // Both maps share this one object. If two fields have the same key, fieldsByKey keeps the
    // later one, while fieldsById still holds both under their ids.
    const definition: FieldDefinition = { key: field.key, name: field.name, input: isObject(field.input) ? (field.input as FieldDefinition['input']) : undefined };
    fieldsById.set(field.id, definition);
    fieldsByKey.set(field.key, definition);
  }
  // A section without a text name shows its key instead, so its heading is not blank.
  const sections = (Array.isArray(raw.sections) ? raw.sections : []).flatMap((section) =>
    isObject(section) && typeof section.key === 'string' ? [{ key: section.key, name: textOr(section.name, section.key), order: typeof section.order === 'number' ? section.order : undefined }] : [],
  );
  const groups: FieldSetGroup[] = (Array.isArray(raw.groups) ? raw.groups : []).flatMap((group) =>
    isObject(group) && typeof group.id === 'string' ? [{ id: group.id, sectionKey: textOr(group.sectionKey, ''), order: typeof group.order === 'number' ? group.order : undefined, items: readItems(group.items) }] : [],
  );
  const markers = Array.isArray(raw.fieldIdMarkers) ? raw.fieldIdMarkers.filter((m): m is string => typeof m === 'string') : [];
  return { fieldSet: { id: raw.id, name: textOr(raw.name, ''), sections, items: readItems(raw.items), groups, fieldIdMarkers: markers }, fieldsById, fieldsByKey };
}

/** The field set with its definitions, through the one populated field-set query of the record screens. */
export function useResolvedFieldSet(fieldSetId: string | null | undefined) {
  const detail = useFieldSetDetail(fieldSetId);
  // Undefined means not loaded yet and null means the set could not be read. The memo keeps the
  // same maps until the query's data changes, so rendering again does not parse the set again.
  const data = useMemo(() => (detail.data === undefined ? undefined : readFieldSet(detail.data)), [detail.data]);
  return { ...detail, data };
}

/**
 * Each part is optional, and a change holds just what should differ; contact edits the person's
 * fields on the lead, while contactId links another contact.
 */
export type LeadChange = Partial<{ stageId: string; timezone: string; contact: Partial<LeadRecord['contact']>; contactId: string }>;

/**
 * The shared ending of both lead mutations: it puts the reply into the cache, then has the server
 * confirm it.
 */
function useStoreLead(id: string) {
  const client = useQueryClient();
  return async (raw: unknown): Promise<LeadRecord | null> => {
    const lead = readLead(raw);
    // Writing the reply first updates an open page at once, before the refetch returns. An
    // unreadable reply leaves the cached lead alone, and the refetch below still runs.
    if (lead) client.setQueryData(queryKeys.leads.detail(id), lead);
    const refreshed = client.invalidateQueries({ queryKey: queryKeys.leads.detail(id) });
    void client.invalidateQueries({ queryKey: queryKeys.leads.lists() });
    // Only the detail refetch is awaited, so a caller reads the refreshed lead from the cache
    // afterwards. The lists refresh in the background and do not hold up the save.
    await refreshed;
    return lead;
  };
}

export function useUpdateLead(id: string) {
  const client = useQueryClient();
  const store = useStoreLead(id);
  const navigate = useNavigate();
  return useMutation({
    mutationFn: async (body: LeadChange) => {
      const { data, error } = await apiClient.PATCH<unknown>('LEAD_BY_ID', { params: { path: { id } }, body });
      if (error || !data) throw toErrorMessage(error, 'Failed to update lead');
      return data.data;
    },
    onSuccess: async (raw) => {
      // The mutation stays pending until this handler finishes, so the controls of the page remain
      // busy during the refetch as well.
      const saved = await store(raw);
      if (saved && isLeadLocked(saved)) {
        // A lead closed into an application continues on the application's page.
        const refreshed = client.getQueryData<LeadRecord>(queryKeys.leads.detail(id));
        // The refetched lead is asked first, because store has just renewed it, and the reply to
        // the change serves when the cache has no application id.
        const applicationId = refreshed?.applicationId ?? saved.applicationId;
        if (applicationId) {
          void navigate(`/applications/${encodeURIComponent(applicationId)}`);
          // Returning here skips the toast, since the move to the application already shows the
          // result. A closed lead without an application goes on to the toast and stays on its
          // page.
          return;
        }
      }
      toast.success('Lead updated');
    },
    // The toast does not consume the failure: mutateAsync still rejects, so callers that do not
    // await it need their own catch.
    onError: (error) => toast.error(error.message || 'Failed to update lead'),
  });
}

/**
 * The body has to carry the complete answers, not just the changed one, as the record page does by
 * laying the change over the current set. Unlike useUpdateLead it does not navigate, even if the
 * lead turns out to be closed.
 */
export function useUpdateLeadAnswers(id: string) {
  const store = useStoreLead(id);
  return useMutation({
    mutationFn: async (body: { answers: Record<string, unknown> }) => {
      const { data, error } = await apiClient.PATCH<unknown>('LEAD_ANSWERS_BY_ID', { params: { path: { id } }, body });
      if (error || !data) throw toErrorMessage(error, 'Failed to update lead answers');
      return data.data;
    },
    onSuccess: async (raw) => {
      await store(raw);
      toast.success('Lead updated');
    },
    onError: (error) => toast.error(error.message || 'Failed to update lead answers'),
  });
}
