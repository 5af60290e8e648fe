// A conversation's background processes as the process panel lists them: from this
// computer's bridge when the conversation runs here, otherwise from what the computer that
// runs it reported to the server (read every 30 seconds and replaced by `processes.updated`).
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useAssistantServices } from '../assistant';
import { assistantStore } from '../assistant';
import { sessionQueryOptions } from '../assistant';
import { apiClient } from '../shell/ground/api/api-client';
import { queryKeys } from '../shell/ground/api/query-keys';
import { useOptionalSocket } from '../shell/ground/realtime/SocketProvider';
import { isRecord } from './parse';
import { windowProcessBridge, type ProcessBridge, type ProcessRecord } from './process-bridge';
import { sessionProcessesPath } from './process-reports';
import type { ProcessReport } from './process-wake';
import { getMachineIdentity } from './protocol';

export const SESSION_PROCESSES_REFETCH_MS = 30_000;
export const LIST_REFRESH_MS = 2_000;

export interface SessionProcesses {
  sessionId: string;
  processes: ProcessReport[];
  updatedAt: string | null;
  machineId?: string;
  machineLabel?: string;
}

export interface ProcessRow {
  id: string;
  command: string;
  description?: string;
  startedAt: number;
  endedAt?: number;
  status: string;
  background: boolean;
  sessionId: string;
  subAgentProfileKey?: string;
}

/** The server view in an event or a read: the record itself or under `data`; none without a session id and a list. */
export function readSessionProcesses(payload: unknown): SessionProcesses | null {
  // A nested `data` object wins over the payload around it, so { type: 'x', data: { sessionId:
  // 's', processes: [] } } is read from the inner object.
  const record = isRecord(payload) && isRecord(payload.data) ? payload.data : payload;
  if (!isRecord(record) || typeof record.sessionId !== 'string' || !Array.isArray(record.processes)) return null;
  // Entries without a string id are dropped, but the other fields of a process are taken as they
  // came. A missing or non-string date becomes null, which the merge treats as undated.
  return {
    sessionId: record.sessionId,
    processes: record.processes.filter((p): p is ProcessReport => isRecord(p) && typeof p.id === 'string'),
    updatedAt: typeof record.updatedAt === 'string' ? record.updatedAt : null,
    ...(typeof record.machineId === 'string' ? { machineId: record.machineId } : {}),
    ...(typeof record.machineLabel === 'string' ? { machineLabel: record.machineLabel } : {}),
  };
}

/** Writes an event's view into the cache, unless the cached one is later. */
export function mergeSessionProcesses(client: QueryClient, next: SessionProcesses): void {
  // This is the key useSessionProcesses queries, so a view written here reaches the panel without
  // another request.
  client.setQueryData<SessionProcesses>(queryKeys.assistants.sessionProcesses(next.sessionId), (cached) => {
    // The cached view stays only when both dates exist and its own is strictly later: cached
    // 10:00:05 beats 10:00:01, while an equal, missing or unparsable date lets the new view in.
    if (cached?.updatedAt && next.updatedAt && Date.parse(cached.updatedAt) > Date.parse(next.updatedAt)) return cached;
    return next;
  });
}

async function readFromServer(sessionId: string): Promise<SessionProcesses> {
  const result = await apiClient.GET<unknown>(sessionProcessesPath(sessionId));
  const view = readSessionProcesses(result.data?.data);
  // Throwing puts the query in its error state; returning an empty list would look like a chat
  // with no processes.
  if (!view) throw new Error('The background tasks of this chat could not be read.');
  return view;
}

