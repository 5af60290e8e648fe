// The terminal operations of the bridge's `files` area, each for the sending conversation.
import { z } from 'zod';
import type { BridgeOperation } from '../bridge/bridge-host';
import type { SenderGate } from './sender-gate';
import type { TerminalManager } from './terminals';
import { sessionIdSchema } from './tool-requests';

const size = z.number().min(1).max(10_000);
const id = z.string().min(1).max(200);

export function terminalEntries(gate: SenderGate, terminals: TerminalManager | undefined): Record<`files.${string}`, BridgeOperation<never>> {
  const manager = () => {
    if (!terminals) throw new Error('Terminals are not available on this host.');
    return terminals;
  };
  return {
    'files.terminalSpawn': gate.tool('files.terminalSpawn', z.tuple([z.object({ sessionId: sessionIdSchema, cols: size, rows: size, cwd: z.string().max(4096).optional() })]), null, ([r]) =>
      manager().spawn(r.sessionId, { cols: r.cols, rows: r.rows, ...(r.cwd ? { cwd: r.cwd } : {}) }),
    ),
    'files.terminalInput': gate.tool('files.terminalInput', z.tuple([z.object({ sessionId: sessionIdSchema, terminalId: id, data: z.string().max(1_000_000) })]), null, ([r]) =>
      manager().input(r.sessionId, r.terminalId, r.data),
    ),
    'files.terminalResize': gate.tool('files.terminalResize', z.tuple([z.object({ sessionId: sessionIdSchema, terminalId: id, cols: size, rows: size })]), null, ([r]) =>
      manager().resize(r.sessionId, r.terminalId, r.cols, r.rows),
    ),
    'files.terminalKill': gate.tool('files.terminalKill', z.tuple([z.object({ sessionId: sessionIdSchema, terminalId: id })]), null, ([r]) =>
      manager().kill(r.sessionId, r.terminalId),
    ),
    'files.terminalList': gate.tool('files.terminalList', z.tuple([sessionIdSchema]), [], ([sessionId]) => manager().list(sessionId)),
  };
}
