/*
 * Runs the business blocks against a faked network, from the form link fetch up to the rendered
 * cards and notices. Each test fills `answers` with responses by path, and the fetch stub
 * installed before the test serves them and records the request in `calls`. Components render
 * inside the wrapper from `host`, which supplies a fresh query client, assistant services and a
 * block position. Set `answers` before rendering, because the blocks start reading as soon as they
 * mount. The hosted form is replaced by a button that reports completion.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { StrictMode, type ReactNode } from 'react';
import { setApiFetch } from '../../../shell/ground/api/api-fetch';
import { ApiError } from '../../../shell/ground/api/api-error';
import type { AssistantApi } from '../../../assistant/assistant-api';
import { AssistantServicesProvider, defaultAssistantServices } from '../../../assistant/assistant-services';
import { createAssistantStore, createTurnPhaseStore, createTurnRecoveryStore } from '../../../assistant/store';
import { BlockContextProvider, BlockPositionProvider } from '../../../assistant/replies/block-context';
import { fetchFormLink } from './business-block-data';
import { EventTypeBlock, PoolBlock, OFFERINGS_UNAVAILABLE } from './OfferingBlocks';
import { ProfileConfigurationBlock } from './ProfileConfigurationBlock';
import { SavedFormBlock } from './SavedFormBlock';

// The hosted form itself is the public forms' own; here it completes on a press.
const createPublicRecord = vi.hoisted(() => vi.fn(async (..._args: unknown[]) => ({ recordId: 'rec-p1' })));
// The factory is hoisted above the imports, which is why `createPublicRecord` comes from
// `vi.hoisted`: an ordinary constant would not be initialised yet when the factory runs.
vi.mock('../../../crm/public', () => ({
  createPublicRecord,
  // The button exposes its props as data attributes so tests can check what the block passed. A
  // press reports the given record id, or 'rec-9' when there is none, which tells a saved form
  // from a product page.
  PublicFormView: (props: { slugIdentifier: string; formSlug: string; showHeader: boolean; mode?: string; recordId?: string; onComplete: (id: string) => void }) => (
    <button type="button" data-slugs={`${props.slugIdentifier}/${props.formSlug}/${String(props.showHeader)}`} data-mode={props.mode ?? 'form'} data-record={props.recordId ?? ''} onClick={() => props.onComplete(props.recordId ?? 'rec-9')}>
      Finish hosted form
    </button>
  ),
}));

type Answer = { status: number; body: unknown } | 'network';
/**
 * Keyed by path without the proxy prefix or query string. It is not reset between tests, so each
 * one assigns its own set.
 */
let answers: Record<string, Answer>;
const calls: string[] = [];

beforeEach(() => {
  calls.length = 0;
  setApiFetch(async (input) => {
    const path = String(input).replace('/api/proxy', '');
    // The path is recorded with its query string, while the lookup below strips it. The comparison
    // read can thus be answered under its bare path.
    calls.push(path);
    const answer = answers[path.split('?')[0]!];
    // A path with no answer fails like a lost connection. Tests use this to break one read simply
    // by leaving it out.
    if (!answer || answer === 'network') throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify(answer.body), { status: answer.status, headers: { 'content-type': 'application/json' } });
  });
});
afterEach(() => {
  // Unmounting comes first, so no component is still mounted when the stub is removed.
  cleanup();
  setApiFetch(null);
});

const S = 's'.repeat(24);

/**
 * Each call builds its own client and stores, so nothing cached leaks into the next test. They are
 * created outside the returned component, so a re-render keeps the same cache.
 */
