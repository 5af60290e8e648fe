/*
 * Covers shell mode in layers: which keys the composer handles, how one command run proceeds, and
 * how the hook joins both to the host's bridge. The first two layers use hand-made contexts whose
 * callbacks write to a log, so the order of effects can be compared as well as their presence. The
 * last layer installs a fake window.desktop and lets the real code find it. That bridge and the
 * log of its requests are shared by the tests of the last group and reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import type { KeyboardEvent } from 'react';
import { createStore } from 'zustand/vanilla';
import { handleComposerKeyDown, type ComposerKeyContext } from './composer-keys';
import { toolPanelStore } from '../panel-state';
import type { AssistantStore } from '../store';
import { queueTerminalCommand, runShellModeCommand, useComposerShellMode, type ShellRunInput } from './shell-mode';

/**
 * Builds only the parts of a keyboard event listed here, with the caret at the end of the value.
 * preventDefault is recorded in an object, because a plain boolean would be copied on return and
 * never show the later change.
 */
function press(key: string, value: string, mods: { shift?: boolean; ctrl?: boolean } = {}) {
  const prevented = { value: false };
  const event = {
    key,
    shiftKey: Boolean(mods.shift),
    altKey: false,
    ctrlKey: Boolean(mods.ctrl),
    metaKey: false,
    nativeEvent: { isComposing: false },
    currentTarget: { value, selectionStart: value.length, selectionEnd: value.length, setSelectionRange: () => {} },
    preventDefault: () => void (prevented.value = true),
  } as unknown as KeyboardEvent<HTMLTextAreaElement>;
  return { event, prevented };
}

/**
 * Each callback appends a word to calls, so a test sees which action ran and that no other did.
 * With canEnter false the enter key is left out altogether, the form ShellModeKeys uses where
 * shell mode cannot be entered.
 */
function keyContext(shellActive: boolean, canEnter = true) {
  const calls: string[] = [];
  const context: ComposerKeyContext = {
    ignoring: false,
    sessionId: 's1',
    offersEffort: false,
    canStop: true,
    stop: async () => void calls.push('stop'),
    recall: 'last message',
    setText: (text) => calls.push(`text:${text}`),
    openShortcuts: () => calls.push('shortcuts'),
    shell: {
      active: shellActive,
      leave: () => calls.push('leave'),
      run: () => calls.push('run'),
      ...(canEnter ? { enter: () => calls.push('enter') } : {}),
    },
  };
  return { context, calls };
}

describe('composer keys in and around shell mode', () => {
  it.each([
    // In shell mode only its own keys act; the writing keys (stop, list editing, recall, sheet) stay quiet.
    { shell: true, key: 'Escape', value: 'ls', handled: true, calls: ['leave'] },
    { shell: true, key: 'Backspace', value: '', handled: true, calls: ['leave'] },
    { shell: true, key: 'Backspace', value: 'l', handled: false, calls: [] },
    { shell: true, key: 'Enter', value: 'echo hi', handled: true, calls: ['run'] },
    { shell: true, key: 'Enter', value: 'echo hi', mods: { shift: true }, handled: false, calls: [] },
    { shell: true, key: 'Tab', value: '- item', handled: false, calls: [] },
    { shell: true, key: 'ArrowUp', value: '', handled: false, calls: [] },
    { shell: true, key: '?', value: '', handled: false, calls: [] },
    { shell: true, key: '!', value: '', handled: false, calls: [] },
    // Writing to Tavelo: "!" in an empty box opens shell mode, nowhere else.
    { shell: false, key: '!', value: '', handled: true, calls: ['enter'] },
    { shell: false, key: '!', value: 'wow', handled: false, calls: [] },
    { shell: false, key: '!', value: '', canEnter: false, handled: false, calls: [] },
    { shell: false, key: 'Escape', value: '', handled: true, calls: ['stop'] },
    { shell: false, key: 'Backspace', value: '', handled: false, calls: [] },
  ])('shell $shell, $key in "$value"', ({ shell, key, value, mods, canEnter, handled, calls }) => {
    // Only one row sets canEnter; the rest count as able to enter.
    const { context, calls: seen } = keyContext(shell, canEnter ?? true);
    const { event, prevented } = press(key, value, mods);
    expect(handleComposerKeyDown(event, context)).toBe(handled);
    // The return value and preventDefault must agree: a key reported as handled may not also type
    // its character, and an unhandled one must keep its normal effect.
    expect(prevented.value).toBe(handled);
    expect(seen).toEqual(calls);
  });
});

