// Where a project's threads run, as the machine mark needs it: `runsOn` and the project's
// "Use my computer for this project" setting. Only these two fields are read here.
import { useQuery } from '@tanstack/react-query';
import { useAuth } from '../../auth';
import { serverCall } from '../server-call';

export interface ProjectRunsOn {
  runsOn: string;
  useMyComputer: boolean;
}

export const PROJECT_ENVIRONMENT_PATH = '/v1/assistants/projects/{projectId}/environment';

export const projectEnvironmentKey = (organizationId: string, projectId: string) => ['assistants', 'projectEnvironment', organizationId, projectId] as const;

export function readProjectRunsOn(value: unknown): ProjectRunsOn | null {
  if (typeof value !== 'object' || value === null) return null;
  const { runsOn, useMyComputer } = value as Record<string, unknown>;
  if (typeof runsOn !== 'string') return null;
  return { runsOn, useMyComputer: useMyComputer === true };
}

export function useProjectEnvironment(projectId: string | null | undefined) {
  const { organization } = useAuth();
  const organizationId = typeof organization?.id === 'string' ? organization.id : '';
  return useQuery({
    queryKey: projectEnvironmentKey(organizationId, projectId ?? ''),
    queryFn: async () => {
      const environment = readProjectRunsOn(await serverCall('GET', PROJECT_ENVIRONMENT_PATH, { params: { path: { projectId: projectId ?? '' } } }, "Could not read the project's environment"));
      if (!environment) throw new Error("Could not read the project's environment");
      return environment;
    },
    enabled: Boolean(projectId),
    retry: false,
  });
}
