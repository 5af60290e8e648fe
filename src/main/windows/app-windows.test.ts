/*
 * Runs the window service against test windows, a fake sign-in, recorded grants and prepared
 * message-box answers, so a test can read back what was opened, shared or asked. `setup` wires
 * these together; the tests then call the service and look at the shell's window list or the
 * recorded calls. Several tests follow a window from opening to closing, because its organization,
 * document path and held plugin instance must go when it goes. The last tests take documents from
 * the command line through the queue to a window.
 */
import { describe, it, expect, vi } from 'vitest';
import { parseViewQuery } from '../../shared/windows/view-query';
import { createAppWindows, parseLocalDocumentRoute } from './app-windows';
import { createDocumentIntake, documentPathsInArgv } from './document-intake';
import type { NativeFileGrants, RuntimeAppDocuments } from './neighbours';
import { SIGNED_IN, SIGNED_OUT, USER_ORG, createFakeAuth, createTestWindows } from './testing';

/**
 * The `mayActFor` fake in setup accepts this id and no other, which is what separates it from
 * FOREIGN_ORG.
 */
const OTHER_ORG = 'bbbbbbbbbbbbbbbbbbbbbbbb';
const FOREIGN_ORG = 'cccccccccccccccccccccccc';

/**
 * Keeps the arguments of share and release calls in arrays for the tests to compare. Nothing is
 * checked or revoked: a root counts as granted whenever its id starts with `r_`.
 */
function fakeGrants(): NativeFileGrants & { shares: unknown[][]; released: number[] } {
  const shares: unknown[][] = [];
  const released: number[] = [];
  return {
    shares,
    released,
    // The root id is the same for every file and the relative path is the last path segment, so
    // `/home/ann/Q3 report.docx` becomes `r_0123456789ab` with `Q3 report.docx`. Routes expected
    // further down rely on this.
    grant: (_installationId, _pageId, filePath) => ({
      rootId: 'r_0123456789ab',
      relativePath: filePath.split('/').pop()!,
      name: filePath.split('/').pop()!,
      kind: 'file',
    }),
    has: (rootId) => rootId.startsWith('r_'),
    share: (...args) => void shares.push(args),
    release: (pageId) => void released.push(pageId),
  };
}

/**
 * Builds a service with one main window already open and the user signed in unless a test passes
 * its own auth. The collaborators are returned along with the service, so a test can change
 * sign-in or pack state midway.
 */
async function setup(options: { documents?: RuntimeAppDocuments; auth?: ReturnType<typeof createFakeAuth>; isFile?: (p: string) => Promise<boolean>; closePluginAppInstance?: (id: string, org: string | null) => Promise<unknown> } = {}) {
  const t = createTestWindows();
  const main = t.memory(await t.factory.createMainWindow());
  const grants = fakeGrants();
  const office = { releaseWindow: vi.fn() };
  // A mutable object rather than a plain boolean: `runtime` reads it on every call, so a test can
  // flip `described` after the service exists.
  const packs = { described: true };
  const auth = options.auth ?? createFakeAuth(SIGNED_IN);
  const service = createAppWindows({
    shell: t.shell,
    factory: t.factory,
    auth,
    mayActFor: (org) => org === OTHER_ORG,
    getMainWindow: () => (main.isDestroyed() ? null : main),
    documents: options.documents,
    grants,
    office,
    runtimePacks: {
      // The same installation is listed twice, and only the second entry has an app key. The flush
      // test expects `editor` as the entry, so the service has to pick that one.
      known: () => [
        { packKey: 'docs-office', installationId: 'inst-docs' },
        { packKey: 'docs-office', installationId: 'inst-docs', appKey: 'editor' },
      ],
      runtime: () => ({ described: packs.described }),
    },
    isFile: options.isFile ?? (async (p) => !p.endsWith('/')),
    ...(options.closePluginAppInstance ? { closePluginAppInstance: options.closePluginAppInstance } : {}),
    logger: t.logger,
  });
  return { ...t, main, service, grants, office, packs, auth };
}

