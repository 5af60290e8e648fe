/*
 * Drives the in-memory shell the way a page, a person or the system would, then reads back what it
 * recorded or answered. Each test builds its own shell, so windows, scripted answers and
 * encryption keys do not carry over between tests. Order matters inside a test: message box
 * answers are used up in sequence, mock calls are checked by index, and a window event fires only
 * if the state left by earlier steps lets it.
 */
import { describe, it, expect, vi } from 'vitest';
import type { MessageBoxOptions } from '../port';
import { createMemoryShell } from './memory-shell';

const options = { kind: 'main', width: 800, height: 600, bridge: true } as const;

describe('createMemoryShell', () => {
  it('plays bridge calls as the window top frame unless told otherwise', async () => {
    const shell = createMemoryShell();
    const handler = vi.fn(async (_sender: unknown, operation: string, args: unknown[]) => {
      if (operation === 'fail') throw Object.assign(new Error('Nope.'), { secret: 'x' });
      return { echoed: args };
    });
    shell.setBridgeHandler(handler);
    const win = await shell.createWindow(options);
    await win.loadURL('https://app.invalid/');

    expect(await win.invoke('auth.getState', [1, { a: [null] }])).toEqual({ echoed: [1, { a: [null] }] });
    expect(handler.mock.calls[0]?.[0]).toEqual({ windowId: win.id, frameUrl: 'https://app.invalid/', isMainFrame: true });

    // An explicit null windowId must survive as null. The shell falls back to the window's own id
    // only for undefined, so a popup's call is not mistaken for the window's.
    await win.invoke('x', [], { url: 'https://other.invalid/', isMainFrame: false, windowId: null });
    expect(handler.mock.calls[1]?.[0]).toEqual({ windowId: null, frameUrl: 'https://other.invalid/', isMainFrame: false });

    // The shell rethrows a handler failure as a new Error built from the message alone, so extra
    // properties such as secret do not reach the page.
    const err = await win.invoke('fail', []).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(Error);
    expect(err).not.toHaveProperty('secret');
    expect((err as Error).message).toBe('Nope.');

    // Five malformed requests: a non-string operation, arguments that are not a list, then a Date,
    // a function and NaN inside the list. Each is refused before the handler runs, so the count
    // below stays at the three earlier calls.
    for (const [operation, args] of [[1, []], ['x', 'not-a-list'], ['x', [new Date()]], ['x', [() => 1]], ['x', [NaN]]]) {
      await expect(win.invoke(operation, args)).rejects.toThrow('Invalid bridge request.');
    }
    expect(handler).toHaveBeenCalledTimes(3);
  });

  it('records sends as snapshots, fires ready-to-show and closed once, and drops sends after close', async () => {
    const shell = createMemoryShell();
    const win = await shell.createWindow(options);
    const ready = vi.fn();
    const closed = vi.fn();
    win.on('ready-to-show', ready);
    win.on('closed', closed);

    await win.loadURL('https://app.invalid/a');
    await win.loadURL('https://app.invalid/b');
    expect(win.loadedUrls).toEqual(['https://app.invalid/a', 'https://app.invalid/b']);
    // Only the first load fires ready-to-show; the second just records its address.
    expect(ready).toHaveBeenCalledTimes(1);

    const payload = { n: 1 };
    win.send('auth:state', payload);
    // Changing the object after sending shows that the record holds a clone taken at send time, so
    // n stays 1.
    payload.n = 2;
    expect(win.sent).toEqual([{ channel: 'auth:state', payload: { n: 1 } }]);

    expect(win.isVisible()).toBe(false);
    win.show();
    expect(win.isVisible()).toBe(true);

    win.fire('closed');
    // The window is already destroyed here, so close returns early and the closed listener is not
    // called twice.
    await win.close();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(win.isDestroyed()).toBe(true);
    expect(shell.listWindows()).toEqual([]);
    win.send('late', 1);
    expect(win.sent).toHaveLength(1);
  });

  it('encrypts for real and can be made unavailable', async () => {
    const { safeStorage } = createMemoryShell();
    const sealed = await safeStorage.encryptString('token');
    expect(await safeStorage.decryptString(sealed)).toBe('token');
    // Every shell draws its own random key, so text sealed by one cannot be opened by another.
    await expect(createMemoryShell().safeStorage.decryptString(sealed)).rejects.toThrow();

    safeStorage.setAvailable(false);
    expect(await safeStorage.isEncryptionAvailable()).toBe(false);
    await expect(safeStorage.encryptString('token')).rejects.toThrow('Encryption is not available');
  });

  it('answers message boxes from the scripted queue and dismisses unscripted ones', async () => {
    const shell = createMemoryShell();
    const win = await shell.createWindow(options);
    const box: MessageBoxOptions = { type: 'warning', buttons: ['Run', 'Cancel'], cancelId: 1, message: 'm' };
    shell.answerMessageBoxes('Run', 1);
    // The label 'Run' resolves to its index 0, the next box takes the queued number 1, and the
    // third finds the queue empty and falls back to cancelId, also 1.
    expect(await shell.showMessageBox(win, box)).toEqual({ response: 0 });
    expect(await shell.showMessageBox(null, box)).toEqual({ response: 1 });
    expect(await shell.showMessageBox(null, box)).toEqual({ response: 1 });
    expect(shell.messageBoxes.map((b) => [b.parentId, b.response])).toEqual([[win.id, 0], [null, 1], [null, 1]]);
    shell.answerMessageBoxes('Nope');
    await expect(shell.showMessageBox(null, box)).rejects.toThrow('no button "Nope"');
  });

  it('keeps window state in step with its events and finds the display nearest a point', async () => {
    const shell = createMemoryShell({
      displays: [
        { id: 1, bounds: { x: 0, y: 0, width: 100, height: 100 }, workArea: { x: 0, y: 0, width: 100, height: 90 } },
        { id: 2, bounds: { x: 100, y: 0, width: 100, height: 100 }, workArea: { x: 100, y: 0, width: 100, height: 90 } },
      ],
    });
    expect(shell.getDisplayNearestPoint({ x: 150, y: 50 }).id).toBe(2);
    // Outside every display the smallest squared distance wins: display 2 gives 301² + 40² =
    // 92201, display 1 gives 401² + 40² = 162401.
    expect(shell.getDisplayNearestPoint({ x: 500, y: -40 }).id).toBe(2);
    expect(shell.getDisplayNearestPoint({ x: -5, y: 5 }).id).toBe(1);

    const win = await shell.createWindow(options);
    const seen: string[] = [];
    for (const event of ['minimize', 'restore', 'maximize', 'unmaximize'] as const) win.on(event, () => seen.push(event));
    win.minimize();
    win.restore();
    win.maximize();
    // The window is no longer minimized, so this second restore undoes the maximize and emits
    // 'unmaximize', not 'restore'.
    win.restore();
    win.fire('minimize');
    expect(win.isMinimized()).toBe(true);
    expect(seen).toEqual(['minimize', 'restore', 'maximize', 'unmaximize', 'minimize']);

    // A handler returning false vetoes the close and leaves the window open, which is why the same
    // window can be asked again once the handler is removed.
    win.setCloseRequestHandler(() => false);
    expect(await win.requestClose()).toBe(false);
    win.setCloseRequestHandler(null);
    expect(await win.requestClose()).toBe(true);
  });
});
