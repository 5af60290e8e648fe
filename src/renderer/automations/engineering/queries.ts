// The engineering issue queries and actions. Every key lies under the organization's
// `engineeringLoop`, and every action, once settled either way, refreshes all of it.
import { useInfiniteQuery, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { ISSUES_REFRESH_MS } from '../../../shared/engineering/issues';
import { useActiveOrganizationId } from '../../assistant';
import { getIssue, issueActionsApi, listIssues, nextIssuesPage } from './api';
import type { EngineeringIssueFilters } from '../../sessions';

export function useEngineeringIssues(projectId: string | null, filters: EngineeringIssueFilters, options: { enabled?: boolean } = {}) {
  const org = useActiveOrganizationId();
  // The filters enter the key as JSON, so equal filters written in the same property order share
  // one cache entry. The interval fetches the loaded pages again, not just the first.
  return useInfiniteQuery({
    queryKey: queryKeys.tavelo.engineeringIssueList(org ?? '', projectId ?? '', JSON.stringify(filters)),
    // The `!` relies on `enabled`, which holds back automatic fetching until both organization and
    // project are known. The empty strings in the key only fill the gap until then.
    queryFn: ({ pageParam }) => listIssues(projectId!, filters, pageParam),
    initialPageParam: 1,
    // The helper is given all pages loaded so far instead of the last one alone; an undefined
    // answer from it tells the query that there is no further page.
    getNextPageParam: (_last, pages) => nextIssuesPage(pages),
    enabled: (options.enabled ?? true) && org !== null && Boolean(projectId),
    refetchInterval: ISSUES_REFRESH_MS,
    retry: false,
  });
}

export function useEngineeringIssue(issueId: string | null) {
  const org = useActiveOrganizationId();
  // Unlike the list, this query has no refresh interval. It is refetched when an action
  // invalidates the organization's key.
  return useQuery({ queryKey: queryKeys.tavelo.engineeringIssue(org ?? '', issueId ?? ''), queryFn: () => getIssue(issueId!), enabled: org !== null && Boolean(issueId), retry: false });
}

export function useEngineeringIssueActions() {
  const client = useQueryClient();
  const org = useActiveOrganizationId();
  // The promise is returned on purpose: a mutation waits for it, so it stays pending until the
  // active queries have been refetched. Without an organization there is no key to refresh, and
  // nothing is done.
  const onSettled = () => (org ? client.invalidateQueries({ queryKey: queryKeys.tavelo.engineeringLoop(org) }) : undefined);
  return {
    fixNow: useMutation({ mutationFn: issueActionsApi.fixNow, onSettled }),
    retry: useMutation({ mutationFn: issueActionsApi.retry, onSettled }),
    approve: useMutation({ mutationFn: issueActionsApi.approve, onSettled }),
    reopen: useMutation({ mutationFn: issueActionsApi.reopen, onSettled }),
    update: useMutation({ mutationFn: issueActionsApi.update, onSettled }),
    merge: useMutation({ mutationFn: issueActionsApi.merge, onSettled }),
    markFixed: useMutation({ mutationFn: issueActionsApi.markFixed, onSettled }),
    file: useMutation({ mutationFn: issueActionsApi.file, onSettled }),
  };
}
