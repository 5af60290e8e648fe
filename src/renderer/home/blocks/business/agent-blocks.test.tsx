/*
 * Checks how an agent action's parameter schema becomes rows, then renders the action block, the
 * package block, the avatar and the package upgrade. Answers come from a scripted server that is
 * created anew for each test and keyed by request path. The upgrade tests put their own fetch on
 * top of it, because they also need the bodies that were sent. They follow the choices from the
 * comparison through the clicks to the request and the state afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setApiFetch } from '../../../shell/ground/api/api-fetch';
import { actionParameterFields, type ActionParameterField } from './action-parameter-fields';
import { AgentActionBlock } from './AgentActionBlock';
import { AgentAvatar } from './AgentAvatar';
import { AgentPackageBlock } from './AgentPackageBlock';
import { AgentPackageUpgrade } from './AgentPackageUpgrade';
import { fail, ok, operationsHost, scriptServer, type ScriptedServer } from './operations-test-host';

let server: ScriptedServer;
beforeEach(() => {
  server = scriptServer();
});
afterEach(() => {
  cleanup();
  setApiFetch(null);
});

/**
 * A row with the defaults the reducer gives a bare property, so a case spells out just what
 * differs from them.
 */
const field = (name: string, over: Partial<ActionParameterField> = {}): ActionParameterField => ({ name, type: 'string', required: false, description: '', enumValues: '', ...over });

describe('action parameter fields', () => {
  // Odd schemas must give fewer or plainer rows instead of throwing. In the last cases the 7 in
  // `required` is skipped, a description of 3 becomes "", and a `required` that is a plain text
  // marks nothing as required.
  it.each<[string, unknown, ActionParameterField[]]>([
    ['a schema that is no object', 'text', []],
    ['properties given as a list', { properties: [{ type: 'string' }] }, []],
    ['a property given as true', { properties: { note: true } }, [field('note')]],
    ['an enum keeps its texts', { properties: { tier: { type: 'string', enum: ['a', 1, 'b'] } } }, [field('tier', { type: 'enum', enumValues: 'a, b' })]],
    ['an enum of numbers stays text', { properties: { size: { type: 'string', enum: [1, 2] } } }, [field('size')]],
    ['integers, booleans and numbers keep their type', { properties: { n: { type: 'integer' }, b: { type: 'boolean' }, x: { type: 'number', enum: ['1'] } } }, [field('n', { type: 'integer' }), field('b', { type: 'boolean' }), field('x', { type: 'number' })]],
    ['an array or a missing type is text', { properties: { list: { type: 'array' }, bare: {} } }, [field('list'), field('bare')]],
    ['an object keeps its schema', { properties: { address: { type: 'object', properties: { zip: {} }, description: 'Where' } } }, [field('address', { type: 'object', description: 'Where', raw: { type: 'object', properties: { zip: {} }, description: 'Where' } })]],
    ['required names and descriptions', { required: ['leadId', 7], properties: { leadId: { type: 'string', description: 'The lead' }, other: { description: 3 } } }, [field('leadId', { required: true, description: 'The lead' }), field('other')]],
    ['a required that is no list', { required: 'leadId', properties: { leadId: {} } }, [field('leadId')]],
  ])('%s', (_name, schema, fields) => {
    expect(actionParameterFields(schema)).toEqual(fields);
  });
});

