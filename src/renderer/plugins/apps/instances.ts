// Plugin app instances as the side panel needs them: the instance read, the window's store of
// open instances (route and reload key of each), and the questions an app asks the person.
import { useQuery } from '@tanstack/react-query';
import { createStore, useStore } from 'zustand';
import { PLUGIN_APP_INSTANCE_PATH } from '../../../shared/sessions/cloud';
import { apiClient } from '../../shell/api/api-client';
import { isApiError } from '../../shell/api/api-error';
import { queryKeys } from '../../shell/api/query-keys';

export interface PluginAppInstance {
  id: string;
  installationId: string;
  appKey: string;
  route?: string;
  app: { title: string; entry: { kind: string; runtime?: string }; hostEvents: string[] };
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export function readPluginAppInstance(value: unknown): PluginAppInstance | null {
  if (!isRecord(value) || !isRecord(value.app) || !isRecord(value.app.entry)) return null;
  const { id, installationId, appKey, route } = value;
  const { title, hostEvents } = value.app;
  const { kind, runtime } = value.app.entry;
  if (typeof id !== 'string' || !id || typeof installationId !== 'string' || typeof appKey !== 'string' || typeof title !== 'string' || typeof kind !== 'string') return null;
  return {
    id,
    installationId,
    appKey,
    ...(typeof route === 'string' && route ? { route } : {}),
    app: {
      title,
      entry: { kind, ...(typeof runtime === 'string' ? { runtime } : {}) },
      hostEvents: Array.isArray(hostEvents) ? hostEvents.filter((e): e is string => typeof e === 'string') : [],
    },
  };
}

/** An instance by id; no data (null) when the app was turned off or removed. */
export function usePluginAppInstance(instanceId: string) {
  return useQuery({
    queryKey: queryKeys.pluginApps.instance(instanceId),
    queryFn: async () => {
      const { data, error } = await apiClient.GET<unknown>(PLUGIN_APP_INSTANCE_PATH, { params: { path: { id: instanceId } } });
      if (!data) {
        if (isApiError(error) && (error.status === 404 || error.status === 410)) return null;
        throw error instanceof Error ? error : new Error('This app is not available. It may have been turned off or removed.');
      }
      return readPluginAppInstance(data.data);
    },
    retry: false,
  });
}

export interface OpenAppInstance {
  id: string;
  installationId: string;
  appKey: string;
  title: string;
  surface: 'page' | 'panel';
  route?: string;
  sessionId?: string;
  reloadKey: number;
}

interface InstancesState {
  open: Record<string, OpenAppInstance>;
  track(entry: Omit<OpenAppInstance, 'reloadKey'>): void;
  forget(id: string): void;
  reroute(id: string, route: string): void;
  reload(id: string): void;
}

export const pluginAppInstancesStore = createStore<InstancesState>()((set) => ({
  open: {},
  track: (entry) => set((s) => ({ open: { ...s.open, [entry.id]: { ...entry, reloadKey: s.open[entry.id]?.reloadKey ?? 0 } } })),
  forget: (id) =>
    set((s) => {
      const { [id]: _gone, ...rest } = s.open;
      return { open: rest };
    }),
  reroute: (id, route) => set((s) => (s.open[id] ? { open: { ...s.open, [id]: { ...s.open[id], route } } } : s)),
  reload: (id) => set((s) => (s.open[id] ? { open: { ...s.open, [id]: { ...s.open[id], reloadKey: s.open[id].reloadKey + 1 } } } : s)),
}));

export const useOpenAppInstance = (id: string) => useStore(pluginAppInstancesStore, (s) => s.open[id]);

/** A question an app asks the person; its answer goes back to the app. */
export interface AppQuestion {
  question: string;
  resolve(answer: string | null): void;
}

export const appQuestionsStore = createStore<{ pending: Record<string, AppQuestion> }>(() => ({ pending: {} }));

/** Asks for an instance; a question still pending for it is answered with none first. */
export function askAppQuestion(instanceId: string, question: string): Promise<string | null> {
  return new Promise((resolve) => {
    appQuestionsStore.getState().pending[instanceId]?.resolve(null);
    appQuestionsStore.setState((s) => ({ pending: { ...s.pending, [instanceId]: { question, resolve } } }));
  });
}

export function useAppQuestions(instanceId: string) {
  const pending = useStore(appQuestionsStore, (s) => s.pending[instanceId] ?? null);
  return {
    question: pending?.question ?? null,
    answer(answer: string | null) {
      const current = appQuestionsStore.getState().pending[instanceId];
      if (!current) return;
      appQuestionsStore.setState((s) => {
        const { [instanceId]: _done, ...rest } = s.pending;
        return { pending: rest };
      });
      current.resolve(answer);
    },
  };
}
