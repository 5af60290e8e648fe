// The person's assistant preferences as the host runtime reads and writes them: the access
// mode, always-allow signatures and per-tool modes, and the descriptions of host tools that
// the cards show. One cached query; updates write the cache from the server's answer.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { HostToolMode } from '../../shared/host-calls/wire';
import { apiClient, type ApiResult } from '../shell/ground/api/api-client';
import { isApiError } from '../shell/ground/api/api-error';
import { queryKeys } from '../shell/ground/api/query-keys';
import { isRecord } from './types';

export interface BrowserToolDescription {
  key: string;
  name: string;
  description?: string;
}

/** Whether the person uses voice at all, and whether conversation voice is set up for them. */
export interface VoicePreferences {
  enabled: boolean;
  conversation: boolean;
}

export interface HostPreferences {
  preferences: {
    accessMode: string;
    taveloAlwaysAllow: string[];
    toolModes: Record<string, HostToolMode>;
    taveloWakeOnExit?: boolean;
    voice?: VoicePreferences;
  };
  browserTools: BrowserToolDescription[];
}

/**
 * Leaves out the wake-on-exit and voice settings, so these can be read through this module but not
 * changed through `update`.
 */
export type PreferencesPatch = Partial<{ taveloAlwaysAllow: string[]; toolModes: Record<string, HostToolMode>; accessMode: string }>;

const MODES = new Set(['allow', 'ask', 'deny']);

/**
 * Normalises any input without rejecting it: null yields access mode `ask`, no signatures, no tool
 * modes and no tools.
 */
export function readHostPreferences(value: unknown): HostPreferences {
  const data = isRecord(value) ? value : {};
  const prefs = isRecord(data.preferences) ? data.preferences : {};
  const toolModes: Record<string, HostToolMode> = {};
  if (isRecord(prefs.toolModes)) {
    // Checks each entry on its own, so `{ a: 'allow', b: 'maybe' }` keeps `a` and drops only `b`.
    for (const [key, mode] of Object.entries(prefs.toolModes)) if (typeof mode === 'string' && MODES.has(mode)) toolModes[key] = mode as HostToolMode;
  }
  // Descriptions without a string key and name are dropped below; a description that is not a
  // string is just left off its tool.
  const tools = Array.isArray(data.browserTools) ? data.browserTools : [];
  // The optional settings stay absent when the server did not send them, so "not set" remains
  // distinct from false. The two voice flags default in opposite directions: `voice: {}` reads as
  // enabled true and conversation false.
  return {
    preferences: {
      accessMode: typeof prefs.accessMode === 'string' && prefs.accessMode !== '' ? prefs.accessMode : 'ask',
      taveloAlwaysAllow: Array.isArray(prefs.taveloAlwaysAllow) ? prefs.taveloAlwaysAllow.filter((s): s is string => typeof s === 'string') : [],
      toolModes,
      ...(typeof prefs.taveloWakeOnExit === 'boolean' ? { taveloWakeOnExit: prefs.taveloWakeOnExit } : {}),
      ...(isRecord(prefs.voice) ? { voice: { enabled: prefs.voice.enabled !== false, conversation: prefs.voice.conversation === true } } : {}),
    },
    browserTools: tools
      .filter(isRecord)
      .filter((t) => typeof t.key === 'string' && typeof t.name === 'string')
      .map((t) => ({ key: t.key as string, name: t.name as string, ...(typeof t.description === 'string' ? { description: t.description } : {}) })),
  };
}

/**
 * Reading and updating share this, so both resolve to the complete normalised shape. API errors
 * pass through with their code; other failures are replaced by one general sentence.
 */
async function unwrap(pending: Promise<ApiResult<unknown>>): Promise<HostPreferences> {
  const result = await pending;
  if (!result.data) throw isApiError(result.error) ? result.error : new Error('Could not load your assistant preferences.');
  return readHostPreferences(result.data.data);
}

export const preferencesApi = {
  read: () => unwrap(apiClient.GET<unknown>('ASSISTANT_PREFERENCES')),
  update: (patch: PreferencesPatch) => unwrap(apiClient.PATCH<unknown>('ASSISTANT_PREFERENCES', { body: patch })),
};

export function useAssistantPreferences() {
  // Data younger than 60 seconds is served from the cache without a refetch, and a failed read is
  // tried once more.
  return useQuery({ queryKey: queryKeys.assistants.preferences(), queryFn: preferencesApi.read, staleTime: 60_000, retry: 1 });
}

export function useUpdateAssistantPreferences() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (patch: PreferencesPatch) => preferencesApi.update(patch),
    // The key must match the one in `useAssistantPreferences`, as that is how its readers see the
    // change. The whole entry is replaced, which works because `update` resolves to full
    // preferences, not to the patch. A failed update leaves the cache alone.
    onSuccess: (next) => client.setQueryData(queryKeys.assistants.preferences(), next),
  });
}
