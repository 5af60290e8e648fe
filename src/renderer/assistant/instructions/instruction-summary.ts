// The repository instruction reports of a conversation's folders, shared by every screen of
// the window, and the instruction summary that travels with each turn. A newer report of a
// folder replaces an older one only by generation, never by arrival order.
import { useEffect } from 'react';
import type { InstructionRootReport } from '../../../shared/tools/types';
import type { AssistantSession } from '../types';
import { resolveSessionLocation } from '../cloud/location';
import { sessionFolderPaths } from '../session-roots';

/**
 * The cap counts readable and unavailable folders together and is applied last: 14 readable plus 5
 * unavailable folders lose the final 3 unavailable ones.
 */
export const SUMMARY_ROOT_LIMIT = 16;
export const DEFAULT_SUMMARY_TIMEOUT_MS = 1500;
const STEP_MS = 50;

export interface FilesBridge {
  instructionFiles(request: { sessionId: string; roots: string[] }): Promise<unknown>;
  onRepoChanged?: (listener: (change: { root?: string }) => void) => () => void;
}

export interface UnavailableFolder {
  root: string;
  reason: string;
}

/**
 * While loading is true the two lists are provisional, and the summary reports a pending scope
 * instead of them. Without a bridge, registration leaves readable empty.
 */
export interface FolderScope {
  readable: string[];
  unavailable: UnavailableFolder[];
  machineId?: string;
  loading: boolean;
  bridge?: FilesBridge;
}

/**
 * generation numbers the reads of one folder, and inflight is present until the newest read is
 * stored. sent tells whether the current report has already gone into a summary, which makes the
 * next summary read the folder again.
 */
interface ReportCache {
  generation: number;
  report?: InstructionRootReport;
  inflight?: Promise<void>;
  sent: boolean;
}

export type InstructionSummaryRoot = InstructionRootReport | { root: string; status: 'unavailable'; reason: string; files: [] };
export type InstructionSummary = { machineId?: string; roots: InstructionSummaryRoot[] } | { machineId?: string; scopePending: true; roots: [] };

const scopes = new Map<string, { token: object; scope: FolderScope }>();
const reports = new Map<string, ReportCache>();
/**
 * The NUL character keeps the two parts apart, so a different split of id and path does not end up
 * as the same key.
 */
const reportKey = (sessionId: string, folder: string) => `${sessionId}\u0000${folder}`;

export function refreshInstructionReport(bridge: FilesBridge, sessionId: string, folder: string): Promise<void> {
  const key = reportKey(sessionId, folder);
  const previous = reports.get(key);
  const generation = (previous?.generation ?? 0) + 1;
  // The previous report is carried over, so a summary built during the new read still has
  // something to give.
  const entry: ReportCache = { generation, ...(previous?.report ? { report: previous.report } : {}), sent: previous?.sent ?? false };
  const store = (report: InstructionRootReport) => {
    const current = reports.get(key);
    // If read 2 starts while read 1 is running, a late answer from read 1 finds generation 2 here
    // and is dropped. An answer that finds no entry, as after a reset, is dropped too.
    if (current?.generation !== generation) return;
    reports.set(key, { generation, report, sent: false });
  };
  const errorReport = (reason: string): InstructionRootReport => ({ root: folder, status: 'error', reason, files: [] });
  // Both outcomes end in store, a rejection as an error report, so waiting on this promise does
  // not reject when the read fails.
  entry.inflight = bridge.instructionFiles({ sessionId, roots: [folder] }).then(
    (answer) => store(Array.isArray(answer) && answer[0] ? (answer[0] as InstructionRootReport) : errorReport('The desktop returned no report for this folder.')),
    (error: unknown) => store(errorReport(error instanceof Error ? error.message : String(error))),
  );
  reports.set(key, entry);
  return entry.inflight;
}

export interface SessionFolder {
  path: string;
  /** Where the folder is connected: this machine, another one, or nowhere. */
  state: 'available' | 'other_machine' | 'missing';
  machineLabel?: string;
}

export function folderScopeFromSession(data: { homeIsThisComputer: boolean; folders: readonly SessionFolder[]; known: boolean; loading?: boolean; machineId?: string }) {
  const readable: string[] = [];
  const unavailable: UnavailableFolder[] = [];
  for (const folder of data.folders) {
    // The home check comes first and overrides the folder's own state: an available folder of a
    // conversation homed elsewhere is still listed as unavailable.
    if (!data.homeIsThisComputer) unavailable.push({ root: folder.path, reason: "This conversation's home is another machine; its rules are read there." });
    else if (folder.state === 'other_machine') unavailable.push({ root: folder.path, reason: `Connected on ${folder.machineLabel || 'another machine'}, not this one.` });
    else if (folder.state === 'available') readable.push(folder.path);
    else unavailable.push({ root: folder.path, reason: 'The folder does not exist on this machine.' });
  }
  return { readable, unavailable, known: data.known && data.loading !== true, ...(data.machineId ? { machineId: data.machineId } : {}) };
}

/**
 * The folder scope of a conversation as its record says: its rules are read on this
 * computer only when it does not run in the cloud and its home machine, when it has one, is
 * this one. Not known while this computer's machine id is still being read.
 */
export function sessionFolderScope(session: AssistantSession | null | undefined, localMachineId: string | null | undefined) {
  const folders = sessionFolderPaths(session).map((path): SessionFolder => ({ path, state: 'available' }));
  if (!session) return folderScopeFromSession({ homeIsThisComputer: false, folders, known: false });
  const hasHome = typeof session.homeMachineId === 'string' && session.homeMachineId.trim() !== '';
  // undefined means the machine id is still being read, while null counts as an answer. A
  // conversation without a home, or one in the cloud, needs no id and is known at once.
  const known = !hasHome || session.executionLocation === 'cloud' || localMachineId !== undefined;
  const here = known && resolveSessionLocation(session, { localMachineId, userId: null, machines: null }).kind === 'this-computer';
  return folderScopeFromSession({ homeIsThisComputer: here, folders, known });
}

