// The whole road of a runtime pack on this computer against scripted server answers: it
// installs from a signed manifest over https, runs as a platform-runtime server that
// describes itself, takes calls with freshly signed invocations (one step waiting for the
// person), and later starts signed out for offline Docs by its saved launch decision alone.
import { mkdir, mkdtemp, realpath, rm, stat, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startArchiveHost, type ArchiveHost } from '../../../platform/server/runtime-packs/archive-host';
import { makeLoopbackCertificate } from '../../../platform/server/runtime-packs/certificate';
import { makePackSigner } from '../../../platform/server/runtime-packs/pack-fixture';
import { buildStandinPack } from '../../../platform/server/runtime-packs/standin-pack';
import { fetchTrusting } from '../../../platform/server/runtime-packs/trusting-fetch';
import { createMemorySafeStorage } from '../../../platform/desktop/memory/memory-shell';
import { createMemoryLogger } from '../../../shared/log';
import { RUNTIME_SERVER_KEY, runtimePackTarget } from '../../../shared/runtime-packs/contract';
import type { AuthedRequester } from '../../control/approved-host-call';
import { localServerListSource, OFFLINE_START_MESSAGE } from '../local-mcp-api';
import { createLocalMcpManager, registerLocalMcpHandlers, type LocalMcpHost } from '../local-mcp-host';
import { NEVER_USED_MESSAGE, OfflineDocs, SIGNED_IN_MESSAGE } from './offline-docs';
import { DocumentGrants } from '../runtime-apps/document-grants';
import { NOT_IN_FOLDER_MESSAGE } from './invocation';
import { createRuntimePackServices, runtimePackPaths, type RuntimePackServices } from './services';

const ORG = 'b'.repeat(24);
const UNKNOWN_FOLDER_MESSAGE = 'That folder is not one Docs uses on this computer.';
const WAIT = { timeout: 30_000, interval: 20 };
/**
 * The pack is built for the platform and processor running the test, because the services below
 * are given no platform of their own and must find an archive that suits this computer.
 */
const target = runtimePackTarget(process.platform, process.arch)!;

let host: ArchiveHost;
let cert: string;
let dir: string;
/**
 * One signer serves both sides: it signs the manifest in the setup, and its public key is the
 * single trusted key handed to the services. With two different signers the install would be
 * refused.
 */
const signer = makePackSigner();

