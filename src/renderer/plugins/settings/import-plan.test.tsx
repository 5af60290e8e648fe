import { act, cleanup, fireEvent, render, renderHook, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setApiFetch } from '../../shell/ground/api/api-fetch';
import { ImportPluginDialog } from './ImportPluginDialog';
import type { ImportPlan, ImportRequest } from '../../../shared/plugins/import-plan';
import { ImportPlanView } from './ImportPlanView';
import { useImportPlan, type ImportPlanServices } from './use-import-plan';
import { StalePlanError } from './use-plugin-operations';
import { answerFromStandIn, wrapperFor } from './testing';

vi.mock('sonner', () => ({ toast: { error: vi.fn(), success: vi.fn() } }));
afterEach(cleanup);

/**
 * Replaces Testing Library's default of one second, which a slow machine can exceed.
 */
const WAIT = { timeout: 10_000 };
/**
 * The name is built from the request's file names, so an assertion can tell which request a plan
 * answers: files { 'a.json': '{}' } give "plan of a.json". The digest is a parameter because the
 * stale case needs two plans that differ in it.
 */
const planFor = (request: ImportRequest, digest = 'd1'): ImportPlan => ({
  name: `plan of ${Object.keys(request.files).join('+')}`,
  format: { selected: 'mcp-bundle', matches: [{ format: 'mcp-bundle', evidence: ['server.json'] }], adapter: { id: 'mcp', version: '1' }, manual: false, ambiguous: false },
  readiness: {},
  components: [],
  inventory: { unclaimed: [] },
  planDigest: digest,
});

/** A preview and install whose answers the test releases one by one. */
function services() {
  // Entries stand in call order, so at(-1) is the newest preview. Each keeps its request beside
  // the functions that settle it, so a test can answer with a plan made for exactly that request.
  const previews: Array<{ request: ImportRequest; resolve: (p: ImportPlan) => void; reject: (e: unknown) => void }> = [];
  const installs: Array<{ request: ImportRequest; resolve: () => void; reject: (e: unknown) => void }> = [];
  const run: ImportPlanServices = {
    // The promise stays pending until the test calls resolve or reject; nothing here answers on
    // its own.
    preview: (request) => new Promise((resolve, reject) => previews.push({ request, resolve, reject })),
    install: (request) => new Promise<void>((resolve, reject) => installs.push({ request, resolve, reject })),
  };
  return { run, previews, installs };
}

/**
 * first and run are captured once, so a re-render hands the hook the same two objects and cannot
 * look like a new upload.
 */
const start = (first: ImportRequest, run: ImportPlanServices) => renderHook(() => useImportPlan(first, run), { wrapper: wrapperFor().wrapper });

