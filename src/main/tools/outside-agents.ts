// The outside coding agents on this computer: whether each program is on the PATH, its version
// and whether its own account check says the person is signed in. Probes that overlap share
// one run; the last report stays readable without probing.
import { execFile } from 'node:child_process';
import type { OutsideAgentsReport, OutsideAgentStatus } from '../../shared/tools/types';
import type { OutsideAgentsPort } from './host-tool-ports';

export interface ProgramRun {
  (file: string, args: string[]): Promise<{ ok: boolean; stdout: string }>;
}

interface AgentProgram {
  field: 'codex' | 'claudeCode';
  file: string;
  version: string[];
  account: string[];
}

const PROGRAMS: readonly AgentProgram[] = [
  { field: 'codex', file: 'codex', version: ['--version'], account: ['login', 'status'] },
  { field: 'claudeCode', file: 'claude', version: ['--version'], account: ['auth', 'status'] },
];

const RUN_TIMEOUT_MS = 10_000;
/** How long a capability answer waits for the first report before going without it. */
const FIRST_REPORT_WAIT_MS = 3_000;

/** Runs a program without a shell; a missing program, a failure or a timeout is not ok. */
export const runProgram: ProgramRun = (file, args) =>
  new Promise((resolve) => {
    execFile(file, args, { timeout: RUN_TIMEOUT_MS, windowsHide: true, maxBuffer: 256 * 1024 }, (error, stdout) => resolve({ ok: !error, stdout: String(stdout ?? '') }));
  });

/** The first version number in a program's version output. */
export function versionIn(output: string): string | undefined {
  return /\d+\.\d+(?:\.\d+)?(?:[-+][\w.]+)?/.exec(output)?.[0];
}

async function probeOne(run: ProgramRun, program: AgentProgram): Promise<OutsideAgentStatus> {
  const version = await run(program.file, program.version);
  if (!version.ok) return { installed: false, signedIn: false };
  const found = versionIn(version.stdout);
  const account = await run(program.file, program.account);
  return { installed: true, ...(found ? { version: found } : {}), signedIn: account.ok };
}

export interface OutsideAgents extends OutsideAgentsPort {
  probe(): Promise<OutsideAgentsReport>;
}

export function createOutsideAgents(run: ProgramRun = runProgram, firstReportWaitMs = FIRST_REPORT_WAIT_MS): OutsideAgents {
  let last: OutsideAgentsReport | null = null;
  let running: Promise<OutsideAgentsReport> | null = null;
  let first: Promise<OutsideAgentsReport> | null = null;
  const probe = () => {
    running ??= Promise.all(PROGRAMS.map((program) => probeOne(run, program)))
      .then((statuses) => {
        const report: OutsideAgentsReport = {};
        PROGRAMS.forEach((program, index) => (report[program.field] = statuses[index]));
        last = report;
        return report;
      })
      .finally(() => {
        running = null;
      });
    first ??= running;
    return running;
  };
  return {
    probe,
    current: () => last,
    // The first report, probing once when nothing asked yet.
    ready: async () => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const waited = new Promise<void>((resolve) => {
        timer = setTimeout(resolve, firstReportWaitMs);
        timer.unref?.();
      });
      await Promise.race([(first ?? probe()).catch(() => undefined), waited]);
      clearTimeout(timer);
    },
  };
}
