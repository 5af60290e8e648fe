// The skills settings page against the platform stand-in: the suggested skills are added or
// dismissed, and an assistant's always-loaded skills are saved at the revision they were read.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
// eslint-disable-next-line no-restricted-imports -- the page's requests are answered by the platform stand-in itself
import { DEMO, startTestServer, type TestServer } from '../../../../platform/server/testing';
// eslint-disable-next-line no-restricted-imports -- the test holds the stand-in's test-hook secret
import { TEST_HOOK_SECRET_HEADER } from '../../../../platform/server/routes/test-hooks';
import { setApiFetch } from '../../../shell/ground/api/api-fetch';
import { SkillsLibraryPage } from './SkillsLibraryPage';

/**
 * Passed to the findBy and waitFor calls because Testing Library gives up after one second by
 * default, and each step here goes through a request and a new render.
 */
const WAIT = { timeout: 10_000 };
/**
 * One server serves both suites, so what a test accepts, dismisses or saves stays in place for the
 * tests after it.
 */
let t: TestServer;
let token: string;

/** One request to the stand-in, in process, as the demo person (and with the test-hook secret). */
async function call(method: string, url: string, body?: string) {
  // Headers are built per call from the current server and token: no secret header without a
  // secret, no authorization while the token is empty, and a content type only with a body.
  const secret = t.server.testHookSecret ? { [TEST_HOOK_SECRET_HEADER]: t.server.testHookSecret } : {};
  const reply = await t.server.app.inject({
    method: method as 'GET',
    url,
    headers: { ...secret, ...(token ? { authorization: `Bearer ${token}` } : {}), ...(body ? { 'content-type': 'application/json' } : {}) },
    ...(body ? { payload: body } : {}),
  });
  return reply;
}
/**
 * Unwraps the data field of the JSON reply without looking at the status, so a refused set-up
 * request shows only in a later expectation. An undefined body sends no payload, while {} is sent
 * as the text "{}".
 */
const data = async (method: string, url: string, body?: unknown) => (await call(method, url, body === undefined ? undefined : JSON.stringify(body))).json().data as Record<string, unknown>;

// The login must be the first call: it goes out with an empty token, and every later call carries
// the token it returns.
beforeAll(async () => {
  t = await startTestServer();
  token = '';
  token = (await data('POST', '/v1/auth/login', { email: DEMO.email, password: DEMO.password })).accessToken as string;
});
afterAll(() => t.close());
// Unmounts the page before the fetch override is taken away, so no mounted component is left to
// send a request through it.
afterEach(() => {
  cleanup();
  setApiFetch(null);
});

/**
 * Mounts the page with its requests routed to the in-process server, so it needs the server and
 * token from beforeAll. Each call makes its own QueryClient, so nothing cached by an earlier test
 * is shown.
 */
function open() {
  setApiFetch(async (input, init) => {
    // The host only makes a relative address parseable; just the path and the query are passed on.
    const url = new URL(String(input), 'http://127.0.0.1');
    // Drops the proxy prefix the renderer puts in front, so /api/proxy/v1/x?q=1 reaches the server
    // as /v1/x?q=1. Only string bodies are forwarded.
    const reply = await call(init?.method ?? 'GET', url.pathname.replace(/^\/api\/proxy/, '') + url.search, typeof init?.body === 'string' ? init.body : undefined);
    // The Response constructor throws when status 204 comes with a body, even an empty string,
    // hence the null.
    return new Response(reply.statusCode === 204 ? null : reply.body, { status: reply.statusCode, headers: { 'content-type': 'application/json' } });
  });
  // Without this a refused query would be retried with growing delays before its error reached the
  // page.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <MemoryRouter>
        <SkillsLibraryPage />
      </MemoryRouter>
    </QueryClientProvider>,
  );
}

/**
 * Looks the row up afresh by the attribute SkillSuggestions sets through rowProps, and gives null
 * once the row is gone.
 */
const rowOf = (id: string) => document.querySelector(`[data-proposal-id="${id}"]`) as HTMLElement | null;

describe('suggested skills on the skills page', () => {
  it('adds a new skill, refuses one whose skill changed meanwhile with its sentence, and dismisses it', async () => {
    open();
    const suggestions = await screen.findByTestId('skill-suggestions', {}, WAIT);
    // getByText fails on more than one match, so this also proves that exactly one suggestion
    // changes an existing skill.
    expect(within(suggestions).getByText('Changes your skill', { exact: false })).toBeTruthy();
    fireEvent.click(within(suggestions).getByRole('button', { name: 'Add welcome-call' }));
    // Waits for the row to leave before reading the status, so the accept has been answered by
    // then.
    await waitFor(() => expect(rowOf('skill-proposal-2')).toBeNull(), WAIT);
    expect(await data('GET', '/__test/skills/proposals/skill-proposal-2')).toMatchObject({ status: 'accepted' });

    // Changes the skill behind the suggestion while the page still shows it, which is what makes
    // the next accept fail.
    await data('POST', '/__test/skills/proposals/skill-proposal-1/change-skill', {});
    fireEvent.click(screen.getByRole('button', { name: 'Add draft-renewal' }));
    // Searched inside the row to prove the message lands on the right suggestion; the trim removes
    // the space SkillSuggestions renders before it.
    expect((await within(rowOf('skill-proposal-1')!).findByRole('alert', {}, WAIT)).textContent?.trim()).toBe('Your skill changed since this was suggested. Open the skill to edit it instead.');
    // The refused row keeps its buttons. With this last suggestion dismissed the list is empty, so
    // the whole section disappears.
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss draft-renewal' }));
    await waitFor(() => expect(screen.queryByTestId('skill-suggestions')).toBeNull(), WAIT);
  });
});

describe("an assistant's always-loaded skills", () => {
  it('saves the ticked skills, and a save over a change made meanwhile is refused and says so', async () => {
    open();
    const section = await screen.findByTestId('profile-skills', {}, WAIT);
    const assistant = within(section).getByLabelText('Assistant') as HTMLSelectElement;
    // The checkboxes are looked up only after this choice, since they show the chosen assistant's
    // skills.
    fireEvent.change(assistant, { target: { value: 'a9e7c0de0000000000000003' } });
    const boxes = await within(section).findAllByRole('checkbox', {}, WAIT);
    fireEvent.click(boxes[0]!);
    fireEvent.click(within(section).getByRole('button', { name: 'Save skills' }));
    await within(section).findByText('Saved.', {}, WAIT);
    // Checks the stored result and not just the page. Any string will do as the id, because the
    // test does not fix which skill comes first.
    expect(await data('GET', '/v1/assistants/profiles/a9e7c0de0000000000000003/composition')).toMatchObject({ skillIds: [expect.any(String)], revision: 1 });
    // Queried again instead of reusing boxes, so it reads what the section shows after the save.
    expect((within(section).getAllByRole('checkbox')[0] as HTMLInputElement).checked).toBe(true);

    // Someone else saves first; this page still holds the older revision.
    await data('PATCH', '/v1/assistants/profiles/a9e7c0de0000000000000003/composition', { skillIds: [] });
    fireEvent.click(within(section).getAllByRole('checkbox')[1]!);
    fireEvent.click(within(section).getByRole('button', { name: 'Save skills' }));
    expect((await within(section).findByRole('alert', {}, WAIT)).textContent).toBe('Could not save composition. Reload if someone else changed it.');
  });
});
