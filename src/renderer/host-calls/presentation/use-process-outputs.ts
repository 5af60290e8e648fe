// The live output of the processes that tool calls started, by process id and, for a
// process started by a tool call, by that call's id too. A process the registry no longer
// has is `not_retained`.
import { useEffect, useMemo, useState } from 'react';
import { windowProcessBridge, type ProcessBridge } from '../process-bridge';

export const OUTPUT_LOG_LIMIT = 1000;

export type ProcessOutputEntry =
  | {
      processId: string;
      command: string;
      cwd: string;
      output: string;
      status: string;
      exitCode: number | null;
      completionReason?: string;
      truncated: boolean;
      startedAt: number;
      endedAt?: number;
    }
  | { processId: string; status: 'not_retained' };

export type ProcessLog = (request: { sessionId: string; processId: string; limit: number }) => Promise<unknown>;

function windowProcessLog(): ProcessLog | undefined {
  // Without a `window` object, or without a `log` function on it, the result is undefined and the
  // hook reports requested processes as not retained.
  const files = typeof window === 'undefined' ? undefined : (window as { desktop?: { files?: { log?: unknown } } }).desktop?.files;
  return typeof files?.log === 'function' ? (files.log as ProcessLog) : undefined;
}

/**
 * Makes the key independent of order and repeats: `['b', 'a', 'b']` gives `a\nb`. The hook splits
 * it at line breaks again, so an id must not contain one.
 */
const keyOf = (ids: readonly string[]) => [...new Set(ids)].sort().join('\n');

/** One refresh at a time; one asked for meanwhile runs once after it. */
function serialRefresh(run: () => Promise<void>): () => void {
  let running = false;
  let again = false;
  const go = (): void => {
    if (running) {
      // A flag, not a counter: five requests during one run lead to a single further run.
      again = true;
      return;
    }
    running = true;
    void run()
      .catch(() => {})
      .finally(() => {
        // Must be cleared before `go()` is called again, or that call would only set `again` and
        // start nothing.
        running = false;
        if (again) {
          again = false;
          go();
        }
      });
  };
  return go;
}

export function useProcessOutputs(
  sessionId: string,
  processIds: readonly string[],
  toolCallIds: readonly string[] = [],
  deps: { bridge?: ProcessBridge | null; log?: ProcessLog } = {},
): Record<string, ProcessOutputEntry> {
  // Undefined falls back to the window's bridge, while null turns the bridge off. Bridge and log
  // are effect dependencies, so a caller passing its own should keep their identity stable between
  // renders.
  const bridge = deps.bridge === undefined ? windowProcessBridge() : deps.bridge;
  const log = deps.log ?? windowProcessLog();
  const processKey = keyOf(processIds);
  const callKey = keyOf(toolCallIds);
  // Built from the string keys, so a caller may pass new arrays with the same ids on each render
  // without restarting the effect.
  const inputs = useMemo(() => ({ processes: processKey ? processKey.split('\n') : [], calls: callKey ? callKey.split('\n') : [] }), [processKey, callKey]);
  const [state, setState] = useState<{ key: string; map: Record<string, ProcessOutputEntry> }>({ key: '', map: {} });
  // Stored beside the map, so a result gathered for other inputs is recognised at the return and
  // not handed out.
  const key = `${sessionId}\u0000${processKey}\u0000${callKey}`;

  useEffect(() => {
    // The starting point of each result: requested ids get this entry, and records found in the
    // registry overwrite theirs. Tool call ids without a record get no entry.
    const notRetained = Object.fromEntries(inputs.processes.map((id) => [id, { processId: id, status: 'not_retained' as const }]));
    if (!bridge || !log) {
      setState({ key, map: notRetained });
      return;
    }
    if (inputs.processes.length === 0 && inputs.calls.length === 0) return;
    let live = true;
    const wanted = new Set(inputs.processes);
    const calls = new Set(inputs.calls);
    // Each refresh reads the records and their logs afresh and builds a whole new map, so a
    // process that left the registry falls back to `not_retained`.
    const refresh = serialRefresh(async () => {
      const records = (await bridge.list(sessionId)).filter((r) => wanted.has(r.id) || (r.toolCallId !== undefined && calls.has(r.toolCallId)));
      const map: Record<string, ProcessOutputEntry> = { ...notRetained };
      for (const record of records) {
        const answer = (await log({ sessionId, processId: record.id, limit: OUTPUT_LOG_LIMIT })) as { output?: unknown; truncated?: unknown } | null;
        const entry: ProcessOutputEntry = {
          processId: record.id,
          command: record.command,
          cwd: record.cwd,
          output: typeof answer?.output === 'string' ? answer.output : '',
          status: record.status,
          exitCode: record.exitCode,
          ...(record.completionReason ? { completionReason: record.completionReason } : {}),
          truncated: answer?.truncated === true,
          startedAt: record.startedAt,
          ...(record.endedAt !== undefined ? { endedAt: record.endedAt } : {}),
        };
        map[record.id] = entry;
        if (record.toolCallId) map[record.toolCallId] = entry;
      }
      // A read still under way when the inputs change or the component unmounts must not store its
      // result.
      if (live) setState({ key, map });
    });
    refresh();
    const off = bridge.onOutput((event) => {
      if (event.sessionId !== sessionId) return;
      // The event is matched by process id only, so when tool call ids are wanted, output from any
      // process of the session triggers a refresh: it may belong to one of those calls.
      if (calls.size > 0 || wanted.has(event.processId)) refresh();
    });
    return () => {
      live = false;
      off();
    };
  }, [bridge, log, sessionId, inputs, key]);

  // Each change of the inputs clears the map.
  return state.key === key ? state.map : {};
}