function host(postTurn: AssistantApi['postTurn'] = vi.fn(async () => ({}))) {
  // Hooks without a retry rule, such as the offerings read, would otherwise repeat a failed
  // request and delay the error notice. Hooks that set their own rule still override this.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const api = { listMessages: vi.fn(async () => ({ items: [], meta: {} })), getSession: vi.fn(async () => ({ id: S })), postTurn, resumeTurn: vi.fn(), getTaveloSession: vi.fn(), patchSession: vi.fn(), postClientSignal: vi.fn() } as unknown as AssistantApi;
  // The timers accept a callback and never run it, so no delayed assistant work fires during a
  // test.
  const services = { ...defaultAssistantServices, api, store: createAssistantStore(), recoveryStore: createTurnRecoveryStore(), phaseStore: createTurnPhaseStore(), timers: { setTimeout: () => 0, clearTimeout: () => {} }, getHostId: () => 'host-1' };
  return ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <AssistantServicesProvider services={services}>
        <BlockContextProvider value={{ sessionId: S }}>
          <BlockPositionProvider position={0}>{children}</BlockPositionProvider>
        </BlockContextProvider>
      </AssistantServicesProvider>
    </QueryClientProvider>
  );
}

/**
 * Wraps the payload in the envelope the readers unwrap through `data.data`. Leaving `data` out, as
 * one form link case does, imitates a success with nothing in it.
 */
const ok = (data: unknown): Answer => ({ status: 200, body: { success: true, data } });
const fail = (status: number, message = 'No.'): Answer => ({ status, body: { error: { code: 'X', message } } });
const LINK = '/v1/forms/f1/link';

describe('the form link', () => {
  // The cases follow the branches of `fetchFormLink`: an error the client already typed, two
  // successful answers with no usable link, and a bare network error that gets status 0.
  it.each<[string, Answer, number, string, string]>([
    ['a 404 stays the client error', fail(404, 'That form does not exist.'), 404, 'X', 'That form does not exist.'],
    ['an answer without data', { status: 200, body: { success: true } }, 200, 'REQUEST_FAILED', "Couldn't load the form."],
    ['a link without slugs', ok({ title: 'T', orgSlug: '' }), 200, 'REQUEST_FAILED', "Couldn't load the form."],
    ['a failure without a status', 'network', 0, 'REQUEST_FAILED', 'Failed to fetch'],
  ])('%s', async (_name, answer, status, code, message) => {
    answers = { [LINK]: answer };
    // The rejection is turned into a value so its type and fields can be checked. If the call
    // resolved instead, the link would fail the ApiError check.
    const error = await fetchFormLink('f1').catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(ApiError);
    expect([(error as ApiError).status, (error as ApiError).code, (error as ApiError).message]).toEqual([status, code, message]);
  });
});

describe('the saved form block', () => {
  // The three statuses must lead to three different sentences. The server's own message 'No.' must
  // not reach the person.
  it.each<[string, Answer, string]>([
    ['gone', fail(404), 'This form no longer exists.'],
    ['closed', fail(403), "This form isn't open right now."],
    ['broken', fail(500), "Couldn't load the form."],
  ])('a %s form shows its notice', async (_name, answer, text) => {
    answers = { [LINK]: answer };
    render(<SavedFormBlock props={{ formId: 'f1' }} surface="inline" />, { wrapper: host() });
    // Checked without waiting, so it sees the state before the stubbed answer has arrived.
    expect(screen.getByTestId('tavelo-block-saved-form-loading')).toBeTruthy();
    expect((await screen.findByTestId('tavelo-block-saved-form-unavailable')).textContent).toBe(text);
  });

  // An empty title takes two different fallbacks: the message to the conversation names the form
  // "Form", while the line shown to the person drops the name.
  it.each<[string, string, string, string]>([
    ['a titled form', 'Request a quote', 'Sent the form "Request a quote" (record rec-9).', 'Sent "Request a quote".'],
    ['an untitled form', '', 'Sent the form "Form" (record rec-9).', 'Sent the form.'],
  ])('%s tells the conversation once and shows its sent line', async (_name, title, message, line) => {
    answers = { [LINK]: ok({ title, orgSlug: 'harbor', formSlug: 'quote-request' }) };
    const postTurn = vi.fn(async (_session: string, _body: unknown) => ({}));
    render(<SavedFormBlock props={{ formId: 'f1' }} surface="inline" />, { wrapper: host(postTurn) });
    const finish = await screen.findByRole('button', { name: 'Finish hosted form' });
    expect(finish.dataset.slugs).toBe('harbor/quote-request/false');
    // Both presses happen in one act, before the block can settle from the first. The single
    // `postTurn` call below proves that the second is ignored.
    await act(async () => {
      fireEvent.click(finish);
      fireEvent.click(finish);
    });
    expect((await screen.findByTestId('tavelo-block-saved-form-sent')).textContent).toBe(line);
    expect(postTurn).toHaveBeenCalledTimes(1);
    expect(postTurn.mock.calls[0]![1]).toMatchObject({ message });
    // The completed form is reported as plain message text, so the turn must not carry a
    // structured form response as well.
    expect(postTurn.mock.calls[0]![1]).not.toHaveProperty('formResponse');
  });
});