describe('openMonitoredCallWindow', () => {
  it('opens one window per call record, bound to the organization, and focuses it again', async () => {
    const { service, shell, memory } = await setup();
    expect(await service.openMonitoredCallWindow({ cdrId: 'cdr1', agentKind: 'human', organizationId: OTHER_ORG })).toBe(true);
    const win = memory(shell.listWindows().find((w) => w.kind === 'monitored-call')!);
    expect(service.windowOrganization(win.id)).toBe(OTHER_ORG);

    win.minimize();
    // The second request names no organization and still reaches the existing window, because the
    // call record alone identifies it. The window was minimized, so it has to be restored as well
    // as focused.
    expect(await service.openMonitoredCallWindow({ cdrId: 'cdr1', agentKind: 'human' })).toBe(true);
    expect(win.isMinimized()).toBe(false);
    expect(win.isFocused()).toBe(true);
    expect(shell.listWindows().filter((w) => w.kind === 'monitored-call')).toHaveLength(1);

    await win.close();
    expect(service.windowOrganization(win.id)).toBeUndefined();
    expect(await service.openMonitoredCallWindow({ cdrId: 'cdr1', agentKind: 'ai' })).toBe(true);
    const next = shell.listWindows().find((w) => w.kind === 'monitored-call')!;
    expect(next).not.toBe(win);
    // Null means an open window without an organization, while undefined, as asserted after the
    // close, means the window is not known at all. The earlier binding to OTHER_ORG must not leak
    // into the new window for the same record.
    expect(service.windowOrganization(next.id)).toBeNull();
  });

  it.each([
    ['the user\'s own organization', USER_ORG, true],
    ['the same id in capitals', USER_ORG.toUpperCase(), true],
    ['an organization the user may act for', OTHER_ORG, true],
    ['a foreign organization', FOREIGN_ORG, false],
  ])('with %s', async (_name, organizationId, opened) => {
    // The `mayActFor` fake compares exactly and knows only OTHER_ORG, so the row in capitals can
    // pass only if the user's own id is matched without regard to case.
    const { service, shell } = await setup();
    expect(await service.openMonitoredCallWindow({ cdrId: 'cdr1', agentKind: 'human', organizationId })).toBe(opened);
    expect(shell.listWindows().some((w) => w.kind === 'monitored-call')).toBe(opened);
  });
});

