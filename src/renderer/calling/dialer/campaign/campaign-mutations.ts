// Saving and removing a Campaign: create a view with its Campaign, add one to a view without,
// update a view's Campaign (each with the view's current revision), or remove it. Success and
// failure are toasted; the view lists, the view and the record lists are refreshed either way.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { CAMPAIGN_PATHS } from '../../../../shared/calling/dialer-contract';
import type { ListRefType } from '../../../../shared/crm/filter-definition';
import { normalizeSavedView, type SavedView } from '../../../crm';
import { savedViewKeys } from '../../../crm';
import { apiClient, type ApiResult } from '../../../shell/ground/api/api-client';
import { isApiError, toErrorMessage } from '../../../shell/ground/api/api-error';
import { queryKeys } from '../../../shell/ground/api/query-keys';
import type { CampaignConfig, CampaignPayload } from './campaign-form';

/**
 * The client hands errors back as values, while a mutation needs a rejection to reach `onError`,
 * so they are thrown here. An API error is rethrown unchanged; any other error, or an answer
 * without data, goes through `toErrorMessage` with the fallback.
 */
async function viewOf(call: Promise<ApiResult<unknown>>, fallback: string): Promise<SavedView> {
  const { data, error } = await call;
  if (isApiError(error)) throw error;
  if (error || !data) throw toErrorMessage(error, fallback);
  return normalizeSavedView(data.data);
}

/**
 * Any kind other than "lead" refreshes the application lists.
 */
const recordListsOf = (kind: ListRefType) => (kind === 'lead' ? queryKeys.leads.lists() : queryKeys.applications.lists());

export interface SaveCampaignInput {
  existingView?: SavedView;
  view: CampaignPayload['view'];
  campaignConfig: CampaignConfig;
}

/**
 * Chooses the request from the view: without one it creates a view of this kind, with one that has
 * no Campaign it POSTs, and with one that has it PATCHes. An empty `campaignConfig` object is
 * truthy and so counts as having one.
 */
export function saveCampaignRequest(kind: ListRefType, { existingView, view, campaignConfig }: SaveCampaignInput): Promise<SavedView> {
  const fallback = 'Failed to save Campaign';
  if (!existingView) return viewOf(apiClient.POST(CAMPAIGN_PATHS.create, { body: { view: { ...view, refType: kind }, campaignConfig } }), fallback);
  // The revision comes from the view that was passed in, so a caller holding an old copy sends an
  // old revision.
  const body = { expectedRevision: existingView.revision, view, campaignConfig };
  const path = CAMPAIGN_PATHS.ofView(existingView.id);
  return viewOf(existingView.campaignConfig ? apiClient.PATCH(path, { body }) : apiClient.POST(path, { body }), fallback);
}

export function useSaveCampaign(kind: ListRefType = 'lead') {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (input: SaveCampaignInput) => saveCampaignRequest(kind, input),
    onSuccess: (saved, input) => {
      // Stores the answer at once, with its new revision, so readers of the detail do not wait for
      // the refetch.
      client.setQueryData(savedViewKeys.detail(saved.id), saved);
      toast.success(input.existingView ? 'Campaign saved' : 'Campaign created');
    },
    onError: (error) => toast.error(error.message || 'Failed to save Campaign'),
    // The returned promise keeps the mutation pending until the refreshes finish. A new view has
    // no earlier detail to refresh, and `Promise.all` accepts the undefined entry.
    onSettled: (_saved, _error, input) =>
      Promise.all([
        client.invalidateQueries({ queryKey: savedViewKeys.list(kind) }),
        client.invalidateQueries({ queryKey: recordListsOf(kind) }),
        input.existingView ? client.invalidateQueries({ queryKey: savedViewKeys.detail(input.existingView.id) }) : undefined,
      ]),
  });
}

/**
 * Resolves with the view as it is after the removal, since only its Campaign goes.
 */
export function useRemoveCampaign(kind: ListRefType = 'lead') {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (view: SavedView) => viewOf(apiClient.DELETE(CAMPAIGN_PATHS.ofView(view.id), { body: { expectedRevision: view.revision } }), 'Failed to remove Campaign configuration'),
    onSuccess: (saved) => {
      client.setQueryData(savedViewKeys.detail(saved.id), saved);
      toast.success('Campaign configuration removed');
    },
    onError: (error) => toast.error(error.message || 'Failed to remove Campaign configuration'),
    // Runs after a failure too, so when the revision was refused the refreshed detail brings the
    // current one for another try.
    onSettled: (_saved, _error, view) =>
      Promise.all([
        client.invalidateQueries({ queryKey: savedViewKeys.list(kind) }),
        client.invalidateQueries({ queryKey: savedViewKeys.detail(view.id) }),
        client.invalidateQueries({ queryKey: recordListsOf(kind) }),
      ]),
  });
}
