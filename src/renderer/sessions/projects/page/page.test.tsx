// eslint-disable-next-line no-restricted-imports -- the test reads the cards' own stylesheet, which the dom runner does not load
import { readFileSync } from 'node:fs';
import type { LucideIcon } from 'lucide-react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../shell/ground/api/api-error';
import { queryKeys } from '../../../shell/ground/api/query-keys';
import { readProject } from '../../../assistant/projects/records';
import type { AssistantProject } from '../../../assistant';
import { DEFAULT_PROJECT_ICON, projectColorKey } from '../../../../shared/sessions/projects';

/**
 * Vitest hoists `vi.mock` above the imports, but a factory runs only when its module is first
 * loaded. The components are therefore imported with `await import` further down, once the objects
 * the factories refer to have been initialised.
 */
const apiClient = { GET: vi.fn(), POST: vi.fn(), PATCH: vi.fn(), DELETE: vi.fn() };
vi.mock('../../../shell/ground/api/api-client', () => ({ apiClient }));
/**
 * One shared object, so its identity stays the same from render to render. Its `org1` is also the
 * organization under which the invitations test seeds the query cache.
 */
const auth = { organization: { id: 'org1' } };
vi.mock('../../../shell/ground/auth', () => ({ useAuth: () => auth, useOptionalAuthContext: () => auth }));
// A fixed id for this computer, which the dialog tests expect as the machine of a newly added
// folder.
vi.mock('../../cloud/machines', () => ({ useLocalMachineId: () => 'm-here' }));
const toast = { error: vi.fn(), warning: vi.fn(), success: vi.fn() };
vi.mock('sonner', () => ({ toast }));
const { ArchivedProjectCard, ProjectCard, ProjectCardSection, ProjectKindBadge } = await import('./ProjectCards');
const { ProjectDialog } = await import('./ProjectDialog');
const { CoordinatorEmptyState, ProjectPaneTitle, ProjectThreadsToggle } = await import('./ProjectPane');
const { InvitationsForYou } = await import('./InvitationsForYou');
const { projectIcon, projectIconName } = await import('./ProjectIconTile');
const { Pin } = await import('lucide-react');

/**
 * The outer `data` is the API client's result and the inner pair is the server's envelope. A
 * failed request is mocked as a resolved `{ error }` instead, so both outcomes normally arrive
 * without a rejection.
 */
const answer = (data: unknown) => ({ data: { success: true, data } });
/**
 * One hour after the default `updatedAt` below, which is where the expected "1 hour ago" comes
 * from. The cards take it as `now`, so their text does not depend on the real clock.
 */
const NOW = new Date('2026-06-01T12:00:00.000Z');
/**
 * Records go through the app's own reader, so the tests work with the shape the components
 * receive. Overrides are spread last and win over the defaults; the `!` states that these records
 * are readable.
 */
const project = (fields: Record<string, unknown> = {}) => readProject({ id: 'p1', name: 'Renewals', role: 'owner', updatedAt: '2026-06-01T11:00:00.000Z', ...fields })!;

