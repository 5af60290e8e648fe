// One help article by id, for the article sheet.
import { useQuery } from '@tanstack/react-query';
import type { HelpArticle } from '../../../shared/inbox/customer';
import { apiClient } from '../../shell/ground/api/api-client';
import { queryKeys } from '../../shell/ground/api/query-keys';

/**
 * Checks the untyped response by hand. Without a string body there is no article and the result is
 * null; a title that is not a string becomes '', and an empty or non-string category is left out
 * of the object.
 */
export function readArticle(value: unknown): HelpArticle | null {
  if (typeof value !== 'object' || value === null) return null;
  const raw = value as Record<string, unknown>;
  if (typeof raw.body !== 'string') return null;
  return { title: typeof raw.title === 'string' ? raw.title : '', body: raw.body, ...(typeof raw.category === 'string' && raw.category ? { category: raw.category } : {}) };
}

export function useHelpArticle(articleId: string | null | undefined) {
  // A missing or blank id becomes '', which keeps the query below disabled.
  const id = articleId?.trim() ?? '';
  return useQuery({
    queryKey: queryKeys.helpArticles.detail(id),
    enabled: id !== '',
    queryFn: async ({ signal }) => {
      const { data, error } = await apiClient.GET<unknown>('ARTICLE_BY_ID', { params: { path: { articleId: id } }, signal });
      const article = error === undefined ? readArticle(data?.data) : null;
      // Throwing turns an API error and an unusable body alike into the query's error state.
      if (!article) throw new Error('Could not load the article.');
      return article;
    },
    retry: false,
  });
}
