// The renderer's view of this computer's local tool servers: the effective mode of each
// local tool (read from the server per host id, read again on every change the desktop
// reports), and the servers' status for the settings screens.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';
import type { DesktopLocalMcpArea } from '../../../shared/bridge/api';
import { EMPTY_LOCAL_MCP_STATUS, type LocalMcpStatus } from '../../../shared/local-mcp/types';
import { apiClient } from '../../shell/api/api-client';
import { queryKeys } from '../../shell/api/query-keys';
import { hasDesktopBridge, requireDesktopBridge } from '../../shell/desktop-bridge';
import { getHostId } from '../host-id';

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

export interface LocalMcpServers {
  available: boolean;
  status: LocalMcpStatus;
  approve(serverId: string, values?: Record<string, string>): Promise<void>;
  stop(serverId: string): Promise<void>;
  restart(serverId: string): Promise<void>;
  readLog(serverId: string): Promise<string>;
}

export function useLocalMcpServers(given?: DesktopLocalMcpArea | null): LocalMcpServers {
  const [area] = useState(() => (given === undefined ? localMcpArea() : given));
  const [status, setStatus] = useState<LocalMcpStatus>(EMPTY_LOCAL_MCP_STATUS);
  useEffect(() => {
    if (!area) return;
    let live = true;
    area.status().then(
      (next) => live && setStatus(next),
      () => undefined,
    );
    const off = area.onChanged((next) => live && setStatus(next));
    return () => {
      live = false;
      off();
    };
  }, [area]);
  const act = useCallback(
    (run: (a: DesktopLocalMcpArea) => Promise<LocalMcpStatus>) => async () => {
      if (!area) return;
      setStatus(await run(area));
    },
    [area],
  );
  return {
    available: area !== null,
    status,
    approve: (serverId, values) => act((a) => a.approve(serverId, values))(),
    stop: (serverId) => act((a) => a.stop(serverId))(),
    restart: (serverId) => act((a) => a.restart(serverId))(),
    readLog: async (serverId) => (area ? (await area.log(serverId)).text : ''),
  };
}
