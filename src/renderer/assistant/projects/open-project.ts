// Bringing the person to a project. `openProjectCoordinator` opens the project pane of the Tavelo card
// on the project's coordinator (and a thread or the settings when asked).
import type { StoreApi } from 'zustand';
import { assistantStore, type AssistantStore } from '../store';
import { projectsApi } from './api';
import { projectPaneStore } from './pane-store';

type CardStore = Pick<StoreApi<AssistantStore>, 'getState'>;

/** Opens the project pane on the project's coordinator conversation (and a thread or a settings tab), and gives that conversation's id. */
export async function openProjectCoordinator(projectId: string, options: { threadId?: string | null; settingsTab?: string | null } = {}, card: CardStore = assistantStore): Promise<string> {
  const { threadId, settingsTab } = options;
  // A refusal passes to the caller, before anything on screen changed.
  const { sessionId } = await projectsApi.ensureCoordinator(projectId);
  const pane = projectPaneStore.getState();
  pane.openProject(projectId);
  if (threadId) pane.openThread(threadId);
  if (settingsTab) pane.openSettings(settingsTab);
  const state = card.getState();
  state.rememberTaveloPane('project');
  state.requestTaveloPane('project');
  state.setActiveSession(sessionId);
  state.revealTavelo();
  return sessionId;
}

/** Opens an agent's thread in the project pane; a thread the person cannot open is refused before anything changes on screen. */
export async function openProjectThread(projectId: string, threadId: string, card: CardStore = assistantStore): Promise<void> {
  await projectsApi.getThread(projectId, threadId);
  await openProjectCoordinator(projectId, { threadId }, card);
}
