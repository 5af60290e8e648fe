// What the host tool registry needs of the services that arrive with other subsystems: the
// host control service, the shell runtime and its command policy, Python, code
// intelligence, outside agents and turn checkpoints. Each may be absent.
import type { NavigationAsker } from '../code/navigation/query';
import type { DesktopCapabilities, OutsideAgentsReport } from '../../shared/tools/types';
import type { CodeIndexPort } from '../code/index/index-entries';

/** The host control service, by the methods the control entries call. */
export interface HostControlPort {
  /** Its part of the capability answer: `browser`, `computer`, `documentConvert`, `chromeExtension`, `computerDriver`. */
  capabilities(): Promise<Pick<DesktopCapabilities, 'browser' | 'computer' | 'documentConvert' | 'chromeExtension' | 'computerDriver'>>;
  [method: string]: ((contentsId: number, ...payload: unknown[]) => unknown) | unknown;
}

/** The main window's internal application page, served before the host control service exists. */
export interface InternalPagePort {
  openAppPage(contentsId: number, route: string, organizationId: string): Promise<unknown> | unknown;
  setInternalPageBounds(contentsId: number, bounds: { x: number; y: number; width: number; height: number; visible: boolean }): unknown;
}

export interface FolderReservations {
  touch(sessionId: string, folders: string[]): void;
  /** Whether a folder is left out of a checkpoint. */
  pendingAt(folder: string): boolean;
}

export interface WorktreeRecord {
  root: string;
  branch: string;
  repository?: string;
  base?: string;
  baseSha?: string;
  note?: string;
  setup?: { command?: string; processId?: string; pid?: number; notStarted?: string };
}

/** A chat worktree asked of the shell service; `setup` is the command as the approved call names it. */
export interface WorktreeCreateRequest {
  top: string;
  sessionId: string;
  name?: string;
  base?: string;
  setup?: string;
  toolCallId?: string;
  ownerSessionId?: string;
}

export interface ShellRunRequest {
  sessionId: string;
  toolCallId?: string;
  command: string;
  cwd: string;
  timeoutSeconds: number;
  background: boolean;
  pty: boolean;
  description?: string;
  ownerSessionId?: string;
  roots: string[];
  sandbox?: 'off';
  /** A read-only line that skipped the hold and the checkpoint: it runs sealed or not at all. */
  sealed?: true;
}

export interface BaseRunRequest {
  sessionId: string;
  toolCallId?: string;
  command: string;
  cwd: string;
  paths: string[];
  base?: string;
  timeoutSeconds: number;
  description?: string;
  ownerSessionId?: string;
}

export interface ShellRuntimePort {
  available(): boolean;
  ptyAvailable(): boolean;
  reservations: FolderReservations;
  run(request: ShellRunRequest): Promise<unknown>;
  runAgainstBase(request: BaseRunRequest): Promise<unknown>;
  worktreeCreate(request: WorktreeCreateRequest): Promise<WorktreeRecord>;
  /** The repository's top folder of a folder. */
  repositoryTop(folder: string): Promise<string>;
  /** The repository folder of a run against base that holds `folder`, or null. */
  baseRunHolding(folder: string): string | null;
  /** Whether a line can run sealed here: nothing writable, no network, no socket. */
  sealsReadOnlyRuns(): boolean;
}

export interface CommandPolicyPort {
  /** The refusal of a dangerous command, or null. */
  refusal(command: string, options: { cwd: string; shellProfileDirectory?: string }): string | null;
  isReadOnlyCommand(command: string): boolean;
  /** Whether a line may read a repository's configuration, which can name programs: all but the plain read-only commands. */
  readsRepository(command: string): boolean;
  /** The paths a command reaches, absolute. */
  pathsReached(command: string, cwd: string): string[];
}

export interface PythonPort {
  available(): boolean;
  run?(request: { sessionId: string; toolCallId?: string; cwd: string; code: string; description: string; timeoutSeconds: number; writeRoots: string[] }): Promise<unknown>;
}

export interface ProbeState {
  available: boolean;
  pending: boolean;
  reason?: string;
}

export interface CodeIntelligencePort {
  probe: { current(): ProbeState };
  pool: { circuitOpen(): string | null } & Partial<NavigationAsker>;
  /** The index supervisor: its capabilities, and the heartbeat, status, control and summaries of its entries. */
  index: Pick<CodeIndexPort, 'capabilities'> & Partial<CodeIndexPort>;
}

export interface OutsideAgentsPort {
  current(): OutsideAgentsReport | null;
  /** Settles once a first report exists (or its probe failed). */
  ready?(): Promise<void>;
  /** Looks again and answers the fresh report. */
  probe?(): Promise<OutsideAgentsReport>;
}

export interface CheckpointsPort {
  begin(turnId: string, sessionId: string, roots: string[]): Promise<void>;
}
