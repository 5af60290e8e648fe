// The terminal operations of the bridge's `files` area, each for the sending conversation.
import { z } from 'zod';
import type { BridgeOperation } from '../bridge/bridge-host';
import { chatTerminalFolder } from './chat-terminal-folder';
import type { SenderGate } from './sender-gate';
import type { SessionRoots } from './session-roots';
import type { TerminalManager } from './terminals';
import { rootsSchema, sessionIdSchema } from './tool-requests';

const size = z.number().min(1).max(10_000);
const id = z.string().min(1).max(200);

export function terminalEntries(gate: SenderGate, terminals: TerminalManager | undefined, roots: SessionRoots): Record<`files.${string}`, BridgeOperation<never>> {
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
    // The chat's own terminal for its tool panel: found or started, with what it printed so far.
    // A chat whose folders are out of reach still gets a terminal, in the home folder.
    'files.chatTerminal': gate.tool('files.chatTerminal', z.tuple([z.object({ sessionId: sessionIdSchema, roots: rootsSchema, cols: size, rows: size })]), null, async ([r]) => {
      const folder = await chatTerminalFolder(roots, r.sessionId, r.roots);
      const cwd = 'cwd' in folder ? folder.cwd : undefined;
      const view = manager().chatTerminal(r.sessionId, { cols: r.cols, rows: r.rows, ...(cwd ? { cwd } : {}) });
      return { id: view.record.id, cwd: view.record.cwd, backlog: view.backlog, offset: view.offset };
    }),
    // A command the person typed for the chat's terminal; it runs there only in one of the chat's folders.
    'files.runChatTerminalCommand': gate.tool(
      'files.runChatTerminalCommand',
      z.tuple([z.object({ sessionId: sessionIdSchema, roots: rootsSchema, command: z.string().max(100_000) })]),
      null,
      async ([r]) => {
        const command = r.command.trim();
        if (!command) throw new Error('There is no command to run.');
        const folder = await chatTerminalFolder(roots, r.sessionId, r.roots);
        if ('code' in folder) return folder;
        const record = manager().runInChatTerminal(r.sessionId, command, folder.cwd);
        return { terminalId: record.id, cwd: record.cwd };
      },
    ),
  };
}
