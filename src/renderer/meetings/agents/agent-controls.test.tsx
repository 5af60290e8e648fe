/*
 * Renders the agent controls and checks what a person sees and which requests go out. Tests that
 * involve the server go through `withServer`, which wraps the component in a new query client and
 * a fake requester that answers by method and path, so the real hooks and mutations run. The
 * routes are closures over variables of their test, which lets a test change an answer, hold one
 * back or collect the bodies sent. Simple controls are rendered directly with mock callbacks.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AuthedResponse } from '../../../shared/auth/types';
import { CallRequesterProvider } from '../../calling/data/softphone-requester';
import type { AssistantApproval } from '../../assistant/approvals/approval-model';
import { Menu, MenuContent } from '../../ui/grid/menu';
import { AddCallAgentDialog } from './AddCallAgentDialog';
import { agentIconOf } from './AgentIcon';
import { AgentPickerCard } from './AgentPickerCard';
import { toAgentPickerItem } from './agent-picker';
import { CallAgentApprovals } from './CallAgentApprovals';
import { CompactOptionMenu } from './CompactOptionMenu';
import { MeetingAgentMenuItems } from './MeetingAgentMenuItems';
import { MeetingAgentRail } from './MeetingAgentRail';
import { PhoneCallAgentControl } from './PhoneCallAgentControl';
import { SpeakModePicker } from './SpeakModePicker';

// Unmounts what a test rendered; leftovers would make the next test's `getByTestId` find two
// matches.
afterEach(cleanup);

const CALL = 'ca1100000000000000000d02';
/**
 * Wraps the data as the server does. `answer(null)` on the agent's path therefore means a
 * successful reply that the call has no agent.
 */
const answer = (data: unknown): AuthedResponse => ({ ok: true, status: 200, data: { success: true, data }, error: null });
/**
 * Without a message the body is null, so the error carries no words from the server and the fixed
 * sentences are put to the test; with one, the message should reach the person.
 */
const refusal = (status: number, message?: string): AuthedResponse => ({ ok: false, status, data: message ? { success: false, error: { code: 'X', message } } : null, error: null });
/**
 * The transcript holds markup on purpose, to show that it is rendered as text.
 */
const AGENT = { id: 'ag1', agentName: 'Riley Coach', status: 'active', speakMode: 'respond', ownerVoice: 'heard', speaking: true, transcript: [{ id: 'l1', speaker: 'Riley Coach', text: '<b>hello</b>' }], notes: [] };

type Route = (method: string, body: unknown) => AuthedResponse | Promise<AuthedResponse>;
/**
 * Returns the mock requester, so a test can wait for or count the requests.
 */
function withServer(routes: Record<string, Route>, children: ReactNode) {
  // The method defaults to GET, so a request made with a path alone still matches a "GET …" route.
  const requester = vi.fn(async (path: string, method = 'GET', body?: unknown) => {
    // The key must match exactly: the method, one space and the whole path.
    const route = Object.hasOwn(routes, `${method} ${path}`) ? routes[`${method} ${path}`]! : null;
    // A request without a route gets a 404 and does not throw, so a test lists just the routes it
    // cares about.
    return route ? route(method, body) : refusal(404);
  });
  // A new client per call keeps cached agents from leaking between tests. Retries are off because
  // React Query would otherwise repeat a failed query with growing delays, longer than the tests
  // wait.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <CallRequesterProvider requester={requester}>{children}</CallRequesterProvider>
    </QueryClientProvider>,
  );
  return requester;
}
const base = `/v1/voip/softphone/calls/${CALL}/agent`;

