// The effective mode of each of this computer's local tools, read from the server per host id
// and read again on every change the desktop reports. The servers' own status is followed by
// the one store of the plugins' local servers.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect } from 'react';
import type { DesktopLocalMcpArea } from '../../../shared/bridge/api';
import { apiClient } from '../../shell/ground/api/api-client';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { hasDesktopBridge, requireDesktopBridge } from '../../shell/ground/desktop-bridge';
import { getHostId } from '../../assistant';

export const TOOL_MODES_ERROR = "Could not read this computer's local tools.";
const FRESH_MS = 30_000;

export type ToolMode = 'allow' | 'ask' | 'deny';

export function localMcpArea(): DesktopLocalMcpArea | null {
  if (!hasDesktopBridge()) return null;
  const area = requireDesktopBridge().localMcp;
  return area && typeof area.status === 'function' ? area : null;
}

type Client = Pick<typeof apiClient, 'GET'>;

export async function readToolModes(hostId: string, client: Client = apiClient): Promise<Map<string, ToolMode>> {
  const result = await client.GET('/v1/assistants/local-mcp/tools', { params: { query: { hostId } } });
  const list = result.error === undefined ? result.data?.data : undefined;
  if (!Array.isArray(list)) throw new Error(TOOL_MODES_ERROR);
  const modes = new Map<string, ToolMode>();
  for (const entry of list) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { key, effectiveMode } = entry as { key?: unknown; effectiveMode?: unknown };
    if (typeof key === 'string' && (effectiveMode === 'allow' || effectiveMode === 'ask' || effectiveMode === 'deny')) modes.set(key, effectiveMode);
  }
  return modes;
}

/** A lookup from tool key to its effective mode on this host; nothing for a tool the list lacks. */
export function useLocalMcpToolModes(options: { area?: DesktopLocalMcpArea | null; hostId?: string; client?: Client } = {}): (toolKey: string) => ToolMode | undefined {
  const area = options.area === undefined ? localMcpArea() : options.area;
  const hostId = options.hostId ?? getHostId();
  const queryClient = useQueryClient();
  const key = queryKeys.localMcpToolModes(hostId);
  const query = useQuery({ queryKey: key, queryFn: () => readToolModes(hostId, options.client), enabled: area !== null, staleTime: FRESH_MS, retry: false });
  useEffect(() => {
    if (!area) return;
    return area.onChanged(() => void queryClient.invalidateQueries({ queryKey: queryKeys.localMcpToolModes(hostId) }));
  }, [area, queryClient, hostId]);
  const modes = query.data;
  return useCallback((toolKey: string) => modes?.get(toolKey), [modes]);
}