describe('openAppWindow', () => {
  it('keeps one window per installation, entry and route, bound to the organization of the requesting page', async () => {
    const { service, shell, main, memory } = await setup();
    expect(await service.openAppWindow(main.id, { installationId: 'i1', entryKey: 'e1', route: '/boards' })).toEqual({ focused: false });
    expect(await service.openAppWindow(main.id, { installationId: 'i1', entryKey: 'e1', route: '/boards' })).toEqual({ focused: true });
    // Only the route differs from the first request, which is enough for a window of its own.
    expect(await service.openAppWindow(main.id, { installationId: 'i1', entryKey: 'e1', route: '/lists' })).toEqual({ focused: false });
    const apps = shell.listWindows().filter((w) => w.kind === 'app-window');
    expect(apps).toHaveLength(2);
    expect(service.windowOrganization(apps[0]!.id)).toBe(USER_ORG);
    // Parsing the query of the loaded address checks what the page will actually be told, not just
    // what the service recorded.
    expect(parseViewQuery(new URL(memory(apps[0]!).loadedUrls[0]!).search)).toEqual({
      view: 'app-window',
      installationId: 'i1',
      entryKey: 'e1',
      route: '/boards',
    });

    // A window opened from a page that acts for another organization acts for it too.
    await service.openMonitoredCallWindow({ cdrId: 'c', agentKind: 'human', organizationId: OTHER_ORG });
    const monitored = shell.listWindows().find((w) => w.kind === 'monitored-call')!;
    await service.openAppWindow(monitored.id, { installationId: 'i2', entryKey: 'e', route: '/' });
    // Index 2 is the third app window, after the two opened from the main window above.
    const fromMonitored = shell.listWindows().filter((w) => w.kind === 'app-window')[2]!;
    expect(service.windowOrganization(fromMonitored.id)).toBe(OTHER_ORG);
  });

  it('focuses the window of a document however its route names it, and shares the grant with a new window', async () => {
    // The path depends on the relative name alone, so two different root ids lead to the same
    // file: both `r_0123456789ab` and `r_ffffffffffff` with `a.docx` give `/home/ann/a.docx`.
    const documents: RuntimeAppDocuments = { documentPath: (_i, _p, rootId, rel) => (rootId.startsWith('r_') ? `/home/ann/${rel}` : null) };
    const { service, shell, main, grants } = await setup({ documents });
    const route = `/local/${encodeURIComponent('r_0123456789ab')}/${encodeURIComponent('a.docx')}`;
    expect(await service.openAppWindow(main.id, { installationId: 'i', entryKey: 'e', route })).toEqual({ focused: false });
    const win = shell.listWindows().find((w) => w.kind === 'app-window')!;
    expect(service.documentPathOf(win.id)).toBe('/home/ann/a.docx');
    // The order is installation, sharing page, receiving page, root and relative path. The new
    // window is a page of its own and gets the grant the main window held.
    expect(grants.shares).toEqual([['i', main.id, win.id, 'r_0123456789ab', 'a.docx']]);

    // This route differs in its text, so comparing routes would open a second window; the match
    // has to be made on the resolved file path.
    const otherRoot = `/local/r_ffffffffffff/a.docx`;
    expect(await service.openAppWindow(main.id, { installationId: 'i', entryKey: 'e', route: otherRoot })).toEqual({ focused: true });
    expect(shell.listWindows().filter((w) => w.kind === 'app-window')).toHaveLength(1);
  });

  it('focuses the window still being opened for the same document instead of opening a second', async () => {
    const lookups: ((path: string) => void)[] = [];
    const documents: RuntimeAppDocuments = {
      // The lookup stays open until the test answers it, which holds the first request midway
      // while the second one arrives.
      documentPath: () => new Promise<string>((resolve) => lookups.push(resolve)),
    };
    const answer = (path: string) => lookups.forEach((resolve) => resolve(path));
    const { service, shell, main } = await setup({ documents });
    const request = { installationId: 'i', entryKey: 'e', route: '/local/r_0123456789ab/a.docx' };
    const first = service.openAppWindow(main.id, request);
    const second = service.openAppWindow(main.id, request);
    // No await stands between the two requests and this answer, so the first request must have
    // started its lookup synchronously. A lookup that began later would miss the answer and leave
    // both promises pending.
    answer('/home/ann/a.docx');
    expect(await Promise.all([first, second])).toEqual([{ focused: false }, { focused: true }]);
    // The second request waits for the first one's result instead of resolving the same route
    // again.
    expect(lookups).toHaveLength(1);
    expect(shell.listWindows().filter((w) => w.kind === 'app-window')).toHaveLength(1);
  });

  it('asks before leaving unsaved changes, and staying keeps the window', async () => {
    const { service, shell, main, memory } = await setup();
    await service.openAppWindow(main.id, { installationId: 'i', entryKey: 'e', route: '/form', title: 'Claims form' });
    const win = memory(shell.listWindows().find((w) => w.kind === 'app-window')!);
    win.setUnsavedChanges(true);

    shell.answerMessageBoxes('Stay');
    expect(await win.requestClose()).toBe(false);
    // Both `defaultId` and `cancelId` point at index 1, Stay, so neither confirming by habit nor
    // dismissing the dialog loses the changes.
    expect(shell.messageBoxes[0]).toEqual({
      parentId: win.id,
      response: 1,
      options: {
        type: 'warning',
        buttons: ['Leave without saving', 'Stay'],
        defaultId: 1,
        cancelId: 1,
        title: 'Claims form',
        message: 'You have unsaved changes.',
        detail: 'Leave without saving them?',
      },
    });
    // Dismissing the dialog is staying too.
    expect(await win.requestClose()).toBe(false);

    shell.answerMessageBoxes('Leave without saving');
    expect(await win.requestClose()).toBe(true);

    // This request has no title, so the dialog falls back to a general one. The previous window
    // closed on the answer above, which is why `find` can only meet the new one.
    await service.openAppWindow(main.id, { installationId: 'i', entryKey: 'e', route: '/untitled' });
    const untitled = memory(shell.listWindows().find((w) => w.kind === 'app-window')!);
    untitled.setUnsavedChanges(true);
    await untitled.requestClose();
    expect(shell.messageBoxes.at(-1)!.options.title).toBe('Unsaved changes');
  });

  it('releases the grants, the office hold and every record when the window goes', async () => {
    const { service, shell, main, grants, office } = await setup({ documents: { documentPath: () => '/home/ann/a.docx' } });
    const request = { installationId: 'i', entryKey: 'e', route: '/local/r_0123456789ab/a.docx' };
    await service.openAppWindow(main.id, request);
    const win = shell.listWindows().find((w) => w.kind === 'app-window')!;
    await win.close();
    // Gives cleanup that runs just after the close one turn of the microtask queue before the
    // records are checked.
    await Promise.resolve();
    expect(grants.released).toEqual([win.id]);
    expect(office.releaseWindow).toHaveBeenCalledWith(win.id);
    expect(service.appPageOf(win.id)).toBeUndefined();
    expect(service.documentPathOf(win.id)).toBeUndefined();
    // A leftover document record would make this request look for the closed window; `focused:
    // false` shows that the same file opens afresh.
    expect(await service.openAppWindow(main.id, request)).toEqual({ focused: false });
  });
});