describe('runShellModeCommand', () => {
  // Every effect of a run goes into one log, so the tests can check order too. The default text
  // has spaces around it to show that the command is trimmed.
  function input(overrides: Partial<ShellRunInput> = {}) {
    const seen: string[] = [];
    const run = vi.fn(async () => ({ terminalId: 'term_1', cwd: '/work/app' }) as unknown);
    const given: ShellRunInput = {
      text: '  npm test  ',
      sessionId: 's1',
      roots: ['/work/app'],
      run,
      starting: { current: false },
      clearInput: () => seen.push('clear'),
      leaveShellMode: () => seen.push('leave'),
      openTerminalTab: () => seen.push('tab'),
      showError: (message) => seen.push(`error:${message}`),
      ...overrides,
    };
    // When a row passes run as null, the default spy is returned although the input does not hold
    // it, which leaves the "not called" check something to ask.
    return { given, seen, run: (overrides.run ?? run) as ReturnType<typeof vi.fn> };
  }

  // Only a successful start clears the input and leaves shell mode. In the failing rows the log
  // holds just the error, so the typed command stays in place for another try. The null answer
  // becomes a thrown error inside the function and ends in the same catch as a rejected run.
  it.each([
    { name: 'started', answer: async () => ({ terminalId: 'term_1' }), outcome: 'started', seen: ['clear', 'leave', 'tab'] },
    { name: 'folder out of reach', answer: async () => ({ code: 'folder_unreachable', message: 'x' }), outcome: 'unreachable', seen: ["error:This chat's folder cannot be reached from this computer."] },
    { name: 'a thrown error', answer: async () => Promise.reject(new Error('No pseudo-terminal here.')), outcome: 'failed', seen: ['error:No pseudo-terminal here.'] },
    { name: 'a thrown error without a message', answer: async () => Promise.reject(new Error('')), outcome: 'failed', seen: ['error:The command could not be started.'] },
    { name: 'no answer (a refused sender)', answer: async () => null, outcome: 'failed', seen: ['error:The command could not be started.'] },
  ])('$name', async ({ answer, outcome, seen: expected }) => {
    const { given, seen, run } = input({ run: vi.fn(answer) });
    expect(await runShellModeCommand(given)).toBe(outcome);
    expect(run).toHaveBeenCalledWith({ sessionId: 's1', roots: ['/work/app'], command: 'npm test' });
    expect(seen).toEqual(expected);
    // The flag is released in a finally block, so it must be down after failures too; otherwise no
    // later Enter would get through.
    expect(given.starting.current).toBe(false);
  });

  // Each row breaks one precondition. The blank text is not empty but becomes so once trimmed.
  // When a run is already starting, the early return comes before the try block, so the skipped
  // call does not lower a flag that belongs to the other run.
  it.each([
    { name: 'a blank input', overrides: { text: ' \n ' } },
    { name: 'no chat', overrides: { sessionId: null } },
    { name: 'no terminal on this host', overrides: { run: null } },
    { name: 'a run already starting', overrides: { starting: { current: true } } },
  ])('does nothing for $name', async ({ overrides }) => {
    const { given, seen, run } = input(overrides as Partial<ShellRunInput>);
    expect(await runShellModeCommand(given)).toBe('skipped');
    expect(run).not.toHaveBeenCalled();
    expect(seen).toEqual([]);
  });

  it('lets a second Enter pass only once the first run has answered', async () => {
    let answer: (value: unknown) => void = () => {};
    // The promise stays open until the test calls answer, which holds the first run in its
    // starting state. Each call of run replaces answer with the resolver of the newest promise.
    const run = vi.fn(() => new Promise((resolve) => (answer = resolve)));
    const { given } = input({ run });
    const first = runShellModeCommand(given);
    // The same input object is passed again on purpose: the guard is its starting flag, raised
    // before the first await and therefore already visible here.
    expect(await runShellModeCommand(given)).toBe('skipped');
    answer({ terminalId: 'term_1' });
    expect(await first).toBe('started');
    const second = runShellModeCommand(given);
    // The bridge is called synchronously, before the function first waits, so the second call can
    // be counted without awaiting it.
    expect(run).toHaveBeenCalledTimes(2);
    answer({ code: 'folder_unreachable' });
    expect(await second).toBe('unreachable');
  });
});