let client: QueryClient;
/**
 * `client` is read when the wrapper renders, not when it is defined, so each test gets the client
 * its `beforeEach` made.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <MemoryRouter>
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  </MemoryRouter>
);
// A new client keeps cached data from passing between tests. Without retries a failed request
// shows at once, and with an infinite stale time seeded data is not fetched again on mount. GET
// stays pending by default, so a query a test does not care about neither answers nor fails.
beforeEach(() => {
  client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity }, mutations: { retry: false } } });
  apiClient.GET.mockReturnValue(new Promise(() => {}));
});
// Unmounting comes first, so no mounted component is left to call the mocks as they are reset.
// `mockReset` drops recorded calls and canned answers alike, which is why `beforeEach` has to set
// the pending GET again.
afterEach(() => {
  cleanup();
  for (const fn of [...Object.values(apiClient), ...Object.values(toast)]) fn.mockReset();
});

describe('a project card', () => {
  // A null label means that no pin button is expected: the viewer's project is pinned, yet the
  // role alone keeps the button away.
  it.each([
    ['an owner’s unpinned card', { role: 'owner' }, 'Pin Renewals', 'false'],
    ['an owner’s pinned card', { role: 'owner', pinned: true }, 'Unpin Renewals', 'true'],
    ['a viewer’s card', { role: 'viewer', pinned: true }, null, null],
  ])('shows the pin of %s', (_name, fields, label, pressed) => {
    const onTogglePin = vi.fn();
    render(<ProjectCard project={project(fields)} onOpen={vi.fn()} onTogglePin={onTogglePin} now={NOW} />);
    // The pattern is unanchored and ignores case, so it finds "Unpin Renewals" as well as "Pin
    // Renewals"; the exact label is checked afterwards. `queryByRole` gives null where `getByRole`
    // would throw, as the viewer's case needs.
    const pin = screen.queryByRole('button', { name: /pin renewals/i });
    if (!label) return expect(pin).toBeNull();
    expect(pin!.getAttribute('aria-label')).toBe(label);
    expect(pin!.getAttribute('aria-pressed')).toBe(pressed);
    fireEvent.click(pin!);
    expect(onTogglePin).toHaveBeenCalledWith(expect.objectContaining({ id: 'p1' }));
  });

  // The name holds markup on purpose: were it parsed as HTML, the card would contain a `b`
  // element. The content builder writes it into a text node's `data`, so the tags remain
  // characters.
  it('reads paused, waiting and working, as text', () => {
    render(<ProjectCard project={project({ paused: true, waitingOnYou: 2, threadCounts: { working: 3 }, name: '<b>x</b>' })} onOpen={vi.fn()} now={NOW} />);
    const card = screen.getByTestId('project-card');
    expect(card.textContent).toContain('Paused · Active 1 hour ago');
    expect(card.textContent).toContain('2 waiting on you');
    expect(card.textContent).toContain('3 working');
    expect(card.querySelector('b')).toBeNull();
  });

  // Run with and without `onRestore`, since the section draws archived cards through the same
  // count as open ones. With a count of 2 for three cards, only the third is marked; with no
  // count, none is.
  it.each([
    ['open', undefined],
    ['archived', vi.fn()],
  ])('of an %s section past the first frame’s count wait for it, and all show once it is drawn', (_name, onRestore) => {
    const projects = ['a', 'b', 'c'].map((id) => project({ id, name: id }));
    // A missing attribute reads as null, so null stands for a card drawn at once and 'true' for
    // one held back.
    const later = () => [...document.querySelectorAll('.tavelo-project-card')].map((card) => card.getAttribute('data-later'));
    // The optional props are spread in only when they have a value, so the section sees them as
    // absent and not as passed with undefined.
    const section = (drawnFirst?: number) => <ProjectCardSection title="All projects" projects={projects} onOpen={vi.fn()} {...(onRestore ? { onRestore } : {})} {...(drawnFirst === undefined ? {} : { drawnFirst })} now={NOW} />;
    const { rerender } = render(section(2));
    expect(later()).toEqual([null, null, 'true']);
    rerender(section());
    expect(later()).toEqual([null, null, null]);
    expect(screen.getAllByText(/^[abc]$/)).toHaveLength(3);
  });

  it.each([
    ['with', ['project.restore'], true],
    ['without', [], false],
  ])('an archived card %s project.restore shows Restore accordingly', (_name, actions, shown) => {
    // `restoring` is set in both cases, so where the button is shown it must also be disabled; the
    // permission in `actions` decides whether it is there at all.
    render(<ArchivedProjectCard project={project({ archived: true, actions })} onRestore={vi.fn()} restoring now={NOW} />);
    const restore = screen.queryByRole('button', { name: 'Restore' }) as HTMLButtonElement | null;
    expect(Boolean(restore)).toBe(shown);
    if (restore) expect(restore.disabled).toBe(true);
    expect(screen.getByTestId('project-card-archived').textContent).toContain('Archived · 1 hour ago');
  });
});

/** A card as the components drew it element by element, to hold the built one to. */
function DrawnCard({ project, line }: { project: AssistantProject; line: string }) {
  const working = project.threadCounts.working;
  return (
    <button type="button" className="tavelo-project-card-main">
      <span className="tavelo-project-tile" data-testid="project-icon-tile" data-icon={projectIconName(project.icon)} data-color={projectColorKey(project.iconColor, project.id)} aria-hidden="true" />
      <span className="tavelo-project-card-body">
        <span className="tavelo-project-card-name">
          <span className="tavelo-project-card-title">{project.name}</span>
          <ProjectKindBadge project={project} />
        </span>
        <span className="tavelo-project-card-line">{line}</span>
        {(project.waitingOnYou > 0 || working > 0) && (
          <span className="tavelo-project-card-counts">
            {project.waitingOnYou > 0 && <span className="tavelo-project-pill is-warm">{`${project.waitingOnYou} waiting on you`}</span>}
            {working > 0 && (
              <span className="tavelo-project-working">
                <span className="tavelo-project-working-dot" aria-hidden="true" />
                {`${working} working`}
              </span>
            )}
          </span>
        )}
      </span>
    </button>
  );
}