describe('holdPluginAppInstance', () => {
  it('closes the instance an app window held when the window goes, as its organization, and only that one', async () => {
    const closed: Array<[string, string | null]> = [];
    const { service, shell, main } = await setup({ closePluginAppInstance: async (id, org) => void closed.push([id, org]) });
    await service.openAppWindow(main.id, { installationId: 'i', entryKey: 'e', route: '/a' });
    await service.openAppWindow(main.id, { installationId: 'i', entryKey: 'e', route: '/b' });
    const [first, second] = shell.listWindows().filter((w) => w.kind === 'app-window');
    // The main window is not an app window, so it cannot hold an instance and the call answers
    // false.
    expect(service.holdPluginAppInstance(main.id, 'pai_main')).toBe(false);
    expect(service.holdPluginAppInstance(first!.id, 'pai_1')).toBe(true);
    expect(service.holdPluginAppInstance(second!.id, 'pai_2')).toBe(true);
    // A page that released its instance itself leaves nothing to close.
    expect(service.holdPluginAppInstance(second!.id, null)).toBe(true);
    await first!.close();
    await second!.close();
    // Closing the instance need not be finished when the window's close resolves, so the check is
    // repeated until it holds. The organization passed is the one the window was bound to, taken
    // from the main window's user.
    await vi.waitFor(() => expect(closed).toEqual([['pai_1', USER_ORG]]));
  });

  it('a failing close is only logged', async () => {
    const { service, shell, main, logger } = await setup({ closePluginAppInstance: async () => Promise.reject(new Error('offline')) });
    await service.openAppWindow(main.id, { installationId: 'i', entryKey: 'e', route: '/a' });
    const win = shell.listWindows().find((w) => w.kind === 'app-window')!;
    service.holdPluginAppInstance(win.id, 'pai_1');
    await win.close();
    // The logger is searched as a whole, so this fixes the wording of the message but not its
    // level or position.
    await vi.waitFor(() => expect(JSON.stringify(logger)).toContain('could not close the plugin app instance'));
  });
});

describe('parseLocalDocumentRoute', () => {
  // Root and path are decoded one segment at a time: `sub%2Fb%20c.xlsx` is a single segment that
  // becomes `sub/b c.xlsx`, and a query is dropped. The last row ends in a cut-off escape, on
  // which decodeURIComponent throws; the route must then give null, not an exception.
  it.each([
    ['/local/r_1/a.docx', { rootId: 'r_1', relativePath: 'a.docx' }],
    ['/local/r_1/sub%2Fb%20c.xlsx', { rootId: 'r_1', relativePath: 'sub/b c.xlsx' }],
    ['/local/r_1/a.docx?tab=2', { rootId: 'r_1', relativePath: 'a.docx' }],
    ['/local/r_1', null],
    ['/local//a.docx', null],
    ['/boards/r_1/a', null],
    ['/local/r_1/%E0%A4%A', null],
  ])('%s', (route, expected) => {
    expect(parseLocalDocumentRoute(route)).toEqual(expected);
  });
});

describe('confirmPluginHook', () => {
  it('asks on the main window with the command and reasons, and runs only on "Run"', async () => {
    const { service, shell, main } = await setup();
    shell.answerMessageBoxes('Run');
    expect(await service.confirmPluginHook({ pluginKey: 'acme.lint', command: 'npm run lint', reasons: ['Checks style.', 'Fast.'] })).toBe(true);
    // Run is button 0, but the default and the cancel button are both 1, so a command needs a
    // deliberate choice. The detail joins the command and each reason with a blank line.
    expect(shell.messageBoxes[0]).toEqual({
      parentId: main.id,
      response: 0,
      options: {
        type: 'warning',
        buttons: ['Run', 'Cancel'],
        defaultId: 1,
        cancelId: 1,
        title: 'Plugin hook',
        message: 'acme.lint wants to run a command before a tool runs.',
        detail: 'npm run lint\n\nChecks style.\n\nFast.',
      },
    });
    shell.answerMessageBoxes('Cancel');
    expect(await service.confirmPluginHook({ pluginKey: 'p', command: 'c', reasons: [] })).toBe(false);
    // The prepared Cancel was used up by the call before, so this dialog is merely dismissed, and
    // that must not run the command either.
    expect(await service.confirmPluginHook({ pluginKey: 'p', command: 'c', reasons: [] })).toBe(false);
  });
});

