// Where a project's threads run, as the machine mark needs it: the project's `runsOn` and its
// "Use my computer for this project" setting, from the cached project list.
import { useProjects } from '../sidebar/projects-data';

export interface ProjectRunsOn {
  runsOn: string;
  useMyComputer: boolean;
}

export function useProjectEnvironment(projectId: string | null | undefined): { data: ProjectRunsOn | null } {
  const projects = useProjects(Boolean(projectId));
  const project = projectId ? projects.data?.find((p) => p.id === projectId) : undefined;
  if (!project?.runsOn) return { data: null };
  const record = project as { useMyComputer?: unknown };
  return { data: { runsOn: project.runsOn, useMyComputer: record.useMyComputer === true } };
}