describe('the saved form block of a product page', () => {
  it('starts one record for the page, shows the page on it, and tells the conversation once it is bought', async () => {
    // The hoisted mock outlives single tests, so earlier calls have to be cleared before the exact
    // count below means anything.
    createPublicRecord.mockClear();
    answers = { [LINK]: ok({ title: 'Commercial Auto', orgSlug: 'harbor-mutual', formSlug: 'commercial-auto', kind: 'product' }) };
    const postTurn = vi.fn(async (_session: string, _body: unknown) => ({}));
    const Host = host(postTurn);
    render(
      <StrictMode>
        <Host>
          <SavedFormBlock props={{ formId: 'f1' }} surface="inline" />
        </Host>
      </StrictMode>,
    );
    const page = await screen.findByRole('button', { name: 'Finish hosted form' });
    // The record 'rec-p1' comes from the mocked creation call, so finding it on the page shows the
    // block waited for the record and passed it on in product mode.
    expect([page.dataset.slugs, page.dataset.mode, page.dataset.record]).toEqual(['harbor-mutual/commercial-auto/false', 'product', 'rec-p1']);
    expect(createPublicRecord).toHaveBeenCalledTimes(1);
    expect(createPublicRecord.mock.calls[0]).toEqual(['product', 'harbor-mutual', 'commercial-auto', {}]);
    await act(async () => fireEvent.click(page));
    expect((await screen.findByTestId('tavelo-block-saved-form-sent')).textContent).toBe('Sent "Commercial Auto".');
    // The message names the record created at the start, 'rec-p1'. The button's own fallback
    // 'rec-9' would mean the id had been lost.
    expect(postTurn.mock.calls[0]![1]).toMatchObject({ message: 'Sent the form "Commercial Auto" (record rec-p1).' });
  });
});

const OFFERINGS = '/v1/scheduling/offerings';
/**
 * Ids carry a kind prefix, so a block given 'et-1' has to find 'event-type:et-1'. The last entry
 * has no id and checks that one malformed item doesn't spoil the list.
 */
const offerings = [
  { id: 'event-type:et-1', title: 'Intro call', bookable: true, connected: true, owner: { displayName: 'Avery' }, lengthInMinutes: 30 },
  { id: 'event-type:et-2', title: 'Review', bookable: false, connected: true, lengthInMinutes: 45, note: 'No free hours' },
  { id: 'event-type:et-3', title: 'Plain', bookable: false, connected: true, lengthInMinutes: 15 },
  { id: 'pool:p-1', title: 'Sales', bookable: false, connected: false, lengthInMinutes: 30 },
  { title: 'no id' },
];

/**
 * Pairs each term with the element right after it, giving for instance { Owner: 'Avery', Length:
 * '30 min' }. Comparing the whole object also catches extra or missing rows.
 */
const fieldsOf = (card: HTMLElement) => Object.fromEntries([...card.querySelectorAll('dt')].map((dt) => [dt.textContent, dt.nextElementSibling?.textContent]));