// The order matters: the host has to be up before its address can go into the manifest answer, and
// the archive is stored under the file name the signed manifest carries. The temporary folder is
// resolved to its real path, since on some systems it sits behind a link and the folder checks
// below compare paths.
beforeAll(async () => {
  const certificate = await makeLoopbackCertificate();
  cert = certificate.cert;
  host = await startArchiveHost(certificate);
  const pack = await buildStandinPack({ packKey: 'docs-office', version: '1.0.0', target, signer, appKey: 'editor' });
  host.files.set(pack.file, pack.archive);
  manifest = { manifest: pack.manifest, signature: pack.signature, archiveBaseUrl: host.url };
  dir = await realpath(await mkdtemp(path.join(os.tmpdir(), 'tavelo-pack-road-')));
}, 60_000);
afterAll(async () => {
  await host.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Assigned by the setup hook above it, which works because the hook runs only after the whole
 * module has been evaluated.
 */
let manifest: { manifest: string; signature: string; archiveBaseUrl: string };
// The documents windows were given through the system dialogs.
const grants = new DocumentGrants({ save: async () => null, open: async () => null, run: async () => ({}) });
/**
 * The switches of the scripted server. The test changes them while it runs: `signedIn` turns every
 * answer into a 401, and `approved` holds, by execution id, what the verify route will answer.
 */
const state = { signedIn: true, requests: [] as string[], approved: {} as Record<string, Record<string, unknown>> };

const session: AuthedRequester = {
  async authedRequest(request) {
    if (!state.signedIn) return { ok: false, status: 401, data: null, error: 'Not signed in.' };
    state.requests.push(`${request.method ?? 'GET'} ${request.path}`);
    const answer = (data: unknown) => ({ ok: true, status: 200, data: { success: true, data }, error: null });
    if (request.path === '/v1/plugins/navigation') {
      // From this entry `installationsOf` makes one installation: id `inst-docs`, label `Docs`,
      // pack `docs-office` at `1.0.0` and app key `editor`. The same id and label come back later
      // in the offline list.
      return answer([{ installationId: 'inst-docs', moduleSlug: 'docs', pluginName: 'Docs', runtimePacks: [{ key: 'docs-office', version: '1.0.0' }], appKey: 'editor' }]);
    }
    if (request.path === '/v1/plugins/runtime-packs/docs-office/1.0.0/manifest') return answer(manifest);
    if (request.path.endsWith('/launch-check')) return answer({ decision: 'launch' });
    // The catalog and the server list stay empty, so the runtime pack is the one source of a local
    // server and `record` can simply take the first.
    if (request.path.endsWith('/catalog')) return answer({ servers: [], hooks: [] });
    if (request.path.endsWith('/local-mcp/servers')) return answer([]);
    // The execution id is cut out of the path and looked up in `approved`. An id nobody registered
    // falls through to the 404 below, so a call needs its approval stored first.
    const verify = /^\/v1\/assistants\/host-calls\/([^/]+)\/verify$/.exec(request.path);
    if (verify && state.approved[verify[1]!]) return answer(state.approved[verify[1]!]);
    return { ok: false, status: 404, data: null, error: null };
  },
};

/**
 * Services and host need each other: the host takes its source and verifier from the services,
 * while the services tell the host to reconcile on a change. The services are therefore built
 * first, with a callback that does nothing until `mcp` is set.
 */
function build(userDataDir: string, user: () => string | null, offline: () => OfflineDocs | null): { services: RuntimePackServices; host: LocalMcpHost } {
  let mcp: LocalMcpHost | null = null;
  const logger = createMemoryLogger();
  // The signed-in user wins; with nobody signed in, the person of the active offline use stands
  // in. Once that use stops, this is null again. Both are read at each call, so later changes to
  // them take effect without a rebuild.
  const effective = () => user() ?? offline()?.person()?.userId ?? null;
  const services = createRuntimePackServices({
    userDataDir,
    profileDir: path.join(userDataDir, 'profile'),
    session,
    machineId: () => 'machine-1',
    userId: effective,
    homeOrganizationId: () => ORG,
    fetch: fetchTrusting(cert),
    trustedKeys: [signer.publicKey],
    onChange: () => void mcp?.manager.reconcile(),
    documents: { files: (installationId, windowId) => grants.files(installationId, windowId), release: (windowId) => grants.release(windowId) },
    logger,
  })!;
  mcp = createLocalMcpManager({
    session,
    userId: effective,
    encryption: createMemorySafeStorage(),
    userDataDir,
    profileDir: path.join(userDataDir, 'profile'),
    confirmHook: async () => false,
    logger,
    sources: [localServerListSource(session), services.service.source],
    runtimePacks: services.service.verifier,
  });
  return { services, host: mcp };
}

const record = (h: LocalMcpHost) => [...h.manager.records.values()][0];

describe('a runtime pack on this computer', () => {
  it('installs, runs described, takes signed calls and confirmations, and serves offline Docs by saved decision only', async () => {
    const userDataDir = path.join(dir, 'user-data');
    const docsFolder = path.join(dir, 'documents');
    await mkdir(docsFolder, { recursive: true });
    // Both variables are read through the closures given to `build`, so reassigning them further
    // down signs the user out, or brings in offline Docs, for services that already exist.
    let user: string | null = 'user-1';
    let offline: OfflineDocs | null = null;
    const { services, host: mcp } = build(userDataDir, () => user, () => offline);
    const folder = await services.roots.add('inst-docs', docsFolder);

    await mcp.manager.attach({ webContentsId: 1, hostId: 'host-1', organizationId: ORG });
    // Attaching does not wait for the pack to be downloaded, unpacked and started, so the state is
    // polled. The server's description is polled separately below, because running does not yet
    // mean described.
    await expect.poll(() => record(mcp)?.state, WAIT).toBe('running');
    expect(services.service.packProgress('inst-docs')).toEqual({ state: 'ready' });
    await expect.poll(() => services.service.runtime('inst-docs')?.described, WAIT).toBe(true);
    expect(record(mcp)!.declaration).toMatchObject({ serverKey: RUNTIME_SERVER_KEY, profile: 'platform-runtime' });
    // The mask drops the file type bits and leaves the permissions: a regular file with mode
    // 0o100755 gives 0o755. The server file must keep its executable bits through packing and
    // unpacking.
    expect((await stat(path.join(runtimePackPaths(userDataDir).packs, 'docs-office', '1.0.0', 'files', 'runtime', 'server.mjs'))).mode & 0o777).toBe(0o755);
    expect(await services.service.appBuild('inst-docs')).toMatchObject({ entry: 'app/editor' });

    // Kept in a variable because its command digest is needed for each call, and once more at the
    // end, after the manager was reset, to ask whether a saved decision still allows that command.
    const r = record(mcp)!;
    const localMcp = { installationId: 'inst-docs', serverKey: RUNTIME_SERVER_KEY, toolName: 'docs_read', commandDigest: r.digest!, profile: 'platform-runtime' as const };
    // Calls come over the window bridge from the window that sends them, or from no window.
    const bridgeCall = (registerLocalMcpHandlers({ host: mcp, senderOrganization: () => ORG }).operations['localMcp.call'] as unknown as { run: (sender: unknown, args: unknown[]) => Promise<unknown> }).run;
    // Stores the approval under the execution id before sending, with the same arguments and tool
    // description as the request, so that the verify route has a matching answer. `extra` is
    // spread last and can add a decision. With a null window the call skips the bridge and has no
    // sender.
    const call = (executionId: string, toolName: string, args: Record<string, unknown>, extra: Record<string, unknown> = {}, windowId: number | null = 1) => {
      const lm = { ...localMcp, toolName };
      state.approved[executionId] = { claimed: true, approved: true, toolKey: 'local_mcp', toolCallId: 't', sessionId: 's-1', args, localMcp: lm, ...extra };
      const request = { authorization: { executionId, hostId: 'host-1' }, sessionId: 's-1', toolKey: 'local_mcp', args, localMcp: lm };
      return windowId === null ? mcp.calls.call(request) : bridgeCall({ windowId }, [request]);
    };
    // `notes.docx` is never written to the folder. The call still succeeds and reports the
    // folder's id as its root, so a path is matched to its folder without the file having to
    // exist.
    const read = await call('e-1', 'docs_read', { file: path.join(docsFolder, 'notes.docx') });
    expect(read).toMatchObject({ ok: true, output: { structuredContent: { verified: true, rootId: folder.id, userId: 'user-1', invocationId: 'e-1' } } });
    await expect(call('e-2', 'docs_read', { file: '/etc/hosts' })).rejects.toThrow(NOT_IN_FOLDER_MESSAGE);

    // A call reaches its Docs folder and the documents given to the window that makes it.
    const elsewhere = path.join(dir, 'elsewhere');
    await mkdir(elsewhere, { recursive: true });
    const letter = path.join(elsewhere, 'letter.txt');
    await writeFile(letter, 'dear');
    // By its text `out-link/letter.txt` lies inside the Docs folder, but on disk it leads to
    // `elsewhere`. The case below that uses it fails only if links are resolved before the check.
    await symlink(elsewhere, path.join(docsFolder, 'out-link'));
    const given = grants.grant('inst-docs', 1, letter);
    // Each row holds a name, the arguments, the calling window and the expected outcome, which is
    // a root id or a refusal message. The letter is granted to window 1, yet that window is still
    // refused when it reaches the letter through `../` or the link.
    const reach: Array<[string, Record<string, unknown>, number | null, string]> = [
      ['a file of the folder, by a relative path', { file: 'drafts/../notes.docx' }, 1, folder.id],
      ['a document given to the window, by its path', { file: letter }, 1, given.rootId],
      ['a document given to the window, by its grant', { rootId: given.rootId, file: 'letter.txt' }, 1, given.rootId],
      ['a document given to another window, by its path', { file: letter }, 2, NOT_IN_FOLDER_MESSAGE],
      ['a document given to another window, by its grant', { rootId: given.rootId, file: 'letter.txt' }, 2, UNKNOWN_FOLDER_MESSAGE],
      ['a document given to no window', { file: letter }, null, NOT_IN_FOLDER_MESSAGE],
      ['another file beside a given document', { rootId: given.rootId, file: 'other.txt' }, 1, NOT_IN_FOLDER_MESSAGE],
      ['a second path outside the folder', { file: 'notes.docx', source: '/etc/hosts' }, 1, NOT_IN_FOLDER_MESSAGE],
      ['a relative path out of the folder', { file: '../elsewhere/letter.txt' }, 1, NOT_IN_FOLDER_MESSAGE],
      ['a link out of the folder', { file: 'out-link/letter.txt' }, 1, NOT_IN_FOLDER_MESSAGE],
      ['a protected place in the folder', { source: '.git/config' }, 1, NOT_IN_FOLDER_MESSAGE],
    ];
    let n = 0;
    for (const [name, args, windowId, expected] of reach) {
      // Success is reduced to the root id and a rejection to its message, so one comparison serves
      // both kinds of row. The counter gives every row an execution id of its own, from
      // `e-reach-1` to `e-reach-11`, and with it its own approval.
      const outcome = await call(`e-reach-${++n}`, 'docs_read', args, {}, windowId).then(
        (r) => (r as { output?: { structuredContent?: { rootId?: string } } }).output?.structuredContent?.rootId,
        (e: Error) => e.message,
      );
      expect(outcome, name).toBe(expected);
    }
    // The window closed, the document it was given is out of reach.
    services.office.releaseWindow(1);
    // The same path from the same window was accepted in the loop, so the release is what makes
    // the difference.
    await expect(call('e-reach-closed', 'docs_read', { file: letter })).rejects.toThrow(NOT_IN_FOLDER_MESSAGE);

    // A step that needs the person's consent does not reject: it resolves with `ok: false` and the
    // reasons to show.
    const waiting = await call('e-3', 'docs_edit', { file: 'report.docx', text: 'x' }, { approved: true });
    expect(waiting).toEqual({ ok: false, note: 'Waiting for you to allow this step.', awaitingConfirmation: { reasons: ['Change report.docx'] } });
    // The second call repeats the execution id and arguments, and replaces the stored approval
    // with one that carries the decision. `continued: true` shows that the waiting step was
    // resumed.
    const continued = await call('e-3', 'docs_edit', { file: 'report.docx', text: 'x' }, { decision: { outcome: 'allowed' } });
    expect(continued).toMatchObject({ ok: true, output: { content: [{ type: 'text', text: 'edited' }], structuredContent: { continued: true } } });

    // Signed in, offline Docs is refused; signed out it runs from the saved list alone.
    const closers = new Map<number, () => void>();
    // The close listener is kept by window id, so the test can play the closing of window 2 by
    // calling it. Assigning the outer variable also makes this person visible to `effective`.
    offline = new OfflineDocs({ signedIn: () => user !== null, service: services.service, host: () => mcp, decisions: () => mcp.decisions, onWindowClosed: (id, listener) => closers.set(id, listener) });
    await expect(offline.start(2)).rejects.toThrow(SIGNED_IN_MESSAGE);
    mcp.manager.detach(1);
    user = null;
    state.signedIn = false;
    // Called after both the user and the session have changed, so whatever it reads already finds
    // nobody signed in.
    mcp.userChanged();
    state.requests.length = 0;
    expect(await offline.available()).toBe(true);
    expect(await offline.start(2)).toEqual([{ installationId: 'inst-docs', label: 'Docs' }]);
    // The organization is not passed to `start`: it comes from the person saved with the last
    // online list.
    expect(mcp.manager.windows.get(2)).toEqual({ webContentsId: 2, hostId: 'offline', organizationId: ORG });
    await expect.poll(() => record(mcp)?.state, WAIT).toBe('running');
    expect(state.requests).toEqual([]);
    // Its window closing ends the offline use.
    closers.get(2)!();
    expect(offline.person()).toBeNull();
    expect(mcp.manager.windows.size).toBe(0);

    // Without its saved decision the offline host does not start it.
    await mcp.decisions.forget();
    mcp.manager.reset();
    // The start itself still succeeds, because the saved person and list are untouched. The
    // missing decision shows only afterwards, on the server's record.
    await offline.start(2);
    await expect.poll(() => record(mcp)?.state, WAIT).toBe('refused');
    expect(record(mcp)!.reason).toBe(`The launch check failed: ${OFFLINE_START_MESSAGE}`);
    expect(state.requests).toEqual([]);

    // Stops the active use, then drops the saved list and the decisions. The checks below cover
    // each part, and that the folder the person added is still there.
    await offline.forget();
    expect(mcp.manager.windows.size).toBe(0);
    expect(await offline.available()).toBe(false);
    expect(await mcp.decisions.allows(ORG, { installationId: 'inst-docs', serverKey: RUNTIME_SERVER_KEY, profile: 'platform-runtime', commandDigest: r.digest! })).toBe(false);
    expect(await services.roots.list('inst-docs')).toEqual([folder]);
    mcp.dispose();

    // A new data folder has no saved person. The host does exist, so the message comes from the
    // missing person and not from a missing host.
    const fresh = build(path.join(dir, 'fresh'), () => null, () => null);
    const never = new OfflineDocs({ signedIn: () => false, service: fresh.services.service, host: () => fresh.host, decisions: () => fresh.host.decisions });
    await expect(never.start(3)).rejects.toThrow(NEVER_USED_MESSAGE);
    fresh.host.dispose();
  }, 90_000);
});