describe('agent pictures and choices', () => {
  // "  SHIELD " covers trimming and case; "rocket" and undefined cover the fallback to the bot.
  it.each([
    ['briefcase', 'Briefcase'],
    ['  SHIELD ', 'Shield'],
    ['chart-bar', 'ChartBar'],
    ['rocket', 'Bot'],
    [undefined, 'Bot'],
  ])('the icon of %j is %s', (token, name) => {
    expect(agentIconOf(token).displayName).toBe(name);
  });

  it('shows initials without avatar or icon, and the caller\'s language chip for an agent without languages', () => {
    // The blank languages must be dropped when the item is made, because the card shows the
    // caller's language chip only for an empty list.
    render(<AgentPickerCard item={toAgentPickerItem({ id: 'a', name: 'Dana Scully', languages: ['', ' '], recentlyUsed: true })} selected={false} onSelect={() => {}} onPick={() => {}} />);
    expect(screen.getByTestId('agent-initials').textContent).toBe('DS');
    expect(screen.getByText("Caller's language").getAttribute('title')).toBe('No language is set on this agent, so it answers in the language the caller speaks.');
    expect(screen.getByText('Used recently')).toBeTruthy();
  });

  it('leaves the base of a regional own language out of the interpret languages, and shows the mode\'s detail', () => {
    const onLanguageChange = vi.fn();
    // "es-MX" is no code of the list itself, so the test fails if the region is not cut off.
    render(<SpeakModePicker mode="interpret" modes={['interpret', 'listen']} onModeChange={() => {}} language="auto" onLanguageChange={onLanguageChange} ownLanguage="es-MX" />);
    const languages = screen.getByTestId('add-call-agent-interpret-language');
    expect(within(languages).getAllByRole('option')[0]!.textContent).toBe('Detect from the meeting');
    expect(within(languages).queryByTestId('add-call-agent-interpret-language-es')).toBeNull();
    expect(within(languages).getByTestId('add-call-agent-interpret-language-en')).toBeTruthy();
    // The modes are passed with interpret first, yet the options come in the order of SPEAK_MODES.
    // No "Choose" entry appears, as the mode is one of those offered.
    expect(within(screen.getByTestId('add-call-agent-speak-mode-trigger')).getAllByRole('option').map((o) => o.textContent)).toEqual(['Only when asked', 'Interpret']);
    expect(screen.getByTestId('add-call-agent-speak-mode-detail').textContent).toContain('another language');
    fireEvent.change(languages, { target: { value: 'fr' } });
    expect(onLanguageChange).toHaveBeenCalledWith('fr');
  });

  it('a compact menu names its current option, does nothing for it and changes to another', async () => {
    const onChange = vi.fn();
    render(<CompactOptionMenu label="Speaks" value="listen" options={[{ value: 'listen', label: 'Quiet', detail: 'Only when asked' }, { value: 'respond', label: 'Answers' }]} onChange={onChange} testId="m" />);
    const trigger = screen.getByTestId('m-trigger');
    expect([trigger.getAttribute('aria-label'), trigger.getAttribute('title')]).toEqual(['Speaks: Quiet', 'Only when asked']);
    // Opens the menu by a pointer press with the main button, and is called anew before each pick.
    const open = () => fireEvent.pointerDown(trigger, { button: 0, ctrlKey: false, pointerType: 'mouse' });
    open();
    fireEvent.click(await screen.findByTestId('m-listen'));
    open();
    fireEvent.click(await screen.findByTestId('m-respond'));
    // Two picks but one call: "listen" was already current.
    expect(onChange.mock.calls).toEqual([['respond']]);
  });
});

describe('the approvals strip', () => {
  it('loads an approval two tools wait on once, and shows the first group only', async () => {
    // Only the fields this test needs are filled in, hence the cast through unknown.
    const approval = (id: string, toolKey: string) => ({ id, toolKey, approvalStatus: 'pending', safePreview: { title: `Do ${id}`, summary: '' } }) as unknown as AssistantApproval;
    // "a1" and "a2" get different tool keys so that they land in separate groups; "bad" fails to
    // load.
    const fetchApproval = vi.fn(async (id: string) => (id === 'bad' ? Promise.reject(new Error('gone')) : approval(id, id === 'a2' ? 'mail.send' : 'crm.update')));
    // t1 and t2 wait on the same approval, and t3 no longer waits, so "a3" must not be fetched.
    const tools = [
      { id: 't1', status: 'approval_required', approvalId: 'a1' },
      { id: 't2', status: 'approval_required', approvalId: 'a1' },
      { id: 't3', status: 'done', approvalId: 'a3' },
      { id: 't4', status: 'approval_required', approvalId: 'bad' },
      { id: 't5', status: 'approval_required', approvalId: 'a2' },
    ];
    // No routes are needed, since the approvals come from the injected `fetchApproval`.
    withServer({}, <CallAgentApprovals tools={tools} fetchApproval={fetchApproval} />);
    const card = await screen.findByTestId('approval-group-card');
    // Three loads for five tools, in tool order.
    expect(fetchApproval.mock.calls.map((c) => c[0])).toEqual(['a1', 'bad', 'a2']);
    // The approvals load separately, so the total may still be growing when the card first
    // appears. It ends at 2 because the failed one has no data and joins no group.
    await waitFor(() => expect(card.getAttribute('data-total')).toBe('2'));
    expect([card.getAttribute('data-position'), card.getAttribute('data-shortcuts')]).toEqual(['1', 'off']);
  });
});