describe('the offering blocks', () => {
  // The badge depends on two flags. The pool is neither connected nor bookable and must read 'Not
  // connected', so that state wins over 'Not bookable'. The Bookable row shows the note when there
  // is one, and 'No' otherwise.
  it.each<[string, ReactNode, string, string, Record<string, string>]>([
    ['a bookable event type', <EventTypeBlock key="a" props={{ eventTypeId: 'et-1' }} surface="inline" />, 'tavelo-scheduling-offering', 'Bookable', { Owner: 'Avery', Length: '30 min', Connected: 'Yes', Bookable: 'Yes' }],
    ['a connected one that is not bookable', <EventTypeBlock key="b" props={{ eventTypeId: 'et-2' }} surface="inline" />, 'tavelo-scheduling-offering', 'Not bookable', { Owner: '—', Length: '45 min', Connected: 'Yes', Bookable: 'No free hours' }],
    ['one without a note', <EventTypeBlock key="c" props={{ eventTypeId: 'et-3' }} surface="inline" />, 'tavelo-scheduling-offering', 'Not bookable', { Owner: '—', Length: '15 min', Connected: 'Yes', Bookable: 'No' }],
    ['a pool not connected', <PoolBlock key="d" props={{ poolId: 'p-1' }} surface="inline" />, 'tavelo-scheduling-pool', 'Not connected', { Owner: '—', Length: '30 min', Connected: 'No', Bookable: 'No' }],
  ])('%s', async (_name, block, testId, badge, fields) => {
    answers = { [OFFERINGS]: ok(offerings) };
    render(<>{block}</>, { wrapper: host() });
    const card = await screen.findByTestId(testId);
    expect(card.querySelector('.tavelo-record-card-badge')?.textContent).toBe(badge);
    expect(card.querySelector('.tavelo-record-card-badge')?.getAttribute('data-tone')).toBe(badge === 'Bookable' ? 'success' : 'neutral');
    expect(fieldsOf(card)).toEqual(fields);
    // Both kinds link to the calendar settings, but each must open its own tab.
    expect(card.querySelector('a')?.getAttribute('href')).toBe(testId === 'tavelo-scheduling-pool' ? '/calendar/settings?tab=pools' : '/calendar/settings?tab=event-types');
  });

  it('reads one list for every block; a 403 shows the unavailable notice in each', async () => {
    answers = { [OFFERINGS]: fail(403) };
    render(
      <>
        <EventTypeBlock props={{ eventTypeId: 'et-1' }} surface="inline" />
        <PoolBlock props={{ poolId: 'p-1' }} surface="inline" />
        <EventTypeBlock props={{ eventTypeId: 'et-2' }} surface="inline" />
      </>,
      { wrapper: host() },
    );
    await waitFor(() => expect(screen.getAllByTestId('tavelo-block-unavailable')).toHaveLength(3));
    expect(screen.getAllByTestId('tavelo-block-unavailable').map((node) => node.textContent)).toEqual([OFFERINGS_UNAVAILABLE, OFFERINGS_UNAVAILABLE, OFFERINGS_UNAVAILABLE]);
    // Three blocks under one client share a cache key, so the list is requested once. The refusal
    // is stored as data, so it is shared in the same way.
    expect(calls).toEqual([OFFERINGS]);
  });

  // An id absent from a good list is reported as not found, whereas a failed request and an answer
  // without a list give the same error sentence.
  it.each<[string, Answer, string, string]>([
    ['an id not in the list', ok(offerings), 'tavelo-block-not-found', 'Event type not found.'],
    ['a server failure', fail(500), 'tavelo-block-error', 'Could not load the bookable offerings.'],
    ['an answer without a list', ok({ nothing: true }), 'tavelo-block-error', 'Could not load the bookable offerings.'],
  ])('%s', async (_name, answer, testId, text) => {
    answers = { [OFFERINGS]: answer };
    render(<EventTypeBlock props={{ eventTypeId: 'et-9' }} surface="inline" />, { wrapper: host() });
    expect((await screen.findByTestId(testId)).textContent).toBe(text);
  });
});