describe('flushPendingDocuments', () => {
  it('waits for sign-in and the described documents pack, then opens each file and reports failures', async () => {
    const documents: RuntimeAppDocuments = { documentPath: (_i, _p, _root, rel) => `/home/ann/${rel}` };
    const { service, shell, packs, auth, grants, main, memory } = await setup({ auth: createFakeAuth(SIGNED_OUT), documents });
    // The `isFile` fake in setup answers false for a path ending in a slash, so this entry plays
    // the folder that cannot be opened.
    service.queueDocument('/home/ann/folder/');
    service.queueDocument('/home/ann/Q3 report.docx');

    await service.flushPendingDocuments();
    expect(service.pendingDocumentCount()).toBe(2);
    auth.set(SIGNED_IN);
    // Now signed in, but the documents pack is not described yet; the flush has to leave both
    // entries queued instead of dropping or reporting them.
    packs.described = false;
    await service.flushPendingDocuments();
    expect(service.pendingDocumentCount()).toBe(2);

    packs.described = true;
    await service.flushPendingDocuments();
    // The folder leaves the queue too. It is reported once in an error box and does not keep the
    // document behind it from opening.
    expect(service.pendingDocumentCount()).toBe(0);
    expect(shell.messageBoxes.map((b) => b.options)).toEqual([
      { type: 'error', buttons: ['OK'], title: 'Document could not be opened', message: 'folder', detail: 'Choose a document file.' },
    ]);
    const win = memory(shell.listWindows().find((w) => w.kind === 'app-window')!);
    expect(win.getTitle()).toBe('Q3 report.docx');
    // The route is built from the root id and name that the grant answered, each encoded, so the
    // space in the file name appears as `%20`.
    expect(parseViewQuery(new URL(win.loadedUrls[0]!).search)).toMatchObject({
      installationId: 'inst-docs',
      entryKey: 'editor',
      route: '/local/r_0123456789ab/Q3%20report.docx',
    });
    expect(grants.shares).toEqual([['inst-docs', main.id, win.id, 'r_0123456789ab', 'Q3 report.docx']]);
  });
});

describe('documents handed over on the command line', () => {
  // The program and its script are skipped by position, since `/opt/app/main.js` is itself an
  // absolute path. The option, the app link and `notes.txt` drop out because they are not absolute
  // paths.
  it('takes absolute paths only, past the program, its options and app links', () => {
    expect(
      documentPathsInArgv(['/usr/bin/node', '/opt/app/main.js', '--flag', 'orvanetavelo://join/A', 'notes.txt', '/home/ann/a.docx', '/home/ann/b.pdf']),
    ).toEqual(['/home/ann/a.docx', '/home/ann/b.pdf']);
    expect(documentPathsInArgv(['/usr/bin/node', '/opt/app/main.js'])).toEqual([]);
  });

  it('queues the documents of a start while signed out and opens them on sign-in', async () => {
    const { service, shell, auth } = await setup({ auth: createFakeAuth(SIGNED_OUT) });
    // The test never calls flush itself, so the opening after sign-in has to come from the intake
    // reacting to the auth change.
    const intake = createDocumentIntake({ appWindows: service, auth });
    await intake.handleArgv(['/usr/bin/node', '/opt/app/main.js', '/home/ann/Q3 report.docx']);
    expect(service.pendingDocumentCount()).toBe(1);
    expect(shell.listWindows().filter((w) => w.kind === 'app-window')).toHaveLength(0);

    auth.set(SIGNED_IN);
    // Setting the auth state returns nothing to wait for, so the window list is polled, with a
    // generous limit, until the document's window appears.
    await vi.waitFor(() => expect(shell.listWindows().filter((w) => w.kind === 'app-window')).toHaveLength(1), { timeout: 20_000 });
    expect(service.pendingDocumentCount()).toBe(0);
    intake.dispose();
  });
});
