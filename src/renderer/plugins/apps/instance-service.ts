// The server's instance service: create, close and forward. Reading an instance and its
// view live with the queries that cache them.
import { PLUGIN_APP_FORWARD_PATH, PLUGIN_APP_INSTANCES_PATH } from '../../../shared/plugin-apps/contract';
import { PLUGIN_APP_INSTANCE_PATH } from '../../../shared/sessions/cloud';
import { apiClient } from '../../shell/ground/api/api-client';
import { readPluginAppInstance, type PluginAppInstance } from './instances';

export type ForwardAnswer =
  | { outcome: 'result'; result?: unknown }
  | { outcome: 'confirmation_required'; preview?: string; error?: { message?: string } }
  | { outcome: 'failed'; error?: { message?: string } };

export interface ForwardRequest {
  method: string;
  params: unknown;
  sessionId?: string;
  confirmed?: boolean;
}

export interface InstanceService {
  create(input: { installationId: string; appKey: string; route?: string }): Promise<PluginAppInstance>;
  close(instanceId: string): Promise<void>;
  forward(instanceId: string, request: ForwardRequest): Promise<ForwardAnswer>;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Turns the server's payload into one of three outcomes without throwing: a value that is not a
 * plain record, or an outcome it does not know, becomes failed. For example { outcome: 'done',
 * error: { message: 'No' } } reads as failed with the message 'No', while a message that is not a
 * string drops the whole error.
 */
export function readForwardAnswer(value: unknown): ForwardAnswer {
  if (!isRecord(value)) return { outcome: 'failed' };
  const error = isRecord(value.error) && typeof value.error.message === 'string' ? { message: value.error.message } : undefined;
  // The key is copied only when the payload has it, so a result of null stays distinct from no
  // result at all.
  if (value.outcome === 'result') return { outcome: 'result', ...('result' in value ? { result: value.result } : {}) };
  if (value.outcome === 'confirmation_required') return { outcome: 'confirmation_required', ...(typeof value.preview === 'string' ? { preview: value.preview } : {}), ...(error ? { error } : {}) };
  return { outcome: 'failed', ...(error ? { error } : {}) };
}

const failure = (error: unknown, fallback: string) => (error instanceof Error ? error : new Error(fallback));

export const instanceService: InstanceService = {
  async create(input) {
    const { data, error } = await apiClient.POST<unknown>(PLUGIN_APP_INSTANCES_PATH, { body: input });
    const instance = data ? readPluginAppInstance(data.data) : null;
    // A reply whose body cannot be read as an instance also lands here; error may then be no
    // Error, and the fallback sentence is thrown instead.
    if (!instance) throw failure(error, 'This app could not be opened.');
    return instance;
  },
  async close(instanceId) {
    await apiClient.DELETE<unknown>(PLUGIN_APP_INSTANCE_PATH, { params: { path: { id: instanceId } } });
  },
  async forward(instanceId, request) {
    const { data, error } = await apiClient.POST<unknown>(PLUGIN_APP_FORWARD_PATH, { params: { path: { id: instanceId } }, body: request });
    // Unlike create, a missing reply is returned as failed rather than thrown, so the caller meets
    // it in the same branch as a failure the server reports. An error with an empty message is
    // left out.
    if (!data) return { outcome: 'failed', ...(error instanceof Error && error.message ? { error: { message: error.message } } : {}) };
    return readForwardAnswer(data.data);
  },
};