/** Registers the conversation's folder scope and keeps its folders' reports fresh. */
export function registerFolderScope(sessionId: string, input: ReturnType<typeof folderScopeFromSession>, bridge: FilesBridge | undefined): () => void {
  const token = {};
  const scope: FolderScope = bridge
    ? { readable: input.readable, unavailable: input.unavailable, loading: !input.known, bridge, ...(input.machineId ? { machineId: input.machineId } : {}) }
    : {
        readable: [],
        unavailable: [...input.readable.map((root) => ({ root, reason: 'This host has no desktop file access.' })), ...input.unavailable],
        loading: !input.known,
        ...(input.machineId ? { machineId: input.machineId } : {}),
      };
  scopes.set(sessionId, { token, scope });
  let off = () => {};
  if (!scope.loading && bridge) {
    for (const folder of scope.readable) void refreshInstructionReport(bridge, sessionId, folder);
    off =
      bridge.onRepoChanged?.((change) => {
        // The change must name a registered folder by the same string; a path inside that folder
        // starts no read.
        if (change.root && scope.readable.includes(change.root)) void refreshInstructionReport(bridge, sessionId, change.root);
      }) ?? off;
  }
  return () => {
    off();
    // A newer registration of the same conversation may have replaced this one, and its scope must
    // survive the old cleanup. Reports are left in place for reuse.
    if (scopes.get(sessionId)?.token === token) scopes.delete(sessionId);
  };
}

export function useFolderScope(sessionId: string, input: ReturnType<typeof folderScopeFromSession>, bridge: FilesBridge | undefined): void {
  // Callers may build input anew on each render; comparing its JSON text keeps the effect from
  // registering and reading again when the content is the same.
  const signature = JSON.stringify(input);
  useEffect(() => registerFolderScope(sessionId, JSON.parse(signature) as typeof input, bridge), [sessionId, signature, bridge]);
}

export interface SummaryClock {
  now: () => number;
  sleep: (ms: number) => Promise<void>;
}

const realClock: SummaryClock = { now: () => Date.now(), sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)) };

/**
 * Waits for the scope, starts the reads it needs and collects the reports, all under one deadline.
 * Null means no registered scope or no folders.
 */
export async function waitForFileSummaryScope(sessionId: string, timeoutMs = DEFAULT_SUMMARY_TIMEOUT_MS, clock: SummaryClock = realClock): Promise<InstructionSummary | null> {
  const deadline = clock.now() + timeoutMs;
  while (scopes.get(sessionId)?.scope.loading && clock.now() < deadline) await clock.sleep(STEP_MS);
  // Looked up again after the wait, since a new registration puts a new scope object in the map.
  const scope = scopes.get(sessionId)?.scope;
  const machine = scope?.machineId ? { machineId: scope.machineId } : {};
  if (scope?.loading) return { ...machine, scopePending: true, roots: [] };
  if (!scope || (scope.readable.length === 0 && scope.unavailable.length === 0)) return null;
  if (scope.bridge) {
    for (const folder of scope.readable) {
      const entry = reports.get(reportKey(sessionId, folder));
      // The first summary uses the report from registration; once that is sent, the next one reads
      // the folder again. A read already running is joined, not repeated.
      if (!entry?.inflight && (!entry?.report || entry.sent)) void refreshInstructionReport(scope.bridge, sessionId, folder);
    }
  }
  const pending = scope.readable.map((f) => reports.get(reportKey(sessionId, f))?.inflight).filter((p): p is Promise<void> => p !== undefined);
  const left = Math.max(0, deadline - clock.now());
  // With 400 ms of the default 1500 spent on the scope, the reports get the remaining 1100. A
  // slower read keeps running and stores its answer for a later summary.
  await Promise.race([Promise.all(pending), clock.sleep(left)]);
  const roots: InstructionSummaryRoot[] = [];
  for (const folder of scope.readable) {
    const entry = reports.get(reportKey(sessionId, folder));
    // A read still running will store a new entry with sent false, so a report too late for this
    // summary counts as unsent for the next.
    if (entry) entry.sent = true;
    roots.push(entry?.report ?? { root: folder, status: 'error', reason: 'The report of this folder is not ready yet.', files: [] });
  }
  for (const u of scope.unavailable) roots.push({ root: u.root, status: 'unavailable', reason: u.reason, files: [] });
  return { ...machine, roots: roots.slice(0, SUMMARY_ROOT_LIMIT) };
}

/** Clears the shared scopes and reports (tests). */
export function resetInstructionSummaries(): void {
  scopes.clear();
  reports.clear();
}

/** The window bridge's files area for the reports, with the repository-change events of its code area. */
export function windowFilesBridge(): FilesBridge | undefined {
  const desktop = typeof window === 'undefined' ? undefined : (window as { desktop?: { files?: Record<string, unknown>; code?: Record<string, unknown> } }).desktop;
  const files = desktop?.files;
  if (!files || typeof files.instructionFiles !== 'function') return undefined;
  const onRepo = desktop?.code?.onRepositoryChanged;
  // Each call returns a new object, and useFolderScope compares bridges by identity, so a caller
  // should keep one result across renders to avoid registering anew.
  return {
    instructionFiles: files.instructionFiles as FilesBridge['instructionFiles'],
    ...(typeof onRepo === 'function' ? { onRepoChanged: onRepo as NonNullable<FilesBridge['onRepoChanged']> } : {}),
  };
}
