// An interactive terminal in the chat's first folder on this computer, over the bridge's
// terminal operations; it ends with the panel.
import { useEffect, useRef, useState } from 'react';
import { Terminal } from '@xterm/xterm';
import '@xterm/xterm/css/xterm.css';
import { hasDesktopBridge } from '../../shell/desktop-bridge';
import { useSessionFolders } from '../code/session-folders';

interface TerminalDataEvent {
  sessionId: string;
  terminalId: string;
  chunk: string;
  exited?: boolean;
}

interface TerminalBridge {
  terminalSpawn(request: { sessionId: string; cols: number; rows: number; cwd?: string }): Promise<{ id: string } | null>;
  terminalInput(request: { sessionId: string; terminalId: string; data: string }): Promise<unknown>;
  terminalResize(request: { sessionId: string; terminalId: string; cols: number; rows: number }): Promise<unknown>;
  terminalKill(request: { sessionId: string; terminalId: string }): Promise<unknown>;
  onTerminalData(listener: (event: TerminalDataEvent) => void): () => void;
}

export function terminalBridge(): TerminalBridge | null {
  const desktop = typeof window === 'undefined' ? undefined : (window as { desktop?: { files?: Record<string, unknown> } }).desktop;
  const files = desktop?.files;
  return files && typeof files.terminalSpawn === 'function' && typeof files.onTerminalData === 'function' ? (files as unknown as TerminalBridge) : null;
}

function InteractiveTerminal({ sessionId, cwd, bridge }: { sessionId: string; cwd: string | undefined; bridge: TerminalBridge }) {
  const host = useRef<HTMLDivElement | null>(null);
  const [ended, setEnded] = useState<string | null>(null);
  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const term = new Terminal({ cols: 80, rows: 24, convertEol: false, fontSize: 12 });
    term.open(element);
    let terminalId: string | null = null;
    let gone = false;
    const early: TerminalDataEvent[] = [];
    const write = (event: TerminalDataEvent) => {
      if (event.chunk) term.write(event.chunk);
      if (event.exited) setEnded('The terminal ended.');
    };
    const off = bridge.onTerminalData((event) => {
      if (event.sessionId !== sessionId) return;
      if (terminalId === null) early.push(event);
      else if (event.terminalId === terminalId) write(event);
    });
    const input = term.onData((data) => {
      if (terminalId) void bridge.terminalInput({ sessionId, terminalId, data }).catch(() => undefined);
    });
    bridge
      .terminalSpawn({ sessionId, cols: term.cols, rows: term.rows, ...(cwd ? { cwd } : {}) })
      .then((record) => {
        if (!record) {
          setEnded('A terminal could not be started here.');
          return;
        }
        if (gone) {
          void bridge.terminalKill({ sessionId, terminalId: record.id }).catch(() => undefined);
          return;
        }
        terminalId = record.id;
        for (const event of early.splice(0)) if (event.terminalId === record.id) write(event);
      })
      .catch((error: unknown) => setEnded(error instanceof Error && error.message ? error.message : 'A terminal could not be started here.'));
    return () => {
      gone = true;
      off();
      input.dispose();
      if (terminalId) void bridge.terminalKill({ sessionId, terminalId }).catch(() => undefined);
      term.dispose();
    };
  }, [bridge, sessionId, cwd]);
  return (
    <>
      <div ref={host} className="tavelo-terminal-host" data-testid="tavelo-terminal-host" />
      {ended ? <p className="tavelo-small tavelo-muted">{ended}</p> : null}
    </>
  );
}

function ChatTerminal({ sessionId, bridge }: { sessionId: string; bridge: TerminalBridge }) {
  const folders = useSessionFolders(sessionId);
  const cwd = folders.folders.find((f) => f.available)?.path;
  // The terminal starts once the chat's folders are known, so it does not start twice.
  if (!folders.loaded) return null;
  return <InteractiveTerminal key={`${sessionId}:${cwd ?? ''}`} sessionId={sessionId} cwd={cwd} bridge={bridge} />;
}

export function TerminalSessionPanel({ sessionId }: { sessionId: string | null | undefined }) {
  const bridge = hasDesktopBridge() ? terminalBridge() : null;
  return (
    <div className="tavelo-side-panel" data-testid="tavelo-terminal-session">
      {!bridge ? (
        <p className="tavelo-small tavelo-muted" data-testid="tavelo-terminal-session-needs-desktop">
          A terminal needs the desktop app.
        </p>
      ) : !sessionId ? (
        <p className="tavelo-small tavelo-muted">Open a conversation to start a terminal in it.</p>
      ) : (
        <ChatTerminal key={sessionId} sessionId={sessionId} bridge={bridge} />
      )}
    </div>
  );
}
