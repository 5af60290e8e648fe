// This computer's local tool servers as the renderer sees them: the window attaches with its
// host id once signed in, reads the status once and then takes every `localMcp.changed`
// event as the whole new status. Operations replace the status with their answer.
import { useEffect } from 'react';
import { create } from 'zustand';
import type { DesktopLocalMcpArea } from '../../../shared/bridge/api';
import { EMPTY_LOCAL_MCP_STATUS, type LocalMcpStatus } from '../../../shared/local-mcp/types';
import { getHostId } from '../../assistant';
import { hasDesktopBridge, requireDesktopBridge } from '../../shell/ground/desktop-bridge';

export function localMcpArea(): DesktopLocalMcpArea | null {
  if (!hasDesktopBridge()) return null;
  const area = requireDesktopBridge().localMcp;
  return area && typeof area === 'object' && typeof area.attach === 'function' ? area : null;
}

const useStatus = create<{ status: LocalMcpStatus }>(() => ({ status: EMPTY_LOCAL_MCP_STATUS }));
const setStatus = (status: LocalMcpStatus) => useStatus.setState({ status });

let attached: { area: DesktopLocalMcpArea; off: () => void } | null = null;

/** Attaches this window to the host (once) and follows its changes until detached. */
export function attachLocalMcp(area: DesktopLocalMcpArea | null = localMcpArea()): void {
  if (!area || attached) return;
  const off = area.onChanged(setStatus);
  attached = { area, off };
  area.attach(getHostId()).then((status) => {
    if (attached?.area === area) setStatus(status);
  }, () => {});
}

/** Ends the subscription and detaches (the person signed out). */
export function detachLocalMcp(): void {
  if (!attached) return;
  attached.off();
  void attached.area.detach().catch(() => {});
  attached = null;
  setStatus(EMPTY_LOCAL_MCP_STATUS);
}

/** Mounted in the signed-in shell: the window attaches while it is signed in. */
export function LocalMcpAttach() {
  useEffect(() => {
    attachLocalMcp();
    return detachLocalMcp;
  }, []);
  return null;
}

export function useLocalMcpServers() {
  const status = useStatus((s) => s.status);
  const area = localMcpArea();
  const replace = (run: Promise<LocalMcpStatus>) => run.then((next) => (setStatus(next), next));
  return {
    available: area !== null,
    status,
    approve: (serverId: string, values?: Record<string, string>) => (area ? replace(area.approve(serverId, values)) : Promise.resolve(status)),
    stop: (serverId: string) => (area ? replace(area.stop(serverId)) : Promise.resolve(status)),
    restart: (serverId: string) => (area ? replace(area.restart(serverId)) : Promise.resolve(status)),
    readLog: (serverId: string) => (area ? area.log(serverId).then((r) => r.text) : Promise.resolve('')),
  };
}
