// Which conversation the Tavelo card opens for a project: a thread opens on its own session
// (where its questions wait), the project itself on its coordinator. The project and the
// thread are opened in the project pane's navigation on the way.
import { projectPaneStore, projectsApi } from '../sessions/sidebar/projects-data';

export async function projectSessionFor(projectId: string, threadId?: string | null): Promise<string> {
  const pane = projectPaneStore.getState();
  pane.openProject(projectId);
  if (!threadId) return (await projectsApi.ensureCoordinator(projectId)).sessionId;
  pane.openThread(threadId);
  return (await projectsApi.getThread(projectId, threadId)).thread.sessionId;
}
