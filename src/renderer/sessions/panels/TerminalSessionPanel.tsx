// The chat's own terminal on this computer, over the bridge's terminal operations: it starts
// in the chat's first folder, commands typed in the composer's shell mode run in it, and it
// keeps running while the panel is closed, so reopening shows what it printed meanwhile.
import { useEffect, useRef, useState } from 'react';
import { Terminal } from '@xterm/xterm';
import '@xterm/xterm/css/xterm.css';
import { hasDesktopBridge } from '../../shell/ground/desktop-bridge';
import { useSessionFolders } from '../../assistant';
import './panels.css';

interface TerminalDataEvent {
  sessionId: string;
  terminalId: string;
  chunk: string;
  offset?: number;
  exited?: boolean;
}

interface ChatTerminalView {
  id: string;
  backlog: string;
  offset: number;
}

interface TerminalBridge {
  chatTerminal(request: { sessionId: string; roots: string[]; cols: number; rows: number }): Promise<ChatTerminalView | null>;
  terminalInput(request: { sessionId: string; terminalId: string; data: string }): Promise<unknown>;
  onTerminalData(listener: (event: TerminalDataEvent) => void): () => void;
}

export function terminalBridge(): TerminalBridge | null {
  const desktop = typeof window === 'undefined' ? undefined : (window as { desktop?: { files?: Record<string, unknown> } }).desktop;
  const files = desktop?.files;
  return files && typeof files.chatTerminal === 'function' && typeof files.onTerminalData === 'function' ? (files as unknown as TerminalBridge) : null;
}

function InteractiveTerminal({ sessionId, roots, bridge }: { sessionId: string; roots: string[]; bridge: TerminalBridge }) {
  const host = useRef<HTMLDivElement | null>(null);
  const [ended, setEnded] = useState<string | null>(null);
  // A new terminal of the chat (a command typed after the last one ended) is shown in place.
  const [generation, setGeneration] = useState(0);
  const rootsKey = roots.join('\n');
  useEffect(() => {
    const element = host.current;
    if (!element) return;
    setEnded(null);
    const term = new Terminal({ cols: 80, rows: 24, convertEol: false, fontSize: 12 });
    term.open(element);
    let terminalId: string | null = null;
    let done = false;
    const early: TerminalDataEvent[] = [];
    let shownUpTo = 0;
    const write = (event: TerminalDataEvent) => {
      // What the backlog already showed is not written twice.
      if (event.chunk && (event.offset === undefined || event.offset >= shownUpTo)) term.write(event.chunk);
      if (event.exited) {
        done = true;
        setEnded('The terminal ended.');
      }
    };
    const off = bridge.onTerminalData((event) => {
      if (event.sessionId !== sessionId) return;
      if (terminalId === null) early.push(event);
      else if (event.terminalId === terminalId) write(event);
      else if (done && !event.exited) setGeneration((n) => n + 1);
    });
    const input = term.onData((data) => {
      if (terminalId && !done) void bridge.terminalInput({ sessionId, terminalId, data }).catch(() => undefined);
    });
    bridge
      .chatTerminal({ sessionId, roots: rootsKey ? rootsKey.split('\n') : [], cols: term.cols, rows: term.rows })
      .then((view) => {
        if (!view) {
          setEnded('A terminal could not be started here.');
          return;
        }
        terminalId = view.id;
        term.write(view.backlog);
        shownUpTo = view.offset;
        for (const event of early.splice(0)) if (event.terminalId === view.id) write(event);
      })
      .catch((error: unknown) => setEnded(error instanceof Error && error.message ? error.message : 'A terminal could not be started here.'));
    return () => {
      off();
      input.dispose();
      term.dispose();
    };
  }, [bridge, sessionId, rootsKey, generation]);
  return (
    <>
      <div ref={host} className="tavelo-terminal-host" data-testid="tavelo-terminal-host" />
      {ended ? <p className="tavelo-small tavelo-muted">{ended}</p> : null}
    </>
  );
}

function ChatTerminal({ sessionId, bridge }: { sessionId: string; bridge: TerminalBridge }) {
  const folders = useSessionFolders(sessionId);
  const roots = folders.folders.filter((f) => f.available).map((f) => f.path);
  // The terminal is looked up once the chat's folders are known, so it does not start in the wrong place.
  if (!folders.loaded) return null;
  return <InteractiveTerminal key={sessionId} sessionId={sessionId} roots={roots} bridge={bridge} />;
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
