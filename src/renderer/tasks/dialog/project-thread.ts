// Opening a project's thread belongs to the assistant workspace; until projects are served
// in this build, asking for one fails with a sentence the dialog reports.
export async function openProjectThread(projectId: string, threadId: string): Promise<void> {
  void projectId;
  void threadId;
  throw new Error('Projects are not available in this build yet.');
}
