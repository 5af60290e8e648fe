// The actions of a list of local server rows that shows one alert line for all of them: each
// action clears the line first, and a failure writes its sentence there and still rejects, so
// the row leaves its working state.
import { useState } from 'react';
import type { useLocalMcpServers } from './use-local-mcp-servers';

const ACTION_FAILED = 'That did not work. Try again.';
const messageOf = (error: unknown) => (error instanceof Error ? error.message.replace(/^Error invoking [^:]+: /, '').trim() : '') || ACTION_FAILED;

export function useListedServerActions(servers: ReturnType<typeof useLocalMcpServers>) {
  const [error, setError] = useState<string | null>(null);
  const run = <T>(work: () => Promise<T>) => {
    setError(null);
    return work().catch((e: unknown) => {
      setError(messageOf(e));
      throw e;
    });
  };
  const actionsOf = (serverId: string) => ({
    onAllow: (values: Record<string, string>) => run(() => servers.approve(serverId, values)),
    onStop: () => run(() => servers.stop(serverId)),
    onRestart: () => run(() => servers.restart(serverId)),
    readLog: () => run(() => servers.readLog(serverId)),
  });
  return { error, actionsOf };
}
