/*
 * Drives the automations section through its rendered page, once as the settings show it and once
 * inside a project. A small fake server answers from fixed rows and records the calls, so a test
 * can check both what is on screen and what was requested. The person's rights come from one
 * shared object that a test changes before rendering and that is reset before each test. Most
 * flows start by waiting for a known row, since the list arrives asynchronously and a check for
 * absence means little before that.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setApiFetch } from '../../../shell/ground/api/api-fetch';
import { envelope, serve, wrapper } from '../../evaluations/test-kit';
import { AutomationsPage } from './AutomationsPage';
import { ProjectAutomations } from './ProjectAutomations';

/**
 * `vi.mock` is lifted above ordinary declarations, so an object its factory refers to has to be
 * created through `vi.hoisted`.
 */
const rights = vi.hoisted(() => ({ isLoading: false, canViewTriggers: true, canManageTriggers: true }));
// The mock names the hook's own module, while the pages import the hook through the `calling`
// entry point. It takes effect as long as that entry point gets the hook from here.
vi.mock('../../../calling/use-assistant-capabilities', () => ({ useAssistantCapabilities: () => rights }));

// Changes the object in place, because the mocked hook keeps returning this very one. It gives
// back any right that the previous test took away.
beforeEach(() => Object.assign(rights, { isLoading: false, canViewTriggers: true, canManageTriggers: true }));
// The page is unmounted before the fetch override is cleared, so no component of the finished test
// is left to send a request without it.
afterEach(() => {
  cleanup();
  setApiFetch(null);
});

/**
 * Holds no project, last run or next run, so a row that does not add them really lacks them.
 */
const base = { profileId: 'p1', runAsUserId: 'u1', visibility: 'private', instructions: 'x', keyParts: [], notify: { app: true, email: false, sms: false }, skillIds: [], updatedAt: '2026-01-01T00:00:00Z' };
/**
 * Each row stands for one case: both times present, a paused schedule that still has a next run,
 * an event without times, an archived automation, and one that belongs to a project.
 */
const rows = [
  { ...base, id: 'ran', key: 'ran', name: 'Ran before', status: 'active', triggerType: 'schedule', schedule: { cron: '30 8 * * *', timezone: 'UTC' }, lastRunAt: '2026-01-05T08:30:00Z', nextRunAt: '2026-01-06T08:30:00Z' },
  { ...base, id: 'never', key: 'never', name: 'Never ran', status: 'paused', triggerType: 'schedule', schedule: { cron: '0 9 * * 1', timezone: 'UTC' }, nextRunAt: '2026-01-06T09:00:00Z' },
  { ...base, id: 'event', key: 'event', name: 'On event', status: 'active', triggerType: 'domain_event', domainEvent: { service: 'crm', event: 'lead.updated', filters: [] } },
  { ...base, id: 'old', key: 'old', name: 'Archived one', status: 'archived', triggerType: 'manual' },
  { ...base, id: 'digest', key: 'digest', name: 'Project digest', projectId: 'proj-1', status: 'active', triggerType: 'schedule', schedule: { cron: '0 7 * * 5', timezone: 'UTC' }, nextRunAt: '2026-01-09T07:00:00Z' },
];

/**
 * Renders the chosen page against the fake server and returns the recorded calls. A right has to
 * be withdrawn before this is called, since changing the plain object later would not make React
 * render again.
 */
function renderPage(page: 'settings' | 'project' = 'settings') {
  const calls = serve((_m, url) => {
    if (url.pathname.endsWith('/v1/assistants/triggers')) {
      const status = url.searchParams.get('status');
      // Without a status the answer includes the archived row, so hiding it under "all" is left to
      // the page. The type parameter is not applied here, so a test of that filter has to look at
      // the request.
      const data = status ? rows.filter((row) => row.status === status) : rows;
      return new Response(JSON.stringify({ success: true, data, meta: { page: 1, limit: 25, total: data.length, totalPages: 1 } }), { status: 200, headers: { 'content-type': 'application/json' } });
    }
    // Any other address is read as that of one automation: a path ending in "/ran" finds the row
    // 'ran', and an unknown last part gets a 404.
    const id = url.pathname.split('/').pop();
    const row = rows.find((entry) => entry.id === id);
    return row ? envelope(row) : envelope({ code: 'NOT_FOUND', message: 'Not found' }, 404);
  });
  const { Wrapper } = wrapper();
  render(page === 'project' ? <ProjectAutomations projectId="proj-1" /> : <AutomationsPage />, { wrapper: Wrapper });
  // The question mark separates reads of the list from reads of one automation, whose path goes on
  // with a slash and an id.
  const listCalls = () => calls.filter((call) => call.path.startsWith('/v1/assistants/triggers?'));
  return { calls, listCalls };
}

