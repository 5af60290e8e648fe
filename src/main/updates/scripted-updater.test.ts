/*
 * Drives the scripted updater through its public methods and checks the states that listeners
 * receive, the recorded installs and the relaunch calls. State moves by playing a script with
 * `checkForUpdates` or by merging a partial state with `setState`, and both take the same merge
 * path. The install tests first set the status to `ready`, because in any other status both
 * install methods answer false.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryLogger } from '../../shared/log';
import type { UpdateState } from '../../shared/updates/types';
import { createScriptedUpdater } from './scripted-updater';

describe('scripted updater', () => {
  it('starts unsupported and quiet', async () => {
    const listener = vi.fn();
    const updater = createScriptedUpdater({ logger: createMemoryLogger() });
    updater.onStateChanged(listener);
    await updater.checkForUpdates();
    expect(updater.getState()).toEqual({ status: 'unsupported', deferredByActiveCalls: false });
    expect(await updater.installIfIdle()).toBe(false);
    expect(await updater.installNow()).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });

  it('plays its script once, telling listeners each step, and drops a stale error', async () => {
    const seen: UpdateState[] = [];
    const updater = createScriptedUpdater({
      initial: { status: 'error', error: 'offline' },
      script: [{ status: 'checking' }, { status: 'downloading', version: '2.0.0' }, { status: 'ready' }],
    });
    const stop = updater.onStateChanged((s) => seen.push(s));
    await updater.checkForUpdates();
    // Steps are removed from the queue as they play, so a second check finds nothing left and
    // notifies nobody.
    await updater.checkForUpdates();
    expect(seen.map((s) => s.status)).toEqual(['checking', 'downloading', 'ready']);
    expect(seen[0]).toEqual({ status: 'checking', deferredByActiveCalls: false });
    // The last step names no version; 2.0.0 is carried over from the downloading step by the
    // merge, while the initial error was dropped at the first status that was not `error`.
    expect(updater.getState()).toEqual({ status: 'ready', version: '2.0.0', deferredByActiveCalls: false });
    stop();
    updater.setState({ status: 'checking' });
    expect(seen).toHaveLength(3);
  });

  it('installs a ready update once, recording it and relaunching', async () => {
    const relaunch = vi.fn();
    const updater = createScriptedUpdater({ relaunch, now: () => 42 });
    updater.setState({ status: 'ready', version: '1.2.3' });
    expect(await updater.installIfIdle()).toBe(true);
    // The status is still `ready` here; what refuses the second install is the flag that stays set
    // after a successful relaunch.
    expect(await updater.installNow()).toBe(false);
    expect(updater.installs).toEqual([{ mode: 'idle', version: '1.2.3', at: 42 }]);
    expect(relaunch).toHaveBeenCalledTimes(1);
  });

  it('waits for calls when idle but installs at once on request', async () => {
    const updater = createScriptedUpdater({ relaunch: () => undefined, now: () => 1 });
    updater.setState({ status: 'ready', version: '1.2.3', deferredByActiveCalls: true });
    // Active calls hold back the idle mode only, so the same state lets installNow through.
    expect(await updater.installIfIdle()).toBe(false);
    expect(await updater.installNow()).toBe(true);
    expect(updater.installs.map((i) => i.mode)).toEqual(['now']);
  });

  it('stays ready and can try again when the restart fails', async () => {
    const logger = createMemoryLogger();
    // The first relaunch rejects and later ones resolve; the failure clears the installing flag,
    // without which the second attempt would be refused.
    const relaunch = vi.fn().mockRejectedValueOnce(new Error('spawn failed')).mockResolvedValue(undefined);
    const updater = createScriptedUpdater({ relaunch, logger });
    updater.setState({ status: 'ready', version: '1.2.3' });
    expect(await updater.installNow()).toBe(false);
    expect(updater.getState().status).toBe('ready');
    expect(logger.lines[0]?.line).toBe('[update] could not restart into the update: spawn failed');
    expect(await updater.installNow()).toBe(true);
  });
});
