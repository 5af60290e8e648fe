// The read queries of projects. Every key carries the active organization, and nothing is read
// while there is none (or while the project id is missing).
import { useQuery } from '@tanstack/react-query';
import { useOptionalAuthContext } from '../../shell/ground/auth';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { ACTIVE_PROJECTS, ARCHIVED_PROJECTS, type ProjectOverviewFilter } from '../../../shared/sessions/projects';
import { projectsApi } from './api';
import type { AssistantProject } from './records';

/** The active organization's id, or null while none is known (or no one is signed in here). */
export function useActiveOrganizationId(): string | null {
  const id = useOptionalAuthContext()?.organization?.id;
  return typeof id === 'string' && id !== '' ? id : null;
}

function overviewsQuery(org: string | null, filter: ProjectOverviewFilter, enabled: boolean) {
  return {
    queryKey: queryKeys.assistants.projectOverviews(org ?? '', { ...filter }),
    queryFn: () => projectsApi.listOverviews(filter),
    enabled: enabled && org !== null,
  };
}

/**
 * A list of project overviews. `readOnMount` false: the list held when the caller mounts is
 * taken as it is (read only when none is held), for a caller mounted where the list has just
 * been asked for (the projects page, see `useProjectPageLists`).
 */
export function useProjectOverviews(filter: ProjectOverviewFilter = ACTIVE_PROJECTS, enabled = true, readOnMount = true) {
  const org = useActiveOrganizationId();
  return useQuery({ ...overviewsQuery(org, filter, enabled), ...(readOnMount ? {} : { refetchOnMount: false }) });
}

/**
 * The projects page's two lists, read as soon as its pane is asked for: the page's code may
 * still be on its way then, and a long list is read meanwhile rather than after it. The pane
 * keeps them for as long as it is shown, so the page asks for neither again; the caller is not
 * drawn again as they change.
 */
export function useProjectPageLists(enabled: boolean): void {
  const org = useActiveOrganizationId();
  useQuery({ ...overviewsQuery(org, ACTIVE_PROJECTS, enabled), notifyOnChangeProps: [] });
  useQuery({ ...overviewsQuery(org, ARCHIVED_PROJECTS, enabled), notifyOnChangeProps: [] });
}

/** One project of the active overview list, or null while it is not there. */
export function useProject(projectId: string | null | undefined): AssistantProject | null {
  const overviews = useProjectOverviews(ACTIVE_PROJECTS, Boolean(projectId));
  return (projectId && overviews.data?.find((p) => p.id === projectId)) || null;
}

export function useProjectThreads(projectId: string | null | undefined) {
  const org = useActiveOrganizationId();
  return useQuery({
    queryKey: queryKeys.assistants.projectThreads(org ?? '', projectId ?? ''),
    queryFn: () => projectsApi.listThreads(projectId!),
    enabled: org !== null && Boolean(projectId),
  });
}

/** How many threads the project has, once its list is read. */
export function useProjectThreadCount(projectId: string | null | undefined): number | null {
  const threads = useProjectThreads(projectId);
  return threads.data ? threads.data.length : null;
}

export function useProjectThread(projectId: string | null | undefined, threadId: string | null | undefined) {
  const org = useActiveOrganizationId();
  return useQuery({
    queryKey: queryKeys.assistants.projectThread(org ?? '', projectId ?? '', threadId ?? ''),
    queryFn: () => projectsApi.getThread(projectId!, threadId!),
    enabled: org !== null && Boolean(projectId) && Boolean(threadId),
  });
}

export function useProjectSettings(projectId: string | null | undefined) {
  const org = useActiveOrganizationId();
  return useQuery({ queryKey: queryKeys.assistants.projectSettings(org ?? '', projectId ?? ''), queryFn: () => projectsApi.getSettings(projectId!), enabled: org !== null && Boolean(projectId) });
}

export function useProjectEnvironment(projectId: string | null | undefined) {
  const org = useActiveOrganizationId();
  return useQuery({ queryKey: queryKeys.assistants.projectEnvironment(org ?? '', projectId ?? ''), queryFn: () => projectsApi.getEnvironment(projectId!), enabled: org !== null && Boolean(projectId) });
}

export function useProjectMembers(projectId: string | null | undefined) {
  const org = useActiveOrganizationId();
  return useQuery({
    queryKey: [...queryKeys.assistants.projectMembers(org ?? '', projectId ?? ''), 'all'],
    queryFn: async () => (await projectsApi.listMembers(projectId!)).map(({ userId, displayName }) => ({ userId, displayName })),
    enabled: org !== null && Boolean(projectId),
  });
}

export function useProjectInvitations(projectId: string | null | undefined, enabled: boolean) {
  const org = useActiveOrganizationId();
  return useQuery({ queryKey: queryKeys.assistants.projectInvitations(org ?? '', projectId ?? ''), queryFn: () => projectsApi.listInvitations(projectId!), enabled: enabled && org !== null && Boolean(projectId) });
}

export function useInvitationsForYou() {
  const org = useActiveOrganizationId();
  return useQuery({ queryKey: queryKeys.assistants.invitationsForYou(org ?? ''), queryFn: projectsApi.listInvitationsForYou, enabled: org !== null });
}