describe('the automations list', () => {
  it('shows run times, "Never" and "—", hides archived rows under all and shows them under archived', async () => {
    const { listCalls } = renderPage();
    // Waits for the list, so that the absence checked next is not just a page that is still
    // loading.
    await screen.findByTestId('trigger-row-name-ran');
    expect(screen.queryByTestId('trigger-row-name-old')).toBeNull();
    expect(screen.getByTestId('trigger-last-run-ran').getAttribute('href')).toBe('/settings/ai/automations/ran/runs');
    expect(screen.getByTestId('trigger-next-run-ran').textContent).not.toBe('—');
    expect(screen.queryByTestId('trigger-last-run-never')).toBeNull();
    // Three visible rows have no last run, so a lookup for a single match would throw. The name
    // "Never ran" is not counted, because the text has to match in full.
    expect(screen.getAllByText('Never').length).toBeGreaterThan(0);
    // This row does have a `nextRunAt`; the dash comes from its being paused. The event row below
    // has no time at all.
    expect(screen.getByTestId('trigger-next-run-never').textContent).toBe('—');
    expect(screen.getByTestId('trigger-next-run-event').textContent).toBe('—');

    fireEvent.change(screen.getByTestId('trigger-status-select'), { target: { value: 'archived' } });
    await screen.findByTestId('trigger-row-name-old');
    expect(listCalls().at(-1)!.path).toContain('status=archived');
    fireEvent.change(screen.getByTestId('trigger-type-select'), { target: { value: 'manual' } });
    // The fake server ignores the type, so the rows prove nothing here and the last request is
    // checked instead.
    await waitFor(() => expect(listCalls().at(-1)!.path).toContain('triggerType=manual'));
  });

  it('opens the inline dialog from a row, but not from the Last run link or the actions', async () => {
    renderPage();
    fireEvent.click(await screen.findByTestId('trigger-last-run-ran'));
    // The button's parent is the span around all the actions. Clicking it directly tests the space
    // between the buttons without starting a match test.
    fireEvent.click(screen.getByTestId('trigger-test-match-ran').parentElement!);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The counterpart to the check above: the name cell has no handler of its own, so this click
    // bubbles up to the row and does open the dialog.
    fireEvent.click(screen.getByTestId('trigger-row-name-never'));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.hasAttribute('data-tavelo-control')).toBe(true);
    expect(await within(dialog).findByTestId('automation-editor')).toBeTruthy();
  });

  it('without the managing right offers no Create and opens a row in the advanced edit view', async () => {
    rights.canManageTriggers = false;
    renderPage();
    fireEvent.click(await screen.findByTestId('trigger-row-name-ran'));
    expect(await screen.findByTestId('trigger-advanced-edit')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The view opens for someone who may only look, but the header has left out Save.
    expect(screen.queryByTestId('trigger-form-submit')).toBeNull();
    // Back leads through `toList`, so the row awaited next belongs to a newly mounted list.
    fireEvent.click(screen.getByRole('button', { name: /Back/ }));
    await screen.findByTestId('trigger-row-name-ran');
    expect(screen.queryByTestId('trigger-new-button')).toBeNull();
  });

  it("in a project shows only the project's automations, compact, each opening in the inline dialog", async () => {
    renderPage('project');
    const list = await screen.findByTestId('project-automations');
    // Turns the table into one array of cell texts per body row. Of the five automations only the
    // digest has this project's id, so one row is expected.
    const cells = Array.from(list.querySelectorAll('tbody tr'), (tr) => Array.from(tr.querySelectorAll('td'), (td) => td.textContent));
    expect(cells).toHaveLength(1);
    // Positions 1 and 2 are Name and Type in the order of `COLUMNS`. The wording after "Schedule ·
    // " is left open.
    expect(cells[0]!.slice(1, 3)).toEqual(['Project digest', expect.stringMatching(/^Schedule · /)]);
    // Shows that the compact list took the table's place and was not added beside it.
    expect(screen.queryByTestId('trigger-list-table')).toBeNull();
    fireEvent.click(within(list).getByRole('button', { name: 'Project digest' }));
    expect(await within(await screen.findByRole('dialog')).findByTestId('automation-editor')).toBeTruthy();
  });

  it('without the viewing right says "Access denied"', () => {
    rights.canViewTriggers = false;
    renderPage();
    // No waiting is needed: the mocked rights are not loading, so the refusal is there in the
    // first render.
    expect(screen.getByText('Access denied')).toBeTruthy();
    expect(screen.getByText("You don't have permission to view triggers. Ask an admin for ASSISTANTS_TRIGGERS_GET.")).toBeTruthy();
  });

  it('shows a failed check in the editor, sends nothing and keeps the values', async () => {
    const { calls } = renderPage();
    await screen.findByTestId('trigger-row-name-ran');
    fireEvent.click(screen.getByTestId('trigger-new-button'));
    const editor = await screen.findByTestId('automation-editor');
    fireEvent.change(within(editor).getByLabelText('Name'), { target: { value: 'My brief' } });
    fireEvent.click(within(editor).getByTestId('automation-editor-save'));
    expect((await within(editor).findByRole('alert')).textContent).toBe('Choose an agent and sign in before saving.');
    expect((within(editor).getByLabelText('Name') as HTMLInputElement).value).toBe('My brief');
    // Checked after the alert has appeared, when the attempt to save has been dealt with. The page
    // has sent other requests by then, so only POST calls count.
    expect(calls.filter((call) => call.method === 'POST')).toEqual([]);
  });

  it('picks a template with the arrow keys, one Tab stop for the row', async () => {
    renderPage();
    await screen.findByTestId('trigger-row-name-ran');
    fireEvent.click(screen.getByTestId('trigger-new-button'));
    await screen.findByTestId('automation-create');
    // A function, so that each use reads the radios as they are after the latest key press.
    const radios = () => within(screen.getByRole('radiogroup', { name: 'Templates' })).getAllByRole('radio');
    // Expects 0 for the first radio and -1 for the rest, however many templates there are.
    expect(radios().map((radio) => radio.tabIndex)).toEqual(radios().map((_, i) => (i === 0 ? 0 : -1)));
    fireEvent.keyDown(radios()[0]!, { key: 'ArrowRight' });
    expect(radios()[1]!.getAttribute('aria-checked')).toBe('true');
    // The focus has to move along with the choice, or the next arrow key would start from a button
    // that is no longer chosen.
    expect(document.activeElement).toBe(radios()[1]);
    fireEvent.keyDown(radios()[1]!, { key: 'ArrowLeft' });
    // The first left goes from 1 back to 0. This one starts at 0 and has to wrap round to the last
    // template.
    fireEvent.keyDown(radios()[0]!, { key: 'ArrowLeft' });
    expect(radios().at(-1)!.getAttribute('aria-checked')).toBe('true');
  });

  it('reads the list again when the person comes back from creating', async () => {
    const { listCalls } = renderPage();
    await screen.findByTestId('trigger-row-name-ran');
    // The number so far is the baseline. The test asks for more than this and not for an exact
    // count, so it does not depend on how many reads one visit makes.
    const before = listCalls().length;
    fireEvent.click(screen.getByTestId('trigger-new-button'));
    expect(await screen.findByTestId('automation-create')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await screen.findByTestId('trigger-row-name-ran');
    // The row alone would not prove a new read, as it could be drawn from an earlier answer. The
    // test therefore waits for the request itself.
    await waitFor(() => expect(listCalls().length).toBeGreaterThan(before));
  });
});
