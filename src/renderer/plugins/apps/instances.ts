// Plugin app instances as the side panel needs them: the instance read, the window's store of
// open instances (route and reload key of each), and the questions an app asks the person.
import { useQuery } from '@tanstack/react-query';
import { createStore, useStore } from 'zustand';
import { PluginAppInstancesStore } from '../../ui/floating/app-instances-store';
import { PLUGIN_APP_INSTANCE_PATH } from '../../../shared/sessions/cloud';
import { apiClient } from '../../shell/ground/api/api-client';
import { isApiError } from '../../shell/ground/api/api-error';
import { queryKeys } from '../../shell/ground/api/query-keys';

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

/** An instance by id; null when the app was turned off or removed. */
export async function fetchPluginAppInstance(instanceId: string): Promise<PluginAppInstance | null> {
  const { data, error } = await apiClient.GET<unknown>(PLUGIN_APP_INSTANCE_PATH, { params: { path: { id: instanceId } } });
  if (!data) {
    if (isApiError(error) && (error.status === 404 || error.status === 410)) return null;
    throw error instanceof Error ? error : new Error('This app is not available. It may have been turned off or removed.');
  }
  return readPluginAppInstance(data.data);
}

export const pluginAppInstanceQuery = (instanceId: string) => ({ queryKey: queryKeys.pluginApps.instance(instanceId), queryFn: () => fetchPluginAppInstance(instanceId), retry: false }) as const;

export function usePluginAppInstance(instanceId: string) {
  return useQuery(pluginAppInstanceQuery(instanceId));
}

export { PluginAppInstancesStore } from '../../ui/floating/app-instances-store';

export const useOpenAppInstance = (id: string) => PluginAppInstancesStore((s) => s.open[id]);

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