describe('the agent action block', () => {
  const ACTION = '/v1/assistants/actions/a1';
  // An effect of "change" shows "Asks first" and another one, such as "notify", shows "Reads".
  // "Disabled" is added just for the action that is off, so an enabled one has a single badge.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    ['a change that is off', { effect: 'change', enabled: false, parameters: { required: ['leadId'], properties: { leadId: { type: 'string', description: 'The lead' }, tier: { type: 'string', enum: ['basic'] } } } }, ['Asks first', 'Disabled'], ['leadId string, required — The lead', 'tier enum']],
    ['anything but a change reads', { effect: 'notify', enabled: true, parameters: {} }, ['Reads'], []],
  ])('%s', async (_name, over, badges, lines) => {
    // The row's values are spread last, on top of the fields that both cases share.
    server.answers[ACTION] = ok({ name: 'Create quote', toolKey: 'create_quote', description: 'Starts a quote.', method: 'post', url: 'https://hooks.test/q', ...over });
    render(<AgentActionBlock props={{ agentActionId: 'a1' }} surface="inline" />, { wrapper: operationsHost() });
    expect(screen.getByText('Loading action…')).toBeTruthy();
    const block = await screen.findByTestId('agent-action-block');
    expect([...block.querySelectorAll('.tv-ops-badge')].map((badge) => badge.textContent)).toEqual(badges);
    // The record has the method as "post"; the block shows it in capitals.
    expect(block.textContent).toContain('POST https://hooks.test/q');
    // Parameters without properties give no list items at all, which the second row checks with an
    // empty list.
    expect([...block.querySelectorAll('li')].map((li) => li.textContent)).toEqual(lines);
    expect(screen.getByRole('link', { name: 'Open Actions' }).getAttribute('href')).toBe('/settings/ai/actions');
  });

  // Gone, refused and empty end in the same sentence, so the person is not told which of them it
  // was.
  it.each<[string, unknown]>([
    ['missing', fail(404)],
    ['refused', fail(403)],
    ['empty', ok(null)],
  ])('an action %s is not available', async (_name, answer) => {
    server.answers[ACTION] = answer as never;
    render(<AgentActionBlock props={{ agentActionId: 'a1' }} surface="inline" />, { wrapper: operationsHost() });
    await screen.findByText('This action is not available.');
  });
});

describe('the agent package block', () => {
  const PACKAGES = '/v1/assistants/packages';
  // The singular is used for exactly 1, so 0 and 1.5 take the plural. A list that is a text, a
  // negative count and a count given as text become 0, but a fraction such as 1.5 is kept.
  it.each<[string, Record<string, unknown>, string]>([
    ['singulars for one', { skillNames: ['Greet'], goalCount: 2, evaluatorCount: 0, testCount: 1 }, '1 procedure · 2 goals · 0 evaluators · 1 test →'],
    ['malformed counts as zero', { skillNames: 'all', goalCount: -1, evaluatorCount: 'x', testCount: 1.5 }, '0 procedures · 0 goals · 0 evaluators · 1.5 tests →'],
  ])('counts with %s', async (_name, counts, line) => {
    // The block reads the whole list and picks its package by key; the first entry makes sure that
    // it does not simply take the first one.
    server.answers[PACKAGES] = ok([{ key: 'other' }, { key: 'receptionist', name: 'Receptionist', category: 'service', version: '2.1.0', summary: 'Answers calls.', ...counts }]);
    render(<AgentPackageBlock props={{ packageKey: 'receptionist' }} surface="inline" />, { wrapper: operationsHost() });
    const card = await screen.findByTestId('template-card-receptionist');
    expect(card.getAttribute('href')).toBe('/settings/ai/profiles/new/receptionist');
    expect(screen.getByTestId('template-card-counts').textContent).toBe(line);
    expect(card.textContent).toContain('Service · v2.1.0');
    expect(screen.getByTestId('template-card-needs-line')).toBeTruthy();
  });

  // A list that could not be read gives the same notice as a key that is not in it.
  it.each<[string, unknown]>([
    ['a key not in the list', ok([{ key: 'other' }])],
    ['a list that failed', fail(403)],
  ])('%s is not found', async (_name, answer) => {
    server.answers[PACKAGES] = answer as never;
    render(<AgentPackageBlock props={{ packageKey: 'receptionist' }} surface="inline" />, { wrapper: operationsHost() });
    await screen.findByText('Package not found.');
  });

  it('gives one name the same hue every time, and a given hue wins', () => {
    const { container } = render(
      <>
        <AgentAvatar name="Receptionist" />
        <AgentAvatar name="Receptionist" />
        <AgentAvatar name="Receptionist" hue={400} size="lg" />
      </>,
    );
    const hues = [...container.querySelectorAll('[data-hue]')].map((node) => node.getAttribute('data-hue'));
    expect(hues[0]).toBe(hues[1]);
    // The given hue is brought into the 360 degrees of the color circle: 400 - 360 = 40.
    expect(hues[2]).toBe('40');
  });
});