describe('the import plan', () => {
  it('previews each change; a plan for an older request is shown but not installable', async () => {
    const s = services();
    const { result } = start({ files: { 'a.json': '{}' }, scope: 'personal' }, s.run);
    await waitFor(() => expect(s.previews.length).toBeGreaterThan(0), WAIT);
    // Settling inside act lets React apply the state updates that follow before the next
    // assertion.
    act(() => s.previews.at(-1)!.resolve(planFor(s.previews.at(-1)!.request)));
    await waitFor(() => expect(result.current.plan?.name).toBe('plan of a.json'), WAIT);

    // From here two values part: plan goes null at once because it belonged to a.json, while shown
    // keeps that old plan so there is something to look at during the new preview.
    act(() => result.current.setFiles({ 'b.json': '{}' }));
    expect(result.current.plan).toBeNull();
    expect(result.current.shown?.name).toBe('plan of a.json');
    expect(result.current.previewing).toBe(true);
    // submit reports its outcome as a boolean instead of throwing. Without a current plan it gives
    // false, and the next line proves that no install request was made.
    expect(await act(() => result.current.submit())).toBe(false);
    expect(s.installs).toHaveLength(0);

    // A late answer of the older preview changes nothing.
    const older = s.previews.at(-2)!;
    act(() => s.previews.at(-1)!.resolve(planFor(s.previews.at(-1)!.request)));
    act(() => older.resolve(planFor({ files: { 'stale.json': '' }, scope: 'personal' })));
    await waitFor(() => expect(result.current.plan?.name).toBe('plan of b.json'), WAIT);
  });

  // Each row holds a title, a change to make and the whole request expected afterwards. Both start
  // from the same choices, a source type and two omitted components. These still make sense for a
  // new scope, but not for other files, whose components may differ.
  it.each([
    ['scope keeps the choices', (h: ReturnType<typeof useImportPlan>) => h.setScope('organization'), { files: { 'a.json': '{}' }, scope: 'organization', sourceType: 'skill-pack', omitComponents: ['a', 'b'] }],
    ['new files drop them', (h: ReturnType<typeof useImportPlan>) => h.setFiles({ 'n.md': '' }), { files: { 'n.md': '' }, scope: 'personal' }],
  ])('changing the %s', async (_name, change, expected) => {
    const s = services();
    const { result } = start({ files: { 'a.json': '{}' }, scope: 'personal' }, s.run);
    // The choices must be in place before the change, or the row about dropping them would pass
    // without testing anything.
    act(() => result.current.choose({ sourceType: 'skill-pack', omitComponents: ['a', 'b'] }));
    act(() => change(result.current));
    // toEqual treats an undefined property like an absent one, so the files row accepts either
    // form for the dropped choices.
    expect(result.current.request).toEqual(expected);
    // The changed request must also have been sent for preview, not just stored in the hook.
    expect(s.previews.at(-1)!.request).toEqual(result.current.request);
  });

  it('emptying the upload resets the preview and shown, and submit sends nothing', async () => {
    const s = services();
    const { result } = start({ files: { 'a.json': '{}' }, scope: 'personal' }, s.run);
    await waitFor(() => expect(s.previews.length).toBeGreaterThan(0), WAIT);
    // The preview is answered first so that shown holds a plan; otherwise clear would have nothing
    // to reset.
    act(() => s.previews.at(-1)!.resolve(planFor(s.previews.at(-1)!.request)));
    await waitFor(() => expect(result.current.shown).not.toBeNull(), WAIT);
    act(() => result.current.clear());
    expect([result.current.shown, result.current.plan, result.current.previewing]).toEqual([null, null, false]);
    expect(await act(() => result.current.submit())).toBe(false);
    expect(s.installs).toHaveLength(0);
  });

  it('a stale refusal previews again without an install error; another failure is the install error', async () => {
    const s = services();
    const { result } = start({ files: { 'a.json': '{}' }, scope: 'personal' }, s.run);
    await waitFor(() => expect(s.previews.length).toBeGreaterThan(0), WAIT);
    act(() => s.previews.at(-1)!.resolve(planFor(s.previews.at(-1)!.request, 'd1')));
    await waitFor(() => expect(result.current.plan).not.toBeNull(), WAIT);
    // Taken after the first plan arrived, so the stale refusal can be held to exactly one more
    // preview.
    const before = s.previews.length;
    let done: Promise<boolean>;
    // submit is started but not awaited, because its install stays open until the test settles it.
    // The void makes the callback return undefined, which keeps act synchronous, and done holds
    // the promise for later.
    act(() => void (done = result.current.submit()));
    // The install names the digest of the plan that was on screen, here d1, so a refusal can be
    // tied to that plan.
    expect(s.installs[0]!.request.acceptedDigest).toBe('d1');
    // StalePlanError is told apart from other failures: it sets stale and starts a new preview,
    // and installError stays null.
    act(() => s.installs[0]!.reject(new StalePlanError('The plan changed.')));
    expect(await act(() => done)).toBe(false);
    expect(result.current.stale).toBe(true);
    expect(result.current.installError).toBeNull();
    expect(s.previews.length).toBe(before + 1);
    act(() => s.previews.at(-1)!.resolve(planFor(s.previews.at(-1)!.request, 'd2')));
    await waitFor(() => expect(result.current.plan?.planDigest).toBe('d2'), WAIT);
    // stale is cleared as soon as the next submit starts, before the install has answered.
    act(() => void (done = result.current.submit()));
    expect(result.current.stale).toBe(false);
    act(() => s.installs[1]!.reject(new Error('Disk full')));
    expect(await act(() => done)).toBe(false);
    expect((result.current.installError as Error).message).toBe('Disk full');
    // After an ordinary failure the d2 plan can still be submitted, so this third try reaches
    // install directly.
    act(() => void (done = result.current.submit()));
    act(() => s.installs[2]!.resolve());
    expect(await act(() => done)).toBe(true);
  });
});

