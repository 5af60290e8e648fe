// What a terminal's shell leaves in its session when it ends. Bash hangs up its background jobs
// when it is hung up itself; a plain POSIX shell (dash, the /bin/sh a bare environment falls back
// to) does not, so `sleep 100 &` typed into it outlives the terminal. When the app closes, those
// leftovers are hung up too, and killed if they ignore it.
import { readdirSync, readFileSync } from 'node:fs';

export interface SessionLeftovers {
  /** The live processes still in the session that `leader` started (the shell's pid). */
  members(leader: number): number[];
  signal(pid: number, signal: NodeJS.Signals): void;
  /** Resolves after about `ms`; the sweep checks again then. */
  pause(ms: number): Promise<void>;
}

/** One `/proc/<pid>/stat` line: the fields after the command name's closing parenthesis. */
export function statFields(stat: string): { state: string; session: number } | null {
  const close = stat.lastIndexOf(')');
  if (close < 0) return null;
  // state ppid pgrp session …
  const [state, , , session] = stat.slice(close + 2).split(' ');
  const id = Number(session);
  return state && Number.isInteger(id) ? { state, session: id } : null;
}

export function procSessionLeftovers(proc = '/proc'): SessionLeftovers {
  return {
    members(leader) {
      // Session 0 and the first process's session are never a terminal's.
      if (!Number.isInteger(leader) || leader <= 1) return [];
      const found: number[] = [];
      for (const name of readdirSync(proc)) {
        const pid = Number(name);
        if (!Number.isInteger(pid) || pid === process.pid) continue;
        try {
          const fields = statFields(readFileSync(`${proc}/${pid}/stat`, 'utf8'));
          // A zombie has ended already; its parent reaps it.
          if (fields && fields.session === leader && fields.state !== 'Z') found.push(pid);
        } catch {
          // It ended while being read.
        }
      }
      return found;
    },
    signal(pid, signal) {
      try {
        process.kill(pid, signal);
      } catch {
        // Gone meanwhile, or not ours to signal.
      }
    },
    pause: (ms) => new Promise((resolve) => setTimeout(resolve, ms).unref()),
  };
}

/** Hangs up what is left in `leader`'s session, then kills what is still there after `graceMs`. */
export async function endSessionLeftovers(leftovers: SessionLeftovers, leader: number, graceMs: number, stepMs = 25): Promise<void> {
  let left = leftovers.members(leader);
  if (left.length === 0) return;
  for (const pid of left) leftovers.signal(pid, 'SIGHUP');
  for (let waited = 0; waited < graceMs; waited += stepMs) {
    await leftovers.pause(stepMs);
    left = leftovers.members(leader);
    if (left.length === 0) return;
  }
  for (const pid of left) leftovers.signal(pid, 'SIGKILL');
}
