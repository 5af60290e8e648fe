// Where a project's threads run, as the machine mark needs it: the project's `runsOn` and its
// "Use my computer for this project" setting.
import { useProjectEnvironment as useEnvironment } from '../../assistant';

export interface ProjectRunsOn {
  runsOn: string;
  useMyComputer: boolean;
}

export function useProjectEnvironment(projectId: string | null | undefined): { data: ProjectRunsOn | null } {
  const environment = useEnvironment(projectId);
  const data = environment.data;
  return { data: data ? { runsOn: data.runsOn, useMyComputer: data.useMyComputer } : null };
}