describe('the card content', () => {
  // The cases reach different prepared shapes: no badge and no counts, the engineering badge with
  // both counts, the system badge with waiting only, and no badge with working only. The unknown
  // icon name also takes the fallback path, and the last name needs escaping when serialised.
  it.each([
    ['a plain project', {}, 'Active 1 hour ago'],
    ['a paused engineering project with both counts', { paused: true, kind: 'engineering', waitingOnYou: 2, threadCounts: { working: 3 }, icon: 'rocket', iconColor: 'green' }, 'Paused · Active 1 hour ago'],
    ['a system project waiting on the person', { systemManaged: true, waitingOnYou: 1, icon: 'not-in-the-table' }, 'Active 1 hour ago'],
    ['a project at work, named in markup', { threadCounts: { working: 1 }, name: '<b>x</b> & "y"' }, 'Active 1 hour ago'],
  ])('of %s is what the components drew', (_name, fields, line) => {
    const shown = project(fields);
    // The markup is compared as a string, so attribute order and the presence of wrapper elements
    // count, not just the visible text. The first render is read and then removed, so that
    // `project-card` is looked up in a document holding one card.
    const drawn = render(<DrawnCard project={shown} line={line} />).container.innerHTML;
    cleanup();
    // Without `onTogglePin` the card holds nothing beside its main button, so its inner markup can
    // equal the reference button exactly.
    render(<ProjectCard project={shown} onOpen={vi.fn()} now={NOW} />);
    expect(screen.getByTestId('project-card').innerHTML).toBe(drawn);
  });

  // Both projects come to the shape key `open none true true`, so their contents are copies of one
  // cached fragment. Filling the second must not change the first, which holds because the
  // fragment is cloned deeply and the values are written to the clone.
  it('of cards of one shape is each its own', () => {
    const first = project({ id: 'p1', name: 'Renewals', waitingOnYou: 1, threadCounts: { working: 2 }, icon: 'rocket' });
    const second = project({ id: 'p2', name: 'Claims', waitingOnYou: 4, threadCounts: { working: 5 }, icon: 'star' });
    render(<><ProjectCard project={first} onOpen={vi.fn()} now={NOW} /><ProjectCard project={second} onOpen={vi.fn()} now={NOW} /></>);
    const [a, b] = screen.getAllByTestId('project-card');
    expect([a!.textContent, b!.textContent]).toEqual(['RenewalsActive 1 hour ago1 waiting on you2 working', 'ClaimsActive 1 hour ago4 waiting on you5 working']);
    expect(screen.getAllByTestId('project-icon-tile').map((tile) => tile.getAttribute('data-icon'))).toEqual(['rocket', 'star']);
  });

  it('of an archived project is what the components drew', () => {
    const shown = project({ archived: true, icon: 'star' });
    render(<ArchivedProjectCard project={shown} onRestore={vi.fn()} now={NOW} />);
    // `data-muted` stands before `aria-hidden` because the tile sets its attributes in that order
    // and serialising keeps it. The colour key is computed from a null colour and the id, as for a
    // project that has chosen none.
    const tile = `<span class="tavelo-project-tile" data-testid="project-icon-tile" data-icon="star" data-color="${projectColorKey(null, 'p1')}" data-muted="true" aria-hidden="true"></span>`;
    const body = '<span class="tavelo-project-card-body"><span class="tavelo-project-card-title">Renewals</span><span class="tavelo-project-card-line">Archived · 1 hour ago</span></span>';
    expect(screen.getByTestId('project-card-archived').innerHTML).toBe(`<div class="tavelo-project-card-main">${tile}${body}</div>`);
  });

  // New project data gives the button a new ref callback, and React calls it with the same
  // element. Only the button's children are replaced, so focus stays; a button mounted anew would
  // lose it.
  it('is written anew when the project changes, in the same focused button', () => {
    const onOpen = vi.fn();
    const view = render(<ProjectCard project={project({ icon: 'rocket' })} onOpen={onOpen} now={NOW} />);
    const button = screen.getByRole('button', { name: /Renewals/ });
    button.focus();
    // The shape changes along with the texts: the working count turns `open none false false` into
    // `open none false true`, so the content comes from a different prepared fragment.
    view.rerender(<ProjectCard project={project({ icon: 'star', name: 'Claims', threadCounts: { working: 2 } })} onOpen={onOpen} now={NOW} />);
    expect(screen.getByRole('button', { name: /Claims/ })).toBe(button);
    expect(document.activeElement).toBe(button);
    expect(screen.getByTestId('project-icon-tile').getAttribute('data-icon')).toBe('star');
    expect(button.textContent).toBe('ClaimsActive 1 hour ago2 working');
    fireEvent.click(button);
    expect(onOpen).toHaveBeenCalledWith(expect.objectContaining({ name: 'Claims' }));
  });
});

