// Reads the attention feed for a list of section keys. Its entries lie under the assistant
// family's `attention` key, which carrier operations and realtime events invalidate.
import { useQuery } from '@tanstack/react-query';
import { apiClient } from '../../shell/ground/api/api-client';
import { isApiError, toErrorMessage } from '../../shell/ground/api/api-error';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { readAttentionFeed, type AttentionFeed } from './feed-model';

export const ATTENTION_FEED_PATH = '/v1/command-center/attention';
export const attentionFeedKey = (sections: readonly string[]) => [...queryKeys.tavelo.attention(), { sections: [...sections] }] as const;

export async function fetchAttentionFeed(sections: readonly string[], signal?: AbortSignal): Promise<AttentionFeed> {
  const result = await apiClient.GET<unknown>(ATTENTION_FEED_PATH, { params: { query: { sections: sections.join(',') } }, signal });
  if (!result.data) throw isApiError(result.error) ? result.error : toErrorMessage(result.error, 'Could not load the feed.');
  return readAttentionFeed(result.data.data);
}

export function useAttentionFeed(enabled: boolean, sections: readonly string[]) {
  return useQuery({ queryKey: attentionFeedKey(sections), queryFn: ({ signal }) => fetchAttentionFeed(sections, signal), enabled, staleTime: 30_000, retry: 1 });
}