export function useSessionProcesses(sessionId: string | null | undefined, enabled: boolean) {
  const client = useQueryClient();
  const socket = useOptionalSocket()?.client ?? null;
  // Gates both the subscription and the query, so a disabled hook makes no requests and the ''
  // fallbacks below are never fetched.
  const on = enabled && Boolean(sessionId);
  useEffect(() => {
    if (!on || !socket) return;
    return socket.service('assistants').on('processes.updated', (payload) => {
      const view = readSessionProcesses(payload);
      // The socket event is not specific to this chat, so views of other sessions are ignored
      // here.
      if (view && view.sessionId === sessionId) mergeSessionProcesses(client, view);
    });
  }, [on, socket, sessionId, client]);
  const query = useQuery({
    queryKey: queryKeys.assistants.sessionProcesses(sessionId ?? ''),
    queryFn: () => readFromServer(sessionId ?? ''),
    enabled: on,
    refetchInterval: SESSION_PROCESSES_REFETCH_MS,
  });
  // The list is empty until the first view arrives, so callers can map over it without a check;
  // the loading and error fields of the query are passed on beside it.
  return { ...query, processes: query.data?.processes ?? [], machineLabel: query.data?.machineLabel };
}

/**
 * The session id comes from the caller, not from the report. An empty description is left out,
 * whereas endedAt is compared with undefined so that 0 would be kept. Local rows are built through
 * here too, which keeps both sources in one shape.
 */
export function remoteRow(sessionId: string, report: Pick<ProcessReport, 'id' | 'command' | 'description' | 'startedAt' | 'endedAt' | 'status' | 'background'>): ProcessRow {
  return {
    id: report.id,
    command: report.command,
    ...(report.description ? { description: report.description } : {}),
    startedAt: report.startedAt,
    ...(report.endedAt !== undefined ? { endedAt: report.endedAt } : {}),
    status: report.status,
    background: report.background,
    sessionId,
  };
}

/** A local row; a sub-agent's process carries its owner's profile key. */
export function localRow(sessionId: string, record: ProcessRecord, profileKeyOf: (ownerSessionId: string) => string | undefined): ProcessRow {
  // The lookup happens only for an owner other than the conversation itself; an unknown owner
  // gives undefined and the row simply has no key.
  const owner = record.ownerSessionId && record.ownerSessionId !== sessionId ? profileKeyOf(record.ownerSessionId) : undefined;
  return {
    ...remoteRow(sessionId, record),
    ...(owner ? { subAgentProfileKey: owner } : {}),
  };
}

export interface LocalProcessListDeps {
  bridge: ProcessBridge;
  sessionId: string;
  onRecords: (records: ProcessRecord[]) => void;
  /**
   * Timers are passed in so that a test can move the clock by hand; the handle is opaque and goes
   * back to clearInterval unchanged.
   */
  timers: { setInterval: (cb: () => void, ms: number) => unknown; clearInterval: (handle: unknown) => void };
  refreshMs?: number;
}

/** Follows a conversation's local processes: reads now, on new or exited processes, and while any runs. */
export function followLocalProcesses(deps: LocalProcessListDeps): { refresh: () => Promise<void>; stop: () => void } {
  // Ids that have been listed or announced by output. They are never removed, so a process counts
  // as new once per follower.
  const seen = new Set<string>();
  let stopped = false;
  let poll: unknown = null;
  const refresh = async () => {
    try {
      const records = await deps.bridge.list(deps.sessionId);
      // A read may still be under way when stop() is called. Without this check it would deliver
      // records to a finished follower and could start an interval that nobody clears.
      if (stopped) return;
      for (const record of records) seen.add(record.id);
      deps.onRecords(records);
      const running = records.some((r) => r.status === 'running');
      // The null check keeps a single interval however many reads overlap. It starts with the
      // first running process and is cleared by the read that finds none, so an idle conversation
      // is not polled.
      if (running && poll === null) poll = deps.timers.setInterval(() => void refresh(), deps.refreshMs ?? LIST_REFRESH_MS);
      if (!running && poll !== null) {
        deps.timers.clearInterval(poll);
        poll = null;
      }
    } catch {
      // The next event or interval reads again.
    }
  };
  const off = deps.bridge.onOutput((event) => {
    if (event.sessionId !== deps.sessionId) return;
    // The id is added before the read begins, so further chunks arriving meanwhile do not each
    // start another one. Plain output of a known process changes nothing in the list; its exit
    // does, and is read again.
    if (!seen.has(event.processId)) {
      seen.add(event.processId);
      void refresh();
    } else if (event.exited) void refresh();
  });
  // The first read comes after the subscription, so a process that starts while it runs is still
  // noticed through its output.
  void refresh();
  return {
    refresh,
    stop: () => {
      // Set first, so a pending read that resolves later returns before touching the records or
      // the interval.
      stopped = true;
      off();
      if (poll !== null) deps.timers.clearInterval(poll);
    },
  };
}