describe('the card icons', () => {
  // The path is relative to the working directory, so the tests have to be started from the folder
  // that contains `src`.
  const styles = readFileSync('src/renderer/sessions/projects/page/projects.css', 'utf8');
  /** The drawing a rule masks with, as the markup the icon component writes (less its class). */
  const maskOf = (selector: string) => {
    // The search goes line by line, so a mask rule has to begin with this exact text and keep its
    // whole data URL on one line. If it is reformatted, nothing is found, undefined is returned
    // and the comparison fails.
    const rule = styles.split('\n').find((text) => text.startsWith(`${selector} { mask-image: url("data:image/svg+xml,`));
    // The drawing lies between the first comma, which ends the data URL's header, and the last
    // `")`. It is percent-decoded, and its single quotes become double ones to match what
    // `innerHTML` writes.
    return rule && decodeURIComponent(rule.slice(rule.indexOf(',') + 1, rule.lastIndexOf('")'))).replace(/'/g, '"');
  };
  // The class and `aria-hidden` are removed because they belong to the element in the page and not
  // to the drawing. Size is kept, so a mask must also match in width and height: 18 for tiles, 14
  // for the pin.
  const drawing = (Icon: LucideIcon, size: number) => render(<Icon size={size} />).container.innerHTML.replace(/ class="[^"]*"| aria-hidden="true"/g, '');

  it.each(['folder-kanban', 'rocket', 'briefcase', 'wrench', 'shield', 'chart', 'users', 'code', 'book', 'star'])('draws %s on its tile as the icon component does', (name) => {
    // Shows first that the name is in the table. An unknown name would resolve to the default
    // icon, and the next line would then compare the wrong drawing.
    expect(projectIconName(name)).toBe(name);
    expect(maskOf(`.tavelo-project-tile[data-icon='${name}']::before`)).toBe(drawing(projectIcon(name), 18));
  });

  it('draws the default icon for a name not in the table, and the pin as the icon component does', () => {
    expect([projectIconName('not-in-the-table'), projectIconName(null)]).toEqual([DEFAULT_PROJECT_ICON, DEFAULT_PROJECT_ICON]);
    expect(maskOf('.tavelo-project-pin::before')).toBe(drawing(Pin, 14));
  });
});

describe('the project dialog', () => {
  // Sets the whole value in one change event, replacing what the field held, and does not go
  // through single key presses.
  const type = (label: string | RegExp, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
  // Typing a path only fills the field; the folder joins the form's list when the button is
  // clicked.
  const addFolder = (path: string) => {
    type('Folder path', path);
    fireEvent.click(screen.getByRole('button', { name: 'Add folder' }));
  };

  it('does nothing for a name of spaces', async () => {
    render(<ProjectDialog project={null} onClose={vi.fn()} />, { wrapper });
    type('Name', '   ');
    fireEvent.click(screen.getByRole('button', { name: 'Create project' }));
    // Gives work queued as a microtask a turn before the check that nothing was sent.
    await Promise.resolve();
    expect(apiClient.POST).not.toHaveBeenCalled();
  });

  // Folders are sent as the full list, while the machine map names just the folder added in this
  // form. `/a` and `/b` came with the project and are left out of the map, so saving here does not
  // claim them for this computer.
  it('sends every folder of an edit and the computer only of the new one', async () => {
    apiClient.PATCH.mockResolvedValue(answer({ id: 'p1', name: 'Renewals' }));
    const onClose = vi.fn();
    // The folders are spread over the record after it was read, so they reach the dialog exactly
    // as written here.
    render(<ProjectDialog project={{ ...project(), folders: [{ path: '/a' }, { path: '/b' }] }} onClose={onClose} />, { wrapper });
    addFolder('/c');
    type('Name', '  Renewals 2  ');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // A call's first argument is the path and its second the options, hence index 1 for the body.
    // The spaces around the typed name have been trimmed.
    expect(apiClient.PATCH.mock.calls[0]![1].body).toEqual({ name: 'Renewals 2', memoryMode: 'shared', visibility: 'organization', folders: ['/a', '/b', '/c'], folderMachines: { '/c': 'm-here' } });
  });

  // Creation takes two requests: a POST without folders, then a PATCH that adds them. When the
  // second fails the project already exists, so the dialog reports the folders, hands the created
  // project on and closes; staying open would invite a second creation.
  it('keeps a created project whose folders were not saved, says so, and still closes', async () => {
    apiClient.POST.mockResolvedValue(answer({ id: 'new1', name: 'Claims' }));
    apiClient.PATCH.mockResolvedValue({ error: new ApiError({ status: 500, message: 'Disk full.' }) });
    const onCreated = vi.fn();
    const onClose = vi.fn();
    render(<ProjectDialog project={null} onCreated={onCreated} onClose={onClose} />, { wrapper });
    type('Name', 'Claims');
    addFolder('/work');
    fireEvent.click(screen.getByRole('button', { name: 'Create project' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(apiClient.POST.mock.calls[0]![1].body).toEqual({ name: 'Claims', memoryMode: 'shared', visibility: 'organization' });
    expect(apiClient.PATCH.mock.calls[0]![1].body).toEqual({ folders: ['/work'], folderMachines: { '/work': 'm-here' } });
    expect(toast.error).toHaveBeenCalledWith('The project was created, but its folders were not saved.', { description: 'Disk full.' });
    expect(onCreated).toHaveBeenCalledWith(expect.objectContaining({ id: 'new1' }));
  });

  it("adds the folder chosen in the system's dialog, and nothing when it is cancelled or fails", async () => {
    // Without the desktop bridge on `window` the button is not offered, so this is checked before
    // the bridge is installed.
    expect(render(<ProjectDialog project={null} onClose={vi.fn()} />, { wrapper }).queryByRole('button', { name: 'Choose folder…' })).toBeNull();
    cleanup();
    // The three answers are used in order, one per click: a chosen path, a cancelled dialog as
    // null, and a failure.
    const chooseFolder = vi.fn<() => Promise<string | null>>().mockResolvedValueOnce('/srv/chosen').mockResolvedValueOnce(null).mockRejectedValueOnce(new Error('The file dialog failed.'));
    (window as { desktop?: unknown }).desktop = { app: { chooseFolder } };
    try {
      apiClient.PATCH.mockResolvedValue(answer({ id: 'p1', name: 'Renewals' }));
      const onClose = vi.fn();
      render(<ProjectDialog project={{ ...project(), folders: [{ path: '/a' }] }} onClose={onClose} />, { wrapper });
      const choose = screen.getByRole('button', { name: 'Choose folder…' });
      fireEvent.click(choose);
      await screen.findByText('/srv/chosen');
      // The button is disabled while a dialog is open, and a click on a disabled button does
      // nothing. Without waiting here the next click could be lost, and the queued answers would
      // no longer line up with the clicks.
      await waitFor(() => expect((choose as HTMLButtonElement).disabled).toBe(false));
      fireEvent.click(choose);
      await waitFor(() => expect(chooseFolder).toHaveBeenCalledTimes(2));
      await waitFor(() => expect((choose as HTMLButtonElement).disabled).toBe(false));
      fireEvent.click(choose);
      expect((await screen.findByRole('alert')).textContent).toBe('The folder dialog could not be shown.');
      fireEvent.click(screen.getByRole('button', { name: 'Save' }));
      await waitFor(() => expect(onClose).toHaveBeenCalled());
      // The cancelled and the failed attempt left no entry behind. `toMatchObject` ignores the
      // other fields of the body but still compares the folder array in full, length and order
      // included.
      expect(apiClient.PATCH.mock.calls[0]![1].body).toMatchObject({ folders: ['/a', '/srv/chosen'], folderMachines: { '/srv/chosen': 'm-here' } });
    } finally {
      // Runs even when an expectation throws, so later tests do not find the desktop bridge still
      // on `window`.
      delete (window as { desktop?: unknown }).desktop;
    }
  });

  // Here the first request itself fails, so there is no project to hand on. The dialog stays
  // mounted with the typed name, and the person can try again without filling it in anew.
  it('stays open with the form as it was when the creation fails', async () => {
    apiClient.POST.mockResolvedValue({ error: new ApiError({ status: 500, message: 'Down.' }) });
    const onClose = vi.fn();
    render(<ProjectDialog project={null} onClose={onClose} />, { wrapper });
    type('Name', 'Claims');
    fireEvent.click(screen.getByRole('button', { name: 'Create project' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Could not create this project.', { description: 'Down.' }));
    expect(onClose).not.toHaveBeenCalled();
    expect((screen.getByLabelText('Name') as HTMLInputElement).value).toBe('Claims');
  });
});

describe('the project pane pieces', () => {
  it('titles a paused project and proposes tasks only to who may write', () => {
    const onPick = vi.fn();
    const { rerender } = render(
      <>
        <ProjectPaneTitle project={project({ paused: true, kind: 'engineering' })} />
        <CoordinatorEmptyState project={project({ goal: 'Line one\nLine two' })} onPick={onPick} canWrite />
      </>,
    );
    expect(screen.getByTestId('project-paused-chip').textContent).toBe('Paused');
    expect(screen.getByTestId('project-engineering-badge')).toBeTruthy();
    // The text matcher finds the element by the goal's first line; a goal of two lines starts out
    // collapsed.
    expect(screen.getByText(/Line one/).getAttribute('data-state')).toBe('collapsed');
    fireEvent.click(screen.getByRole('button', { name: 'Plan the first steps' }));
    expect(onPick).toHaveBeenCalledWith(expect.stringContaining('plan the first steps'));
    // The rerender replaces the whole fragment with one component, so the button count covers the
    // empty state alone. This project has no goal either, so its heading must be missing too.
    rerender(<CoordinatorEmptyState project={project()} onPick={onPick} canWrite={false} />);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.queryByText('Goal')).toBeNull();
  });
});

describe('invitations for the person', () => {
  const invitation = { id: 'i1', status: 'pending', projectName: 'Far away', organizationName: 'Acme', organizationId: 'org2' };
  it.each([
    ['in the desktop announces the joined project', true],
    ['in a plain browser switches to the invitation’s organization', false],
  ])('accepting %s', async (_name, inDesktop) => {
    // Seeded data shows at once, with no GET. Of the two invitations the second is already
    // accepted, so one row is expected.
    client.setQueryData(queryKeys.assistants.invitationsForYou('org1'), [invitation, { ...invitation, id: 'i2', status: 'accepted' }]);
    apiClient.POST.mockResolvedValue(answer(null));
    const switchOrganization = vi.fn(async () => undefined);
    // The services are passed in as props, so one test can take both branches without a real
    // desktop or a real change of organization.
    render(<InvitationsForYou services={{ inDesktop: () => inDesktop, switchOrganization }} />, { wrapper });
    expect(screen.getAllByTestId('project-invitation')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Accept' }));
    // The path is the route's template with its placeholders unfilled; the id and the answer
    // travel separately in `params`.
    await waitFor(() => expect(apiClient.POST).toHaveBeenCalledWith('/v1/assistants/project-invitations/{invitationId}/{answer}', { params: { path: { invitationId: 'i1', answer: 'accept' } } }));
    if (inDesktop) {
      await waitFor(() => expect(toast.success).toHaveBeenCalledWith('You joined Far away. Open it from Acme in the web dashboard.'));
      expect(switchOrganization).not.toHaveBeenCalled();
    } else await waitFor(() => expect(switchOrganization).toHaveBeenCalledWith('org2', '/?taveloTab=projects'));
  });
});

describe('the meeting room', () => {
  // The two replies fail in different ways: one rejects with a blank message, which gives way to
  // the general text, and the other resolves with an `ApiError` whose message is shown as it
  // stands.
  it.each([
    ['says nothing', () => Promise.reject(new Error(' ')), 'Could not open this meeting.'],
    ['names the cause', async () => ({ error: new ApiError({ status: 500, code: 'BROKEN', message: 'The room is closed.' }) }), 'The room is closed.'],
  ])('shows a failed fetch whose error %s, and fetches again on Try again', async (_name, reply, shown) => {
    const { ProjectMeetingRoomPane } = await import('./ProjectMeetingRoomPane');
    const { projectPaneStore } = await import('../../../assistant/projects/pane-store');
    // Only the first fetch gets the failing reply; later calls fall back to the pending GET from
    // `beforeEach`.
    apiClient.GET.mockImplementationOnce(reply);
    // The pane store is a module-level object shared by both cases. The project is opened before
    // its meeting room, and the click at the end closes the room, so the next case does not start
    // with one open.
    projectPaneStore.getState().openProject('p1');
    projectPaneStore.getState().openMeetingRoom({ rootMessageId: 'root-1' });
    expect(projectPaneStore.getState()).toMatchObject({ meetingRoomOpen: true, meetingRootMessageId: 'root-1' });
    render(<ProjectMeetingRoomPane project={project()} rootMessageId="root-1" />, { wrapper });
    await screen.findByText(shown);
    expect(apiClient.GET).toHaveBeenCalledWith('/v1/assistants/projects/{id}/conversation', { params: { path: { id: 'p1' } } });
    // The second fetch is left unanswered, so the test shows that Try again sends a request
    // without depending on what comes back.
    apiClient.GET.mockReturnValue(new Promise(() => {}));
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(apiClient.GET).toHaveBeenCalledTimes(2));
    // The host title goes back to the coordinator.
    fireEvent.click(screen.getByTestId('meeting-room-host-title'));
    expect(projectPaneStore.getState()).toMatchObject({ meetingRoomOpen: false, meetingRootMessageId: null });
  });
});

describe('the threads toggle', () => {
  it("shows how many threads the project has once they are read, and no badge for none", async () => {
    // Answers by route and project: two threads for `p1` and an empty list for other requests. One
    // thread is working and the other idle, so the expected 2 shows that the badge counts threads
    // whatever their status.
    apiClient.GET.mockImplementation(async (path: string, options: { params: { path: { id: string } } }) =>
      path === '/v1/assistants/projects/{id}/threads' && options.params.path.id === 'p1'
        ? answer([{ id: 't1', title: 'One', status: 'working' }, { id: 't2', title: 'Two', status: 'idle' }])
        : answer([]),
    );
    const { rerender } = render(<ProjectThreadsToggle projectId="p1" onOpen={() => undefined} />, { wrapper });
    const toggle = screen.getByRole('button', { name: 'Show threads' });
    await waitFor(() => expect(toggle.textContent).toBe('2'));
    rerender(<ProjectThreadsToggle projectId="p2" onOpen={() => undefined} />);
    // Waiting for the request for `p2` first ties the empty badge to the new project, and shows
    // that changing the prop makes the toggle read again.
    await waitFor(() => expect(apiClient.GET).toHaveBeenCalledWith('/v1/assistants/projects/{id}/threads', expect.objectContaining({ params: expect.objectContaining({ path: { id: 'p2' } }) })));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Show threads' }).textContent).toBe(''));
  });
});