describe('the package upgrade', () => {
  const COMPARISON = '/v1/assistants/profiles/p1/package/comparison';
  const UPGRADE = '/v1/assistants/profiles/p1/package/upgrade';
  const readiness = { upgradeAvailable: true, latestVersion: '2.1.0', packageVersion: '2.0.3' };
  // One component for each status: changed in the package, changed in the profile, and unchanged.
  // The first two offer a choice, while the third just shows "Same".
  const components = [
    { component: 'procedures', label: 'Procedures', detail: '1 changed', status: 'package_changed' },
    { component: 'goals', label: 'Goals', detail: 'Your edits', status: 'profile_changed' },
    { component: 'tests', label: 'Tests', detail: '', status: 'unchanged' },
  ];
  // Filled by the fetch below. As a constant array it is emptied through its length, so the fetch
  // and the tests keep using the same one.
  const sentBodies: unknown[] = [];
  // Runs after the outer beforeEach, so `server` is already the new one and this fetch takes the
  // place of the one in use. The outer afterEach clears it again.
  beforeEach(() => {
    sentBodies.length = 0;
    const scripted = server;
    setApiFetch(async (input, init) => {
      // Reduces the address to the key used in `answers`: "/api/proxy/v1/x?y=1" becomes "/v1/x".
      const path = String(input).replace('/api/proxy', '').split('?')[0]!;
      scripted.calls.push(path);
      // Recorded before the answer is looked up, so a refused upgrade leaves its body here as
      // well.
      if (path === UPGRADE) sentBodies.push(JSON.parse(String(init?.body)));
      const answer = scripted.answers[path];
      // Rejects with the kind of error fetch itself gives on a network failure. A path without a
      // scripted answer ends here too, so a forgotten one shows up as a failed request.
      if (!answer || answer === 'network') throw new TypeError('Failed to fetch');
      return new Response(JSON.stringify(answer.body), { status: answer.status });
    });
  });
  // Reads a group as pairs of button text and pressed state, for example "Apply:true", so one
  // comparison shows both which choice is set and that the other is not.
  const pressed = (group: string) => [...screen.getByRole('group', { name: group }).querySelectorAll('button')].map((b) => `${b.textContent}:${b.getAttribute('aria-pressed')}`);

  it('starts from the package changes, sends one decision per component in order and clears after', async () => {
    server.answers[COMPARISON] = ok({ components });
    server.answers[UPGRADE] = ok({ upgraded: true });
    const onApplied = vi.fn();
    render(<AgentPackageUpgrade profileId="p1" readiness={readiness} onApplied={onApplied} />, { wrapper: operationsHost() });
    // The heading comes from the `readiness` prop, so it is there at once, while the comparison is
    // still loading.
    expect(screen.getByRole('heading').textContent).toBe('Version 2.1.0 is available (installed 2.0.3).');
    expect(screen.getByText('Comparing…')).toBeTruthy();
    await screen.findByRole('group', { name: 'Procedures' });
    // The starting choice depends on the status: a change in the package is applied, and a
    // person's own change is kept.
    expect([pressed('Procedures'), pressed('Goals')]).toEqual([['Apply:true', 'Keep mine:false'], ['Apply:false', 'Keep mine:true']]);
    expect(screen.getByText('Same')).toBeTruthy();
    // Index 0 is the button of Procedures, as the groups stand in the order of the comparison.
    // Both clicks go against the starting choice, so the request can hold these values only if the
    // clicks counted.
    fireEvent.click(screen.getAllByRole('button', { name: 'Keep mine' })[0]!);
    // Index 1 belongs to Goals. A name given as text has to match in full, so the "Apply chosen
    // and mark upgraded" button is not among the results.
    fireEvent.click(screen.getAllByRole('button', { name: 'Apply' })[1]!);
    fireEvent.click(screen.getByRole('button', { name: 'Apply chosen and mark upgraded' }));
    await waitFor(() => expect(onApplied).toHaveBeenCalledTimes(1));
    // Tests has no buttons but is still sent, with "keep", and the decisions stand in the order of
    // the components.
    expect(sentBodies).toEqual([{ decisions: [{ component: 'procedures', choice: 'keep' }, { component: 'goals', choice: 'apply' }, { component: 'tests', choice: 'keep' }] }]);
    // The clicked choices are dropped after a successful upgrade, so both groups are back at their
    // starting values.
    expect([pressed('Procedures'), pressed('Goals')]).toEqual([['Apply:true', 'Keep mine:false'], ['Apply:false', 'Keep mine:true']]);
  });

  // Even with nothing to choose the upgrade can be sent, which is how the profile gets marked as
  // upgraded. No group is shown, and the three decisions are "keep".
  it('with every component the same still sends keep for each', async () => {
    server.answers[COMPARISON] = ok({ components: components.map((c) => ({ ...c, status: 'unchanged' })) });
    server.answers[UPGRADE] = ok({ upgraded: true });
    render(<AgentPackageUpgrade profileId="p1" readiness={readiness} />, { wrapper: operationsHost() });
    fireEvent.click(await screen.findByRole('button', { name: 'Apply chosen and mark upgraded' }));
    await waitFor(() => expect(sentBodies).toHaveLength(1));
    expect(screen.getAllByText('Same')).toHaveLength(3);
    expect(screen.queryByRole('group')).toBeNull();
    expect(sentBodies[0]).toEqual({ decisions: ['procedures', 'goals', 'tests'].map((component) => ({ component, choice: 'keep' })) });
  });

  // The comparison can still be read without the right to edit: the choices stay visible but
  // disabled, and the button that would send them is missing.
  it('without the right to edit disables the choices and offers no apply', async () => {
    server.answers[COMPARISON] = ok({ components });
    render(<AgentPackageUpgrade profileId="p1" readiness={readiness} canEdit={false} />, { wrapper: operationsHost() });
    await screen.findByRole('group', { name: 'Procedures' });
    expect(screen.getAllByRole('button').every((button) => (button as HTMLButtonElement).disabled)).toBe(true);
    expect(screen.queryByRole('button', { name: 'Apply chosen and mark upgraded' })).toBeNull();
  });

  // The counterpart of the reset after a success: Goals starts at "Keep mine", so "Apply" still
  // being pressed after the 409 means the person's choice was not lost.
  it('a failed apply keeps the choices and shows the server sentence', async () => {
    server.answers[COMPARISON] = ok({ components });
    server.answers[UPGRADE] = fail(409, 'The package moved on.');
    const alert = 'The package moved on.';
    render(<AgentPackageUpgrade profileId="p1" readiness={readiness} />, { wrapper: operationsHost() });
    await screen.findByRole('group', { name: 'Goals' });
    fireEvent.click(screen.getAllByRole('button', { name: 'Apply' })[1]!);
    fireEvent.click(screen.getByRole('button', { name: 'Apply chosen and mark upgraded' }));
    expect((await screen.findByRole('alert')).textContent).toBe(alert);
    expect(pressed('Goals')).toEqual(['Apply:true', 'Keep mine:false']);
  });

  it('reads no comparison without an upgrade', () => {
    render(<AgentPackageUpgrade profileId="p1" readiness={{ ...readiness, upgradeAvailable: false }} />, { wrapper: operationsHost() });
    // The custom fetch adds to this same list, so an empty one means that no request was made, not
    // even for the comparison.
    expect(server.calls).toEqual([]);
  });
});
