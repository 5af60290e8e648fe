// The definition of a public form and its record's create and update requests.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import type { PublicFormMode } from '../../../../shared/crm/public-forms';
import type { PublicFormConfig } from '../engine/types';
import { createPublicRecord, fetchPublicDefinition, updatePublicRecord, type CreateRecordAnswer } from '../public-api';

/**
 * A missing recordId becomes null, so undefined and null share one cache entry. The mode is part
 * of the key because the same slugs may name both a form and a product page.
 */
export const publicFormKey = (slugIdentifier: string, formSlug: string, recordId: string | null | undefined, mode: PublicFormMode) => ['public-form', slugIdentifier, formSlug, recordId ?? null, mode] as const;

export interface UsePublicFormArgs {
  slugIdentifier: string;
  formSlug: string;
  recordId?: string | null;
  /**
   * In form mode this replaces the request altogether; in product mode the definition is still
   * loaded when there is a recordId.
   */
  initialConfig?: PublicFormConfig | null;
  mode?: PublicFormMode;
  /**
   * When given, it takes over what happens after a create, and the answer's redirectPath is not
   * followed.
   */
  onRecordCreated?: (recordId: string) => void;
  createRecord?: (data: unknown) => Promise<CreateRecordAnswer>;
  updateRecord?: (id: string, data: unknown) => Promise<Record<string, unknown>>;
  /** Where a create answer's `redirectPath` goes: an in-app path only. */
  navigate?: (path: string) => void;
}

/** The loaded definition wins, keeping the initial one's wizard style when it has one. */
export function mergeConfigs(loaded: PublicFormConfig | null | undefined, initial: PublicFormConfig | null | undefined): PublicFormConfig | null {
  if (!loaded && !initial) return null;
  if (!loaded) return initial ?? null;
  if (!initial) return loaded;
  // Copies before changing the style, because the loaded object belongs to the query cache. Loaded
  // { title: 'L', style a } with initial style b gives title L with style b.
  return initial.stepWizardStyle ? { ...loaded, stepWizardStyle: initial.stepWizardStyle } : loaded;
}

/** An in-app path: one slash, never an address of another origin or scheme. */
export const isInAppPath = (path: unknown): path is string => typeof path === 'string' && /^\/(?![/\\])/.test(path.trim()) && !/[\s\\]/.test(path.trim());

/**
 * Joins the cached definition with the record's writes. An update refreshes the definition, whose
 * new data then comes back through config.
 */
export function usePublicForm({ slugIdentifier, formSlug, recordId, initialConfig, mode = 'form', onRecordCreated, createRecord, updateRecord, navigate }: UsePublicFormArgs) {
  const client = useQueryClient();
  const key = publicFormKey(slugIdentifier, formSlug, recordId, mode);
  // A product page needs its record to load, so without a recordId nothing is requested. A form
  // loads only when no initialConfig was handed in.
  const enabled = mode === 'product' ? Boolean(recordId) : !initialConfig;
  // With no retries, a refusal such as 404 reaches the error screen at once instead of after
  // repeated attempts.
  const query = useQuery({ queryKey: key, enabled, retry: false, queryFn: () => fetchPublicDefinition(mode, slugIdentifier, formSlug, recordId) });

  const create = useMutation({
    mutationFn: (data: unknown) => (createRecord ? createRecord(data) : createPublicRecord(mode, slugIdentifier, formSlug, data)),
    onSuccess: (answer) => {
      if (onRecordCreated) onRecordCreated(answer.recordId);
      else if (typeof answer.redirectPath === 'string' && answer.redirectPath.trim() && isInAppPath(answer.redirectPath)) navigate?.(answer.redirectPath.trim());
    },
  });

  const runUpdate = useCallback(
    async (id: string, data: unknown) => {
      const answer = updateRecord ? await updateRecord(id, data) : await updatePublicRecord(mode, slugIdentifier, formSlug, id, data);
      // Awaited, so an active definition query has refetched before the caller's promise resolves
      // and the next step sees the saved record.
      await client.invalidateQueries({ queryKey: key });
      return answer;
    },
    // The key is made of these values.
    [client, updateRecord, mode, slugIdentifier, formSlug, recordId],
  );
  const update = useMutation({
    mutationFn: (data: unknown) => {
      // Rejects rather than throwing, so the failure ends up in updateError like a failed request,
      // with nothing sent.
      if (!recordId) return Promise.reject(new Error('No recordId for update'));
      return runUpdate(recordId, data);
    },
  });
  // Takes the id with the call, which serves a record whose id the hook was not given. It is a
  // mutation of its own, so isUpdating and updateError do not reflect it.
  const byId = useMutation({ mutationFn: ({ id, data }: { id: string; data: unknown }) => runUpdate(id, data) });

  return {
    config: mergeConfigs(query.data, initialConfig),
    isLoading: enabled ? query.isLoading : false,
    error: initialConfig ? null : query.error,
    create: create.mutateAsync,
    isCreating: create.isPending,
    createError: create.error,
    update: update.mutateAsync,
    isUpdating: update.isPending,
    updateError: update.error,
    updateRecordById: (id: string, data: unknown) => byId.mutateAsync({ id, data }),
    recordId: recordId ?? null,
  };
}
