// Shell mode of the composer: "!" in an empty input turns it into a command line for the chat's
// own terminal on this computer. Enter runs the command there, in the chat's folder, and shows
// the terminal tab; Escape, or Backspace in an empty input, goes back to writing to Tavelo.
import { useRef, useState } from 'react';
import type { StoreApi } from 'zustand';
import { SquareTerminal } from 'lucide-react';
import { toolPanelStore } from '../panel-state';
import type { AssistantStore } from '../store';

export const SHELL_FOLDER_UNREACHABLE = "This chat's folder cannot be reached from this computer.";
export const SHELL_COULD_NOT_START = 'The command could not be started.';
const TERMINAL_TAB = 'terminal-session';

export interface ChatTerminalRequest {
  sessionId: string;
  roots: string[];
  command: string;
}
export type ChatTerminalRunner = (request: ChatTerminalRequest) => Promise<unknown>;

/** The bridge's run in the chat's terminal, or null where this host cannot run terminal commands. */
export function chatTerminalRunner(): ChatTerminalRunner | null {
  const desktop = typeof window === 'undefined' ? undefined : (window as { desktop?: { files?: Record<string, unknown> } }).desktop;
  const files = desktop?.files;
  if (!files || typeof files.runChatTerminalCommand !== 'function') return null;
  const run = files.runChatTerminalCommand as (request: ChatTerminalRequest) => Promise<unknown>;
  return (request) => run.call(files, request);
}

export const canRunTerminalCommands = (): boolean => chatTerminalRunner() !== null;

const hasCode = (answer: unknown): boolean => typeof answer === 'object' && answer !== null && typeof (answer as { code?: unknown }).code === 'string';
// Anything but a record is no run (the bridge answers nothing to a sender it refuses).
const started = (answer: unknown): boolean => typeof answer === 'object' && answer !== null && !hasCode(answer);

/** Brings the chat's terminal into view: the tool panel lives in the maximized card. */
export function showChatTerminal(store: StoreApi<AssistantStore>): void {
  if (store.getState().taveloSize !== 'maximized') store.getState().maximizeTavelo();
  toolPanelStore.getState().openTab(TERMINAL_TAB);
}

export type ShellRunOutcome = 'skipped' | 'unreachable' | 'started' | 'failed';

export interface ShellRunInput {
  text: string;
  sessionId: string | null;
  roots: readonly string[];
  run: ChatTerminalRunner | null;
  /** Set while a run is starting: a second Enter meanwhile does nothing. */
  starting: { current: boolean };
  clearInput: () => void;
  leaveShellMode: () => void;
  openTerminalTab: () => void;
  showError: (message: string) => void;
}

/** Runs the input's text as a command in the chat's terminal. */
export async function runShellModeCommand(input: ShellRunInput): Promise<ShellRunOutcome> {
  const command = input.text.trim();
  if (!command || !input.sessionId || !input.run || input.starting.current) return 'skipped';
  input.starting.current = true;
  try {
    const answer = await input.run({ sessionId: input.sessionId, roots: [...input.roots], command });
    if (hasCode(answer)) {
      input.showError(SHELL_FOLDER_UNREACHABLE);
      return 'unreachable';
    }
    if (!started(answer)) throw new Error(SHELL_COULD_NOT_START);
    input.clearInput();
    input.leaveShellMode();
    input.openTerminalTab();
    return 'started';
  } catch (error) {
    input.showError(error instanceof Error && error.message ? error.message : SHELL_COULD_NOT_START);
    return 'failed';
  } finally {
    input.starting.current = false;
  }
}

/**
 * Hands a command (an outside agent's login) to the chat's terminal to run there. Answers
 * false when it could not: no terminal runs on this host, or the chat's folder is out of reach.
 */
export async function queueTerminalCommand(sessionId: string, command: string, roots: readonly string[] = []): Promise<boolean> {
  const run = chatTerminalRunner();
  if (!run) return false;
  return started(await run({ sessionId, roots: [...roots], command }));
}

export interface ShellModeKeys {
  active: boolean;
  /** Absent where shell mode cannot be entered (no chat, or no terminal on this host). */
  enter?: () => void;
  leave: () => void;
  run: () => void;
}

/** The composer's shell mode: its state, its keys, its run and its marker. */
export function useComposerShellMode(options: {
  sessionId: string | null;
  roots: readonly string[];
  text: string;
  setText: (text: string) => void;
  store: StoreApi<AssistantStore>;
  showError: (message: string) => void;
}) {
  const { sessionId } = options;
  const [active, setActive] = useState(false);
  const [chat, setChat] = useState(sessionId);
  // Another chat opens in writing mode.
  if (chat !== sessionId) {
    setChat(sessionId);
    setActive(false);
  }
  const starting = useRef(false);
  const run = chatTerminalRunner();
  const available = Boolean(sessionId) && run !== null;
  const on = active && available;
  const runCommand = () =>
    void runShellModeCommand({
      text: options.text,
      sessionId,
      roots: options.roots,
      run,
      starting,
      clearInput: () => options.setText(''),
      leaveShellMode: () => setActive(false),
      openTerminalTab: () => showChatTerminal(options.store),
      showError: options.showError,
    });
  const keys: ShellModeKeys = { active: on, leave: () => setActive(false), run: runCommand, ...(available ? { enter: () => setActive(true) } : {}) };
  const marker = on ? (
    <div className="tavelo-composer-shell" data-slot="composer-shell-mode" role="status" aria-label="Shell mode">
      <SquareTerminal size={13} aria-hidden="true" />
      <span className="tavelo-composer-shell-name">Shell</span>
      <span className="tavelo-muted">Enter runs it in this chat&apos;s terminal · Esc leaves</span>
    </div>
  ) : null;
  return { active: on, keys, run: runCommand, marker, placeholder: on ? "A command for this chat's terminal" : undefined };
}