describe('the plan view', () => {
  // The order of the entries matters: components are listed b before a, and readiness names skills
  // before tools. The assertions can then show that the view sorts and orders for itself instead
  // of echoing the input.
  const plan: ImportPlan = {
    name: 'Field notes',
    format: {
      selected: 'mcp-bundle',
      matches: [
        { format: 'mcp-bundle', evidence: ['server.json', 'tools.json'] },
        { format: 'skill-pack', evidence: ['SKILL.md'] },
      ],
      adapter: { id: 'mcp', version: '2.1' },
      manual: true,
      ambiguous: true,
    },
    readiness: { skills: 'partial', tools: 'ready' },
    components: [{ id: 'b' }, { id: 'a' }],
    inventory: { unclaimed: ['docs/x.txt', 'y.png'] },
    planDigest: 'd',
  };

  it('shows its lines, and leaving components out keeps them sorted with the kind kept', () => {
    const onChoose = vi.fn();
    // The choices disagree with the plan on purpose. The format line reports the plan's selected
    // kind, mcp-bundle, while the select shows the chosen kind, skill-pack.
    render(<ImportPlanView plan={plan} choices={{ sourceType: 'skill-pack', omitComponents: ['b'] }} disabled={false} onChoose={onChoose} />);
    expect(screen.getByTestId('plugin-import-format').textContent).toBe('Tool server bundle · adapter mcp 2.1 · chosen by you');
    screen.getByText('Recognized by server.json, tools.json');
    expect(screen.getByTestId('plugin-import-readiness').textContent).toBe('Tools: ready · Skills: partly ready');
    screen.getByText('This upload matches more than one kind of plugin. Choose which one to import.');
    expect((screen.getByLabelText('Import as') as HTMLSelectElement).value).toBe('skill-pack');
    screen.getByText('Not part of any component: docs/x.txt, y.png');
    // onChoose is a spy, so the props never change and both events start from the same choices.
    // Unticking a adds it to the omitted ['b'], and the sorted result is ['a', 'b'].
    fireEvent.click(screen.getByRole('checkbox', { name: 'a' }));
    expect(onChoose).toHaveBeenLastCalledWith({ sourceType: 'skill-pack', omitComponents: ['a', 'b'] });
    // Picking another kind sends omitComponents as undefined, since the ids left out belonged to
    // the earlier kind.
    fireEvent.change(screen.getByLabelText('Import as'), { target: { value: 'mcp-bundle' } });
    expect(onChoose).toHaveBeenLastCalledWith({ sourceType: 'mcp-bundle', omitComponents: undefined });
  });
});

describe('importing a plugin whose .mcp.json declares servers', () => {
  const mcpJson = (servers: Record<string, unknown>) => new File([JSON.stringify({ mcpServers: servers })], '.mcp.json', { type: 'application/json' });
  // The single quotes keep ${FILES_TOKEN} as literal text, as a package would carry it. The server
  // list is later expected to name just the variable, under envKeys.
  const files = { command: 'npx', args: ['-y', '@acme/files-server@1.2.0'], env: { FILES_TOKEN: '${FILES_TOKEN}' } };
  const search = { type: 'http', url: 'https://search.example/mcp' };

  // The role depends on whether anything was installed: status when at least one server could be
  // used, alert when none could. The last column is what the server should list afterwards.
  it.each([
    [
      'keeps the local server and says which one it could not use',
      { files, search },
      'status',
      'The import could not use the server "search" (http): only servers that run on this computer (stdio) can be added from a package.',
      [{ transport: 'stdio', serverKey: 'files', command: 'npx', args: ['-y', '@acme/files-server@1.2.0'], envKeys: ['FILES_TOKEN'], pluginLabel: 'Imported plugin' }],
    ],
    [
      'installs nothing when it can use none of them',
      { search, feed: { type: 'sse', url: 'https://feed.example/sse' } },
      'alert',
      'The import could not use the servers "search" (http) and "feed" (sse): only servers that run on this computer (stdio) can be added from a package.',
      [],
    ],
  ])('%s', async (_name, servers, role, sentence, declared) => {
    const stand = await answerFromStandIn();
    try {
      const onClose = vi.fn();
      render(<ImportPluginDialog scope="organization" onClose={onClose} />, { wrapper: wrapperFor().wrapper });
      const dialog = screen.getByRole('dialog', { name: 'Import a plugin' });
      fireEvent.change(within(dialog).getByLabelText('Plugin files'), { target: { files: [mcpJson(servers)] } });
      const install = within(dialog).getByRole('button', { name: 'Install' });
      // The button starts disabled and a click on it then would do nothing, so the test waits for
      // it to be enabled.
      await waitFor(() => expect(install.hasAttribute('disabled')).toBe(false), WAIT);
      fireEvent.click(install);
      const answer = role === 'status' ? await within(dialog).findByTestId('plugin-import-notice', {}, WAIT) : await within(dialog).findByRole('alert', {}, WAIT);
      expect(answer.textContent).toBe(sentence);
      // The dialog must stay open here, or the sentence would vanish before anyone could read it.
      expect(onClose).not.toHaveBeenCalled();
      // What the desktops read: the local servers the organization's plugins declare.
      const listed = (await stand.get('/v1/assistants/local-mcp/servers')) as Array<Record<string, unknown>>;
      // objectContaining lets a record carry further fields, but the array comparison still fixes
      // the number of servers and their order. With an empty expectation the list itself must be
      // empty.
      expect(listed).toEqual(declared.map((d) => expect.objectContaining({ ...d, profile: 'package-exec', installationId: expect.stringMatching(/^inst_imp_/) })));
      if (role === 'status') {
        fireEvent.click(within(dialog).getByRole('button', { name: 'Done' }));
        expect(onClose).toHaveBeenCalled();
      }
    } finally {
      // In finally, so a failed assertion cannot leave the next case with this case's fetch or a
      // server still running.
      setApiFetch(null);
      await stand.server.close();
    }
  });
});
