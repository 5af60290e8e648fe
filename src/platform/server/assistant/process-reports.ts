// What the person's computers report of a conversation's background processes, the latest
// report per conversation (what other windows and computers show), and what the test hooks
// look at: every report received, every turn woken by a process exit, and turn faults to
// answer next.
import { z } from 'zod';

const text = (max: number) => z.string().max(max);

/** One process as a computer reports it (the desktop cuts the texts to these lengths). */
export const processReportEntry = z.object({
  id: z.string().trim().min(1).max(200),
  command: text(4_000),
  description: text(500).optional(),
  cwd: text(1_000),
  status: z.string().trim().min(1).max(40),
  startedAt: z.number().int().min(0),
  endedAt: z.number().int().min(0).optional(),
  exitCode: z.number().int().nullable().optional(),
  completionReason: z.string().max(40).optional(),
  background: z.boolean(),
  outputTail: text(16_000).optional(),
});

export const MAX_REPORTED_PROCESSES = 200;

export const processReportBody = z.object({
  machineId: z.string().trim().min(1).max(200),
  machineLabel: z.string().trim().max(200).optional(),
  /** The machine identity's own names for the label and the platform. */
  label: z.string().trim().max(200).optional(),
  platform: z.string().trim().max(50).optional(),
  hostId: z.string().trim().max(200).optional(),
  processes: z.array(processReportEntry).max(MAX_REPORTED_PROCESSES),
});

export type ProcessReportEntry = z.infer<typeof processReportEntry>;
export type ProcessReportBody = z.infer<typeof processReportBody>;

export interface SessionProcesses {
  sessionId: string;
  processes: ProcessReportEntry[];
  updatedAt: string | null;
  machineId?: string;
  machineLabel?: string;
}

export interface ReceivedReport {
  sessionId: string;
  receivedAt: string;
  report: ProcessReportBody;
}

export interface WakeTurn {
  sessionId: string;
  wakeProcessId: string;
  hostState: unknown;
  at: string;
}

export interface TurnFault {
  status: number;
  /** The request field the refusal names, e.g. `hostState.exitedProcesses`. */
  field?: string;
}

/** The received lists are for tests to read; the oldest entries go first past this many. */
const KEEP = 500;

export class SessionProcessStore {
  readonly received: ReceivedReport[] = [];
  readonly wakeTurns: WakeTurn[] = [];
  private readonly latest = new Map<string, SessionProcesses>();
  private readonly faults: TurnFault[] = [];

  report(sessionId: string, report: ProcessReportBody, at: string): SessionProcesses {
    keep(this.received, { sessionId, receivedAt: at, report: structuredClone(report) });
    const view: SessionProcesses = {
      sessionId,
      processes: structuredClone(report.processes),
      updatedAt: at,
      machineId: report.machineId,
      ...(report.machineLabel || report.label ? { machineLabel: report.machineLabel || report.label } : {}),
    };
    this.latest.set(sessionId, view);
    return structuredClone(view);
  }

  read(sessionId: string): SessionProcesses {
    return structuredClone(this.latest.get(sessionId) ?? { sessionId, processes: [], updatedAt: null });
  }

  woke(turn: WakeTurn): void {
    keep(this.wakeTurns, structuredClone(turn));
  }

  failNextTurns(faults: TurnFault[]): void {
    this.faults.push(...faults);
  }

  takeTurnFault(): TurnFault | undefined {
    return this.faults.shift();
  }
}

function keep<T>(list: T[], item: T): void {
  list.push(item);
  if (list.length > KEEP) list.splice(0, list.length - KEEP);
}
