// The least of the projects data the sidebar reads: the organization's projects, one
// project's threads (a thread's id is its chat's id), and the project pane's navigation.
// Readers are strict: a record passes whole or is dropped.
import { useQuery } from '@tanstack/react-query';
import { createStore, useStore } from 'zustand';
import { queryKeys } from '../../shell/api/query-keys';
import { serverCall } from '../server-call';
import { ensureCoordinator, getThread } from '../../projects/project-thread';

/**
 * Only id and name are certain to be there; an absent optional field means the server sent nothing
 * usable for it.
 */
export interface AssistantProject {
  id: string;
  name: string;
  icon?: string;
  iconColor?: string;
  kind?: string;
  systemManaged?: boolean;
  unread?: boolean;
  pinned?: boolean;
  runsOn?: string;
}

export interface ProjectThread {
  id: string;
  projectId: string;
  title: string;
  status: string;
  host?: string;
}

/**
 * Arrays are excluded because typeof reports them as objects too.
 */
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Passes non-empty strings only, so an id accepted through it is never blank.
 */
const text = (v: unknown): v is string => typeof v === 'string' && v !== '';

/**
 * Copies the known fields one by one, so unknown ones do not reach the sidebar. A bad id or name
 * rejects the project, although an empty name is accepted; a bad optional field is merely left out
 * and the project is kept.
 */
export function readProject(value: unknown): AssistantProject | null {
  if (!isObject(value) || !text(value.id) || typeof value.name !== 'string') return null;
  const project: AssistantProject = { id: value.id, name: value.name };
  if (text(value.icon)) project.icon = value.icon;
  if (text(value.iconColor)) project.iconColor = value.iconColor;
  if (text(value.kind)) project.kind = value.kind;
  if (typeof value.systemManaged === 'boolean') project.systemManaged = value.systemManaged;
  if (typeof value.unread === 'boolean') project.unread = value.unread;
  if (typeof value.pinned === 'boolean') project.pinned = value.pinned;
  if (text(value.runsOn)) project.runsOn = value.runsOn;
  return project;
}

/**
 * Everything but host is required, and only the title may be empty. Without a usable host the key
 * is absent rather than set to undefined.
 */
export function readThread(value: unknown): ProjectThread | null {
  if (!isObject(value) || !text(value.id) || !text(value.projectId) || typeof value.title !== 'string' || !text(value.status)) return null;
  return { id: value.id, projectId: value.projectId, title: value.title, status: value.status, ...(text(value.host) ? { host: value.host } : {}) };
}

/**
 * Accepts a bare array or an object with an items array; any other shape gives an empty list
 * instead of an error. Records the reader rejects are removed, so the result can be shorter than
 * what the server sent.
 */
const listOf = <T,>(data: unknown, read: (v: unknown) => T | null): T[] => {
  const items = Array.isArray(data) ? data : isObject(data) && Array.isArray(data.items) ? data.items : [];
  return items.map(read).filter((v): v is T => v !== null);
};

export const projectsApi = {
  list: async () => listOf(await serverCall('GET', '/v1/assistants/projects', {}, 'Could not load the projects.'), readProject),
  threads: async (projectId: string) =>
    listOf(await serverCall('GET', '/v1/assistants/projects/{id}/threads', { params: { path: { id: projectId } } }, "Could not load the project's threads."), readThread),
  getThread,
  ensureCoordinator,
};

export function useProjects(enabled = true) {
  return useQuery({ queryKey: queryKeys.projects.list(), queryFn: projectsApi.list, enabled });
}

/**
 * The query is switched off for a null or empty id, which is what lets the fetch function assert
 * that the id is present when the query starts by itself.
 */
export function useProjectThreads(projectId: string | null) {
  return useQuery({ queryKey: queryKeys.projects.threads(projectId ?? ''), queryFn: () => projectsApi.threads(projectId!), enabled: Boolean(projectId) });
}

export interface ProjectPaneState {
  activeProjectId: string | null;
  selectedThreadId: string | null;
  openProject(projectId: string): void;
  openThread(threadId: string): void;
}

/**
 * The store lives at module level, so every reader shares one selection and it outlasts the
 * components that read it.
 */
export const projectPaneStore = createStore<ProjectPaneState>()((set) => ({
  activeProjectId: null,
  selectedThreadId: null,
  // Returning the same state for the project already active notifies no one and keeps the selected
  // thread. A different project clears the selection, since the thread belonged to the previous
  // one.
  openProject: (projectId) => set((s) => (s.activeProjectId === projectId ? s : { activeProjectId: projectId, selectedThreadId: null })),
  // Changes the thread alone, so the caller must have opened the right project beforehand.
  openThread: (threadId) => set({ selectedThreadId: threadId }),
}));

/**
 * A component rerenders only when the value its selector picks changes, so selectors should return
 * a field rather than build a new object.
 */
export const useProjectPane = <T,>(selector: (state: ProjectPaneState) => T): T => useStore(projectPaneStore, selector);
