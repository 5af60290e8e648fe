// Launching a browser agent run from a typed task. A launch carries a client request id: the
// same task, options and chat send again (a retry, a second press) reuse it, so the server
// starts the run once; anything changed makes a new one.
import { BROWSER_AGENT_LAUNCH_PATH, BROWSER_AGENT_OPTIONS_PATH } from '../../../shared/code/outside-agents';
import { get, post } from '../transcript/transcript-api';
import { isRecord } from '../types';
import type { LaunchPresentation } from './launch-presentation';
import { readBrowserAgentRun, type BrowserAgentRun } from './run-store';

export const LAUNCH_FAILED = 'The browser agent could not start.';

export interface LaunchRequest {
  clientRequestId: string;
  task: string;
  record: boolean;
  browserOption?: string;
  sessionId?: string;
}

export interface LaunchAnswer {
  run: BrowserAgentRun;
  sessionId: string;
}

export interface BrowserOption {
  key: string;
  label: string;
  description: string;
  available: boolean;
  unavailableReason?: string;
}

/**
 * The four values go in as a JSON array, so quotes or commas in the task cannot run into the next
 * field. A task "Find plans" with no recording, option or chat gives ["Find
 * plans",false,null,null].
 */
export const launchFingerprint = (task: string, record: boolean, browserOption: string | undefined, sessionId: string | undefined) =>
  JSON.stringify([task, record, browserOption ?? null, sessionId ?? null]);

/** The request a send makes and the presentation it leaves, or null when nothing is to be sent. */
export function prepareLaunch(presentation: LaunchPresentation | undefined, key: string, recordable: boolean, browserOption: string | undefined, newId: () => string): { request: LaunchRequest; presentation: LaunchPresentation } | null {
  if (!presentation || presentation.key !== key) return null;
  const task = presentation.text.trim();
  if (!task) return null;
  // The fingerprint takes this effective value, so a recording wish that cannot be met counts the
  // same as none.
  const record = presentation.recordSession && recordable;
  // An option goes out only when the caller's matches the one held in the presentation; on a
  // mismatch the launch still goes ahead, without an option.
  const option = browserOption !== undefined && browserOption === presentation.browserOption ? browserOption : undefined;
  const fingerprint = launchFingerprint(task, record, option, presentation.sessionId);
  // The stored id survives only while the fingerprint is unchanged. Resending "Find plans" keeps
  // it, and so does adding outer spaces, which the trim removes; switching recording on calls
  // newId.
  const clientRequestId = presentation.requestFingerprint === fingerprint && presentation.clientRequestId ? presentation.clientRequestId : newId();
  const next: LaunchPresentation = { ...presentation, clientRequestId, requestFingerprint: fingerprint };
  // The spread made a new object, so this clears the last failure from the copy and leaves the
  // caller's presentation as it was.
  delete next.error;
  return {
    request: { clientRequestId, task, record, ...(option ? { browserOption: option } : {}), ...(presentation.sessionId ? { sessionId: presentation.sessionId } : {}) },
    presentation: next,
  };
}

export async function launchBrowserAgent(request: LaunchRequest): Promise<LaunchAnswer> {
  const data = await post<unknown>(BROWSER_AGENT_LAUNCH_PATH, LAUNCH_FAILED, { body: request });
  const run = isRecord(data) ? readBrowserAgentRun(data.run) : null;
  // The run alone is not enough: an answer without a text chat id fails too. The second isRecord
  // check narrows the type for reading data.sessionId.
  if (!run || !isRecord(data) || typeof data.sessionId !== 'string') throw new Error(LAUNCH_FAILED);
  return { run, sessionId: data.sessionId };
}

export async function fetchBrowserOptions(): Promise<BrowserOption[]> {
  const data = await get<unknown>(BROWSER_AGENT_OPTIONS_PATH, 'Could not read the browsers.');
  return (Array.isArray(data) ? data : []).flatMap((raw) => {
    if (!isRecord(raw) || typeof raw.key !== 'string' || typeof raw.label !== 'string') return [];
    // Only a literal true makes an option available; a missing or mistyped flag reads as
    // unavailable.
    return [{ key: raw.key, label: raw.label, description: typeof raw.description === 'string' ? raw.description : '', available: raw.available === true, ...(typeof raw.unavailableReason === 'string' ? { unavailableReason: raw.unavailableReason } : {}) }];
  });
}