describe('the meeting menu\'s agent items', () => {
  // The items need an open menu around them. The given props come last and override the defaults.
  const menu = (routes: Record<string, Route>, props: Partial<Parameters<typeof MeetingAgentMenuItems>[0]> = {}) =>
    withServer(
      routes,
      <Menu open>
        <MenuContent>
          <MeetingAgentMenuItems callId={CALL} railOpen={false} onRailOpenChange={() => {}} onDialogOpenChange={() => {}} {...props} />
        </MenuContent>
      </Menu>,
    );

  it('offers adding only to a person who may, and no items otherwise', async () => {
    const onDialogOpenChange = vi.fn();
    menu({ [`GET ${base}`]: () => answer(null), [`GET ${base}/options`]: () => answer({ canAdd: true, agents: [] }) }, { onDialogOpenChange });
    fireEvent.click(await screen.findByText('Add an agent…'));
    expect(onDialogOpenChange).toHaveBeenCalledWith(true);
    // The second half renders the menu again within the same test, so the first one has to go.
    cleanup();
    const requests = menu({ [`GET ${base}`]: () => answer(null), [`GET ${base}/options`]: () => answer({ canAdd: false, agents: [] }) });
    // The two requests are those for the agent and for the options.
    await waitFor(() => expect(requests).toHaveBeenCalledTimes(2));
    expect(screen.queryByTestId('meeting-menu-add-agent')).toBeNull();
    expect(screen.queryByTestId('meeting-menu-agent')).toBeNull();
  });

  it('shows or hides the present agent and disables "Remove agent" while the removal runs', async () => {
    // Takes the resolver of the DELETE request, so the removal stays pending until the test ends
    // it and the disabled state can be seen.
    let finish: (value: AuthedResponse) => void = () => {};
    const onRailOpenChange = vi.fn();
    menu({ [`GET ${base}`]: () => answer(AGENT), [`GET ${base}/options`]: () => answer({ canAdd: true, agents: [] }), [`DELETE ${base}/ag1`]: () => new Promise((resolve) => (finish = resolve)) }, { railOpen: true, onRailOpenChange });
    fireEvent.click(await screen.findByText('Hide Riley Coach'));
    expect(onRailOpenChange).toHaveBeenCalledWith(false);
    const remove = screen.getByTestId('meeting-menu-remove-agent');
    fireEvent.click(remove);
    await waitFor(() => expect(remove.getAttribute('data-disabled')).not.toBeNull());
    await act(async () => finish(answer(null)));
    // The GET route would still answer with the agent, so the entry disappears because of the
    // removal itself and not through reloaded data.
    await waitFor(() => expect(screen.queryByTestId('meeting-menu-remove-agent')).toBeNull());
  });
});

describe('the agent rail', () => {
  it('keeps a refusal (the fixed text when the error has none) until it is cleared, and shows the agent\'s words as text', async () => {
    // Lets the steer route refuse the first message and accept the second.
    let steers = 0;
    withServer(
      {
        [`GET ${base}`]: () => answer(AGENT),
        [`GET ${base}/options`]: () => answer({ canAdd: false, agents: [] }),
        [`GET ${base}/ag1/tools`]: () => answer([]),
        // The 500 has no message, so the panel must show its own sentence for a failed steer.
        [`POST ${base}/ag1/steer`]: () => (++steers === 1 ? refusal(500) : answer({ id: 'n1', status: 'sent' })),
        // This refusal brings its own message, which must win over the fixed sentence for stop.
        [`PATCH ${base}/ag1/settings`]: () => refusal(409, 'The agent is busy.'),
      },
      <MeetingAgentRail callId={CALL} onRailOpenChange={() => {}} onDialogOpenChange={() => {}} />,
    );
    const box = await screen.findByTestId('meeting-agent-message');
    // Had the markup been parsed, the tags would be missing from the text content.
    expect(screen.getByTestId('meeting-agent-transcript').textContent).toContain('<b>hello</b>');
    // Submits the form directly, without the send button or the Enter key.
    const send = () => {
      fireEvent.change(box, { target: { value: 'Ask about budget' } });
      fireEvent.submit(box.closest('form')!);
    };
    send();
    expect((await screen.findByTestId('meeting-agent-refusal')).textContent).toContain('The agent did not get that.');
    send();
    await waitFor(() => expect(steers).toBe(2));
    // The box is emptied by the accepted message alone; the refused one left its text in place.
    await waitFor(() => expect((box as HTMLTextAreaElement).value).toBe(''));
    // A success does not remove the earlier refusal.
    expect(screen.getByTestId('meeting-agent-refusal').textContent).toContain('The agent did not get that.');
    fireEvent.click(screen.getByRole('button', { name: /Stop/ }));
    // The failed stop replaces the steer's sentence, as the rail holds one refusal at a time.
    await waitFor(() => expect(screen.getByTestId('meeting-agent-refusal').textContent).toContain('The agent is busy.'));
    fireEvent.click(within(screen.getByTestId('meeting-agent-refusal')).getByRole('button', { name: 'Clear' }));
    expect(screen.queryByTestId('meeting-agent-refusal')).toBeNull();
    // The options answer `canAdd: false`, so the rail passes no `onAddAgain`.
    expect(screen.queryByRole('button', { name: /Add another agent/ })).toBeNull();
  });

  it('shows nothing for a call without an agent', async () => {
    const requests = withServer({ [`GET ${base}`]: () => answer(null), [`GET ${base}/options`]: () => answer({ canAdd: true, agents: [] }) }, <MeetingAgentRail callId={CALL} onRailOpenChange={() => {}} onDialogOpenChange={() => {}} />);
    await waitFor(() => expect(requests).toHaveBeenCalled());
    expect(screen.queryByTestId('meeting-agent-panel')).toBeNull();
  });
});