function useThisMachineId(): string | null | undefined {
  // Undefined means the identity is still being read, null that it gave no machine id.
  // useProcessList treats the two differently.
  const [id, setId] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    let alive = true;
    void getMachineIdentity().then((identity) => alive && setId(identity?.machineId ?? null));
    return () => {
      alive = false;
    };
  }, []);
  return id;
}

const intervalTimers = {
  setInterval: (cb: () => void, ms: number) => setInterval(cb, ms),
  clearInterval: (handle: unknown) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/**
 * Chooses between the two sources and returns rows of one shape. Both hooks are always called, but
 * only one source is active: the server query is enabled by `remote`, and the follower starts only
 * when it is false.
 */
export function useProcessList(sessionId: string | null | undefined): { processes: ProcessRow[]; kill?: (row: ProcessRow) => Promise<void> } {
  const services = useAssistantServices();
  const bridge = useMemo(() => windowProcessBridge(), []);
  const session = useQuery({ ...sessionQueryOptions(services, sessionId ?? ''), enabled: Boolean(sessionId) }).data;
  const thisMachine = useThisMachineId();
  const home = typeof session?.homeMachineId === 'string' && session.homeMachineId !== '' ? session.homeMachineId : null;
  // With home 'A', the chat counts as local while this machine's id is undefined, remote once it
  // turns out to be 'B' or null, and local for 'A'. Having no bridge or running in the cloud makes
  // it remote regardless of the ids.
  const remote = Boolean(sessionId) && (!bridge || session?.executionLocation === 'cloud' || (home !== null && thisMachine !== undefined && home !== thisMachine));
  const server = useSessionProcesses(sessionId, remote);
  const [records, setRecords] = useState<ProcessRecord[]>([]);
  // Lets kill reach the current follower without depending on it, so the callback stays the same
  // when the follower is replaced.
  const follower = useRef<ReturnType<typeof followLocalProcesses> | null>(null);

  useEffect(() => {
    // Clears the rows of the previous conversation before the new follower's first read comes
    // back.
    setRecords([]);
    if (remote || !bridge || !sessionId) return;
    const follow = followLocalProcesses({ bridge, sessionId, onRecords: setRecords, timers: intervalTimers });
    follower.current = follow;
    return () => {
      follow.stop();
      follower.current = null;
    };
  }, [remote, bridge, sessionId]);

  const kill = useCallback(
    async (row: ProcessRow) => {
      if (!bridge || !sessionId) return;
      try {
        await bridge.kill({ sessionId, processId: row.id });
      } finally {
        // Reads again even when the kill failed, so the row shows the actual status; the error
        // still reaches the caller.
        await follower.current?.refresh();
      }
    },
    [bridge, sessionId],
  );

  // These returns must stay below all the hooks, since React needs the same hooks in the same
  // order on each render.
  if (!sessionId) return { processes: [] };
  // No kill is returned here, because the bridge of this computer serves only the local case.
  if (remote) return { processes: server.processes.map((p) => remoteRow(sessionId, p)) };
  const delegations = assistantStore.getState().delegations;
  const profileKeyOf = (owner: string) => {
    const key = delegations[owner]?.profileKey;
    return typeof key === 'string' ? key : undefined;
  };
  return { processes: records.map((r) => localRow(sessionId, r, profileKeyOf)), kill };
}
