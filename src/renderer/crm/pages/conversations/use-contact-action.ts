// A one-click action on a contact (POST to an endpoint with the contact's id): its failure is
// toasted, and afterwards the contact and every conversation entry are read again.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import type { ApiEndpointKey, ApiPathTemplate } from '../../../shell/api/endpoints';
import { apiClient } from '../../../shell/api/api-client';
import { toErrorMessage } from '../../../shell/api/api-error';
import { queryKeys } from '../../../shell/api/query-keys';

export function useContactAction(endpoint: ApiEndpointKey | ApiPathTemplate, failureText: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (contactId: string) => {
      const { data, error } = await apiClient.POST<unknown>(endpoint, { params: { path: { id: contactId } } });
      if (error !== undefined || !data) throw toErrorMessage(error, failureText);
      return data.data;
    },
    onError: (error) => toast.error(error.message || failureText),
    onSettled: (_data, _error, contactId) => {
      void client.invalidateQueries({ queryKey: queryKeys.contacts.detail(contactId) });
      void client.invalidateQueries({ queryKey: queryKeys.conversations.all });
    },
  });
}