describe('the add-agent dialog', () => {
  // Only the first agent has a profile id, which decides how it is named in the request: {
  // profileId: 'ap1' } for it, { voipAgentId: 'va3' } for the interpreter.
  const agents = [
    { id: 'va1', profileId: 'ap1', name: 'Riley Coach', category: 'sales', languages: ['en'], recentlyUsed: true },
    { id: 'va3', name: 'Meeting Interpreter', category: 'interpreter', languages: ['en', 'es'], recentlyUsed: false },
  ];
  it('adds the double-clicked agent at once, closes and tells; a failure keeps it open with the message', async () => {
    const bodies: unknown[] = [];
    const onOpenChange = vi.fn();
    const onAdded = vi.fn();
    // Read at each POST, so the same route refuses first and accepts once the flag is turned.
    let fail = true;
    // The body is recorded before the answer is chosen, so refused attempts count too.
    withServer(
      { [`GET ${base}/options`]: () => answer({ canAdd: true, agents }), [`POST ${base}`]: (_m, body) => (bodies.push(body), fail ? refusal(409, 'This call already has an agent.') : answer(AGENT)) },
      <AddCallAgentDialog open onOpenChange={onOpenChange} callId={CALL} kind="meeting" onAdded={onAdded} ownLanguage="en-GB" />,
    );
    // Neither name nor category contains "spanish"; the interpreter is found through its language
    // "es".
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search agents' }), { target: { value: 'spanish' } });
    const card = await screen.findByTestId('add-call-agent-va3');
    expect(screen.queryByTestId('add-call-agent-va1')).toBeNull();
    fireEvent.click(card);
    // "en-GB" is the person's own language, so English is not offered as the other one.
    expect(within(screen.getByTestId('add-call-agent-interpret-language')).queryByTestId('add-call-agent-interpret-language-en')).toBeNull();
    // Submits without the dialog's button. `fireEvent` sends the double click alone, with no
    // clicks before it.
    fireEvent.doubleClick(card);
    expect((await screen.findByTestId('add-call-agent-error')).textContent).toBe('This call already has an agent.');
    expect(onOpenChange).not.toHaveBeenCalled();
    fail = false;
    // The choice outlives the refusal: the button sends the same agent again without a new click
    // on its card.
    fireEvent.click(screen.getByTestId('add-call-agent-submit'));
    await waitFor(() => expect(onAdded).toHaveBeenCalledTimes(1));
    expect(onOpenChange).toHaveBeenCalledWith(false);
    // Neither body carries a speak mode or a language, as the test left both untouched.
    expect(bodies).toEqual([{ voipAgentId: 'va3' }, { voipAgentId: 'va3' }]);
  });
});

describe('a phone call\'s agent', () => {
  it('adds one without speak choices, then shows its panel from the control', async () => {
    const bodies: unknown[] = [];
    // What the agent's GET route answers: null until the POST sets it, so a reload after adding
    // finds the agent.
    let current: unknown = null;
    withServer(
      {
        [`GET ${base}`]: () => answer(current),
        [`GET ${base}/options`]: () => answer({ canAdd: true, agents: [{ id: 'va1', profileId: 'ap1', name: 'Riley Coach', category: 'sales', languages: [], recentlyUsed: false }] }),
        [`POST ${base}`]: (_m, body) => (bodies.push(body), (current = AGENT), answer(AGENT)),
        [`GET ${base}/ag1/tools`]: () => answer([]),
      },
      <PhoneCallAgentControl cdrId={CALL} />,
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Add agent' }));
    fireEvent.click(await screen.findByTestId('add-call-agent-va1'));
    // For a call of kind "call" the dialog leaves out the speak mode picker, even with an agent
    // selected.
    expect(screen.queryByTestId('add-call-agent-speak-mode')).toBeNull();
    fireEvent.click(screen.getByTestId('add-call-agent-submit'));
    // The panel opens through `onAdded`, without a press on the control.
    await screen.findByTestId('meeting-agent-panel');
    expect(bodies).toEqual([{ profileId: 'ap1' }]);
    // The control now bears the agent's name, and pressing it hides the panel again.
    fireEvent.click(screen.getByRole('button', { name: 'Riley Coach' }));
    expect(screen.queryByTestId('meeting-agent-panel')).toBeNull();
  });
});
