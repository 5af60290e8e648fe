/*
 * Drives the bridge operations for runtime app folders through an in-memory shell, with real
 * folders on disk and a scripted session. Dialog answers are queued in advance and used up one per
 * opened dialog, so the order of calls in the test matters. It follows a folder from being picked
 * to being removed, then covers the refusals: unknown installations, links that lead out, and a
 * computer without runtime packs.
 */
import { mkdir, mkdtemp, realpath, rm, symlink } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createMemoryShell } from '../../../platform/desktop/memory/memory-shell';
import { createMemoryLogger } from '../../../shared/log';
import type { AuthedRequester } from '../../control/approved-host-call';
import { NO_RUNTIME_PACKS_MESSAGE, registerRuntimeAppHandlers, UNKNOWN_INSTALLATION_MESSAGE } from './runtime-app-handlers';
import { createRuntimePackServices } from './services';

// The navigation knows one installation; its pack is not rolled out.
const session: AuthedRequester = {
  // Any path but the navigation gets a 404, the pack's manifest included, so the installation is
  // known while its pack never runs. The status below accordingly reports neither running nor
  // described.
  authedRequest: async (request) =>
    request.path === '/v1/plugins/navigation'
      ? { ok: true, status: 200, data: { data: [{ installationId: 'inst-1', moduleSlug: 'docs', pluginName: 'Docs', runtimePacks: [{ key: 'docs-office', version: '1.0.0' }] }] }, error: null }
      : { ok: false, status: 404, data: null, error: null },
};

describe('the runtime app bridge entries', () => {
  it('adds the folder picked in the folder dialog, answers a cancelled pick with null, and removes folders', async () => {
    const dir = await realpath(await mkdtemp(path.join(os.tmpdir(), 'tavelo-runtime-apps-')));
    try {
      const docs = path.join(dir, 'docs');
      await mkdir(docs);
      const services = createRuntimePackServices({ userDataDir: path.join(dir, 'user'), profileDir: path.join(dir, 'user'), session, machineId: () => 'm', userId: () => 'u', homeOrganizationId: () => null, fetch, logger: createMemoryLogger(), platform: 'linux', arch: 'x64' });
      // Loads the navigation answer first, since the handlers refuse an installation the plugins
      // do not name.
      await services!.service.list({ webContentsId: 1, hostId: 'host-1', organizationId: null });
      const shell = createMemoryShell();
      const changes: unknown[] = [];
      const { operations, dispose } = registerRuntimeAppHandlers({ services, shell, broadcast: (p) => changes.push(p) });
      const window = await shell.createWindow({ kind: 'main', width: 100, height: 100, bridge: true });
      const sender = { windowId: window.id, window };
      // The cast lets one helper run any operation by name, with the sender that the bridge would
      // otherwise supply.
      const run = (name: string, ...args: unknown[]) => (operations[name as 'runtimeApps.status'] as unknown as { run: (s: unknown, a: unknown[]) => Promise<unknown> }).run(sender, args);

      // Two answers for two dialogs: the first pick is cancelled, the second returns the folder.
      shell.answerFileDialogs(null, [docs]);
      expect(await run('runtimeApps.addFolder', 'inst-1')).toBeNull();
      const added = (await run('runtimeApps.addFolder', 'inst-1')) as { record: { id: string; path: string }; status: { folders: unknown[] } };
      expect(added.record.path).toBe(docs);
      expect(added.status.folders).toEqual([added.record]);
      expect(shell.fileDialogs.map((d) => d.kind === 'open' && d.options.properties)).toEqual([['openDirectory'], ['openDirectory']]);
      expect(await run('runtimeApps.status', 'inst-1')).toMatchObject({ installationId: 'inst-1', label: 'Docs', running: false, described: false, folders: [added.record] });
      expect(await run('runtimeApps.removeFolder', 'inst-1', added.record.id)).toMatchObject({ folders: [] });
      // Two changes for three edits: the add and the removal are announced, the cancelled pick is
      // not.
      expect(changes).toEqual([{ installationId: 'inst-1' }, { installationId: 'inst-1' }]);

      // Refused: an installation the plugins do not name, before any dialog, and a link inside a
      // folder of Docs that leads out of it, picked in the dialog.
      const dialogs = shell.fileDialogs.length;
      // `__proto__` and `constructor` are names that every plain object inherits, so a careless
      // lookup by key would find something for them.
      for (const unknown of ['__proto__', 'constructor', 'inst-2']) await expect(run('runtimeApps.addFolder', unknown), unknown).rejects.toThrow(UNKNOWN_INSTALLATION_MESSAGE);
      expect(shell.fileDialogs.length).toBe(dialogs);
      shell.answerFileDialogs([docs]);
      await run('runtimeApps.addFolder', 'inst-1');
      await mkdir(path.join(dir, 'outside', 'inner'), { recursive: true });
      await symlink(path.join(dir, 'outside'), path.join(docs, 'etc'));
      // The link itself is picked first, then a folder beneath it, where the link is only a middle
      // part of the path. Both have to be refused with the same message.
      for (const picked of [path.join(docs, 'etc'), path.join(docs, 'etc', 'inner')]) {
        shell.answerFileDialogs([picked]);
        await expect(run('runtimeApps.addFolder', 'inst-1'), picked).rejects.toThrow(`This folder is a link that leads out of ${docs}, so Docs does not use it.`);
      }
      expect(((await run('runtimeApps.status', 'inst-1')) as { folders: Array<{ path: string }> }).folders.map((f) => f.path)).toEqual([docs]);
      dispose();

      // Without services the operations are still registered, and calling one rejects with a
      // message instead of the entry being absent.
      const none = registerRuntimeAppHandlers({ services: null, shell, broadcast: () => {} });
      await expect((none.operations['runtimeApps.status'] as unknown as { run: (s: unknown, a: unknown[]) => Promise<unknown> }).run(sender, ['inst-1'])).rejects.toThrow(NO_RUNTIME_PACKS_MESSAGE);
      // No pack target exists for this platform and processor, so creating the services gives
      // null, which is the value the handlers were given just above.
      expect(createRuntimePackServices({ userDataDir: dir, profileDir: dir, session, machineId: () => 'm', userId: () => null, homeOrganizationId: () => null, fetch, logger: createMemoryLogger(), platform: 'aix', arch: 'ppc64' })).toBeNull();
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