describe('the profile configuration block', () => {
  const P = '/v1/assistants/profiles/p1';
  // Two required and three preferred rules, one required rule being off. That gives '5 (2
  // required, 3 preferred), 4 enabled': a disabled rule still counts toward its strength.
  const rules = [
    { strength: 'required', enabled: true },
    { strength: 'required', enabled: false },
    { strength: 'preferred', enabled: true },
    { strength: 'preferred', enabled: true },
    { strength: 'preferred', enabled: true },
  ];

  // The middle case fixes what drives the badge: with `ready` false and no issues it must read '0
  // issues', not 'Ready'. A null timezone shows as the organization's.
  it.each<[string, unknown, string, Record<string, string>]>([
    ['one issue', { ready: false, issues: ['x'] }, '1 issue', { Rules: '5 (2 required, 3 preferred), 4 enabled', Timezone: "Organization's", Bindings: '2', Revision: '3' }],
    ['no issues, not ready', { ready: false, issues: [] }, '0 issues', { Rules: '5 (2 required, 3 preferred), 4 enabled', Timezone: "Organization's", Bindings: '2', Revision: '3' }],
    ['ready', { ready: true, issues: [] }, 'Ready', { Rules: '5 (2 required, 3 preferred), 4 enabled', Timezone: "Organization's", Bindings: '2', Revision: '3' }],
  ])('%s', async (_name, readiness, badge, fields) => {
    // The package path has no answer here, so a read of it fails. The card has to appear
    // regardless.
    answers = { [P]: ok({ id: 'p1', name: 'Front desk' }), [`${P}/configuration`]: ok({ rules, timezone: null, bindings: [{}, {}], revision: 3 }), [`${P}/readiness`]: ok(readiness) };
    render(<ProfileConfigurationBlock props={{ profileId: 'p1' }} surface="inline" />, { wrapper: host() });
    const card = await screen.findByTestId('tavelo-profile-configuration-card');
    expect(card.querySelector('.tavelo-record-card-badge')?.textContent).toBe(badge);
    expect(card.querySelector('.tavelo-record-card-primary')?.textContent).toBe('Front desk');
    expect(fieldsOf(card)).toEqual(fields);
    expect(card.querySelector('a')?.getAttribute('href')).toBe('/settings/ai/profiles/p1/advanced?tab=rules');
  });

  // A null heading stands for the case in which the upgrade panel must stay absent.
  it.each([
    ['a newer package version', { upgradeAvailable: true, latestVersion: '2.0', packageVersion: '1.4' }, 'Version 2.0 is available (installed 1.4).'],
    ['the package up to date', { upgradeAvailable: false, latestVersion: '1.4', packageVersion: '1.4' }, null],
  ])('follows the card with the package upgrade for %s', async (_name, pkg, heading) => {
    answers = {
      [P]: ok({ id: 'p1', name: 'Front desk' }),
      [`${P}/configuration`]: ok({ rules, timezone: null, bindings: [], revision: 3 }),
      [`${P}/readiness`]: ok({ ready: true, issues: [] }),
      [`${P}/package`]: ok(pkg),
      [`${P}/package/comparison`]: ok({ components: [{ component: 'goals', label: 'Goals', detail: '', status: 'package_changed' }] }),
    };
    render(<ProfileConfigurationBlock props={{ profileId: 'p1' }} surface="inline" />, { wrapper: host() });
    await screen.findByTestId('tavelo-profile-configuration-card');
    if (heading) expect((await screen.findByTestId('agent-package-upgrade')).textContent).toContain(heading);
    else await waitFor(() => expect(calls).toContain(`${P}/package`));
    if (!heading) expect(screen.queryByTestId('agent-package-upgrade')).toBeNull();
  });

  // In the first two cases the configuration and readiness reads fail as well, so the profile's
  // own error must take precedence. In the third the profile has loaded, so the sentence can name
  // 'Front desk'.
  it.each<[string, Record<string, Answer>, string, string]>([
    ['a missing profile', { [P]: fail(404) }, 'tavelo-block-not-found', 'Profile not found.'],
    ['a profile that fails', { [P]: fail(500) }, 'tavelo-block-error', 'Could not load this profile.'],
    ['a configuration that fails', { [P]: ok({ id: 'p1', name: 'Front desk' }), [`${P}/readiness`]: ok({ ready: true, issues: [] }) }, 'tavelo-block-error', 'Could not load the configuration of Front desk.'],
  ])('%s', async (_name, given, testId, text) => {
    answers = given;
    render(<ProfileConfigurationBlock props={{ profileId: 'p1' }} surface="inline" />, { wrapper: host() });
    expect((await screen.findByTestId(testId)).textContent).toBe(text);
    // The notice replaces the card; a card with partial data must not appear beside it.
    expect(screen.queryByTestId('tavelo-profile-configuration-card')).toBeNull();
  });
});