describe('shell mode on this host', () => {
  const runs: unknown[] = [];
  // Puts a bridge with a fixed answer on window. Installing again replaces the answer, while the
  // requests keep collecting in the same array.
  const install = (answer: unknown) => {
    (window as unknown as { desktop?: unknown }).desktop = {
      files: {
        runChatTerminalCommand: async (request: unknown) => {
          runs.push(request);
          return answer;
        },
      },
    };
  };
  // The bridge is looked up on window at each use, so one left behind would give the next test a
  // terminal it did not ask for.
  afterEach(() => {
    delete (window as unknown as { desktop?: unknown }).desktop;
    runs.length = 0;
  });

  // A minimal store with just the size and the action that showChatTerminal uses. The action
  // changes the state object in place, which is enough because the size is read through getState
  // and nothing subscribes.
  const assistantStore = () => {
    const state = { taveloSize: 'docked', maximizeTavelo: () => void (state.taveloSize = 'maximized') };
    return createStore(() => state) as unknown as Parameters<typeof useComposerShellMode>[0]['store'];
  };

  it('cannot be entered without a terminal run, and leaves when the chat changes', () => {
    const store = assistantStore();
    const props = { sessionId: 's1' as string | null, roots: [], text: '', setText: () => {}, store, showError: () => {} };
    // Rendered before any bridge exists, so the hook leaves out the enter key instead of offering
    // one that does nothing.
    const plain = renderHook(() => useComposerShellMode(props));
    expect(plain.result.current.keys.enter).toBeUndefined();
    plain.unmount();

    // The hook looks for the bridge while rendering, so it has to be in place before the next
    // renderHook.
    install({ terminalId: 'term_1' });
    const view = renderHook((p: typeof props) => useComposerShellMode(p), { initialProps: props });
    act(() => view.result.current.keys.enter?.());
    expect(view.result.current.active).toBe(true);
    expect(view.result.current.marker).not.toBeNull();
    // The hook compares the session id with the one it remembers during render and drops shell
    // mode there, so the new chat opens in writing mode without an effect or a key press.
    view.rerender({ ...props, sessionId: 's2' });
    expect(view.result.current.active).toBe(false);
  });

  it('runs the text, then clears it, leaves shell mode and brings the terminal tab into view', async () => {
    install({ terminalId: 'term_1' });
    const store = assistantStore();
    const setText = vi.fn();
    const view = renderHook(() => useComposerShellMode({ sessionId: 's1', roots: ['/work/app'], text: 'echo hi', setText, store, showError: () => {} }));
    act(() => view.result.current.keys.enter?.());
    // The hook's run returns nothing to await, so the test lets pending work proceed inside act
    // and then polls until shell mode is off.
    await act(async () => {
      view.result.current.run();
      await Promise.resolve();
    });
    await vi.waitFor(() => expect(view.result.current.active).toBe(false));
    expect(runs).toEqual([{ sessionId: 's1', roots: ['/work/app'], command: 'echo hi' }]);
    expect(setText).toHaveBeenCalledWith('');
    // The store began as 'docked'; the tool panel is in the maximized card, so opening the tab
    // alone would not bring the terminal into view.
    expect((store.getState() as unknown as AssistantStore).taveloSize).toBe('maximized');
    expect(toolPanelStore.getState().tabRequest?.type).toBe('terminal-session');
  });

  it('queues a login command in the chat terminal, and says when it could not', async () => {
    // With no bridge installed the function answers false before making any request, which is why
    // the log below holds a single entry.
    expect(await queueTerminalCommand('s1', 'codex login')).toBe(false);
    install({ terminalId: 'term_1' });
    expect(await queueTerminalCommand('s1', 'codex login', ['/work/app'])).toBe(true);
    expect(runs).toEqual([{ sessionId: 's1', roots: ['/work/app'], command: 'codex login' }]);
    // A record with a string code counts as a refusal, so the answer is false even though the
    // bridge was reached.
    install({ code: 'folder_unreachable' });
    expect(await queueTerminalCommand('s1', 'codex login')).toBe(false);
  });
});
