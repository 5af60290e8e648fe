/*
 * Checks the editor's small parts and the automation block, partly by calling their pure text and
 * list functions and partly by rendering them and clicking. Components that read from the API get
 * canned answers through serve, and those that need surrounding context are rendered inside the
 * shared wrapper. Signed-in user data comes from one mocked auth object, and the fixed NOW and the
 * trigger factory supply the dates and records. After each test the rendered tree and the API
 * fetch override are cleared.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AssistantTrigger, TriggerNotify } from '../../../../shared/automations/trigger-record';
import { setApiFetch } from '../../../shell/ground/api/api-fetch';
import { envelope, serve, wrapper } from '../../evaluations/test-kit';
import { AutomationBlock, automationBlockLine } from '../block/AutomationBlock';
import { AutomationIcon } from '../views/AutomationIcon';
import { AutomationFrequencyRow, timeWithMinute } from './AutomationFrequencyRow';
import { AutomationNotifications } from './AutomationNotifications';
import { AutomationSkillsPicker } from './AutomationSkillsPicker';
import { AutomationWakeSummary } from './AutomationWakeSummary';
import { toggleSkill } from './skill-choice';
import { automationFormInitialValues } from '../automation-form-model';
import { AUTOMATION_TEMPLATES } from '../../../../shared/automations/contract';

/**
 * Created through vi.hoisted because vi.mock is moved above the imports, and its factory would
 * otherwise refer to a constant that doesn't exist yet. The user has no mobile number.
 */
const auth = vi.hoisted(() => ({ user: { id: 'me', mobile: null as string | null }, organization: { id: 'org1' } }));
// Spreads the real module and replaces a single hook, so other exports of the auth context keep
// working.
vi.mock('../../../shell/ground/auth/auth-context', async (original) => ({ ...(await original<object>()), useOptionalAuthContext: () => auth }));

afterEach(() => {
  cleanup();
  setApiFetch(null);
});

/**
 * A fixed clock handed to the functions that compare dates, so the expected texts don't change
 * with the day the tests run.
 */
const NOW = Date.parse('2026-03-10T12:00:00Z');
/**
 * A complete, valid record with a daily schedule. Overrides are spread last and replace whole
 * fields, so passing schedule as undefined really removes the default one.
 */
const trigger = (over: Partial<AssistantTrigger> = {}): AssistantTrigger => ({
  id: 'trg-1',
  name: 'Morning brief',
  key: 'morning-brief',
  profileId: 'p1',
  runAsUserId: 'me',
  visibility: 'private',
  status: 'active',
  triggerType: 'schedule',
  schedule: { cron: '30 8 * * *', timezone: 'UTC' },
  scope: { entityScopes: [], runWithoutEntity: true, maxItemsPerRun: 1, orderBy: 'updated_asc' },
  instructions: 'Brief me',
  keyParts: [],
  notify: { app: true, email: false, sms: true },
  skillIds: [],
  updatedAt: '2026-03-01T00:00:00Z',
  ...over,
});

describe('choosing skills', () => {
  // The rows cover adding at the end, removing with the remaining order kept, a fifth skill being
  // ignored, and a removal that still works at the limit.
  it.each([
    [[], 'a', ['a']],
    [['a', 'b'], 'a', ['b']],
    [['a', 'b', 'c', 'd'], 'e', ['a', 'b', 'c', 'd']],
    [['a', 'b', 'c', 'd'], 'b', ['a', 'c', 'd']],
  ])('toggling %o with %s gives %o', (chosen, id, expected) => {
    expect(toggleSkill(chosen, id)).toEqual(expected);
  });

  it('disables a fifth skill in the list and enables it again once one is removed', async () => {
    serve((_m, url) => {
      // The library path is matched first; any other request is treated as a read of one skill,
      // with the id taken from the last path segment.
      if (url.pathname.endsWith('/assistants/skills')) return envelope({ items: ['a', 'b', 'c', 'd', 'e'].map((id) => ({ id: `s-${id}`, name: `Skill ${id}` })) });
      const id = url.pathname.split('/').pop()!;
      // Dropping the two-character prefix turns "s-a" into "Skill a", the same name the list
      // gives, which the later query for the remove button relies on.
      return envelope({ id, name: `Skill ${id.slice(2)}`, origin: 'user', revisionId: 'r1', selected: false });
    });
    const { Wrapper } = wrapper();
    // The picker is controlled, so something has to hold its value. Without this state the removal
    // would never come back as three chosen skills and the fifth would stay disabled.
    function Harness() {
      const [value, setValue] = useState(['s-a', 's-b', 's-c', 's-d']);
      return <AutomationSkillsPicker value={value} onChange={setValue} />;
    }
    render(<Harness />, { wrapper: Wrapper });
    // The name is exactly "Skills" although four are chosen, because the count badge is hidden
    // from the accessibility tree.
    fireEvent.click(screen.getByRole('button', { name: 'Skills' }));
    const list = await screen.findByRole('listbox', { name: 'Skills' });
    expect(screen.getByText('An automation can use up to 4 skills.')).toBeTruthy();
    expect((within(list).getByRole('option', { name: /Skill e/ }) as HTMLButtonElement).disabled).toBe(true);
    // Waits for the chip's own read to finish; before that its button is labelled with an ellipsis
    // instead of the skill's name.
    fireEvent.click(await screen.findByRole('button', { name: 'Remove Skill a' }));
    await waitFor(() => expect((within(list).getByRole('option', { name: /Skill e/ }) as HTMLButtonElement).disabled).toBe(false));
  });
});

describe('the frequency row', () => {
  // The hour is kept and the minute replaced, padded to two digits: 09:05 with "7" becomes 09:07.
  it.each([
    ['09:05', '7', '09:07'],
    ['09:05', '45', '09:45'],
    ['23:59', '0', '23:00'],
  ])('hourly %s with minute %s gives %s', (time, minute, expected) => {
    expect(timeWithMinute(time, minute)).toBe(expected);
  });

  it('writes the hourly minute into time through the Minute input', () => {
    const change = vi.fn();
    // Starts from a template's form values so the row gets a complete set, then overrides just the
    // interval and time under test.
    const { values } = automationFormInitialValues({ mode: 'create', template: AUTOMATION_TEMPLATES[0]! }, 'UTC', NOW);
    render(<AutomationFrequencyRow values={{ ...values, interval: 'hourly', time: '09:05' }} change={change} />);
    const minute = screen.getByRole('spinbutton', { name: 'Minute' }) as HTMLInputElement;
    expect(minute.value).toBe('5');
    fireEvent.change(minute, { target: { value: '7' } });
    // The hourly minute has no field of its own: the input shows 5 for 09:05, and an edit sends
    // the whole time back.
    expect(change).toHaveBeenCalledWith('time', '09:07');
    expect(screen.getByText('at minute')).toBeTruthy();
    expect(screen.getByRole('option', { name: 'Once' })).toBeTruthy();
  });
});

describe('notifications', () => {
  it('keeps SMS off and disabled without a mobile number and leaves the stored value', () => {
    const onChange = vi.fn<(value: TriggerNotify) => void>();
    const { Wrapper } = wrapper();
    render(<AutomationNotifications value={{ app: true, email: false, sms: true }} onChange={onChange} hasMobile={false} />, { wrapper: Wrapper });
    const sms = screen.getByRole('switch', { name: 'Text message (SMS)' }) as HTMLButtonElement;
    expect(sms.disabled).toBe(true);
    expect(sms.getAttribute('aria-checked')).toBe('false');
    expect(screen.getByRole('link', { name: 'your profile' }).getAttribute('href')).toBe('/profile');
    fireEvent.click(screen.getByRole('switch', { name: 'Email' }));
    // Email is the only flag that flips. The stored sms is still true here, although its switch
    // reads as off.
    expect(onChange).toHaveBeenCalledWith({ app: true, email: true, sms: true });
  });
});

describe('the wake summary', () => {
  // Noon UTC keeps the expected day at Apr 9 in time zones from twelve hours behind to just under
  // twelve ahead, since the formatter uses the machine's zone. The second row shows that an
  // unparsable expiry drops the stop sentence.
  it.each([
    [true, '2026-04-09T12:00:00Z', /^Tavelo scheduled this in that chat\. It uses .* It stops by itself on Apr 9, 2026 unless its schedule is saved again\.$/],
    [false, 'not a date', /^It uses the chat’s agent and model, wherever the chat runs\.$/],
  ])('created by the assistant %s, expiry %s', (byAgent, expiresAt, line) => {
    const { Wrapper } = wrapper();
    // The locale is pinned because the expected "Apr 9, 2026" is the US English form.
    render(<AutomationWakeSummary sessionId="s1" expiresAt={expiresAt} createdByAgent={byAgent} locale="en-US" />, { wrapper: Wrapper });
    expect(screen.getByTestId('automation-wake-summary').textContent).toContain('A chat: each run is a new turn there.');
    expect(screen.getByRole('link', { name: 'Open the chat' }).getAttribute('href')).toContain('s1');
    expect(screen.getByTestId('automation-wake-summary').querySelector('p')!.textContent).toMatch(line);
  });
});

describe('the automation icon', () => {
  // An unknown or absent icon name falls back to "default", and an unknown or absent colour leaves
  // the filled attribute off.
  it.each([
    ['sun', 'blue', 'sun', true],
    ['unheard-of', undefined, 'default', false],
    [undefined, 'no-such-colour', 'default', false],
  ])('icon %s colour %s shows %s', (icon, color, shown, filled) => {
    render(<AutomationIcon icon={icon} color={color} size="sm" />);
    const element = screen.getByTestId('automation-icon');
    expect(element.getAttribute('data-icon')).toBe(shown);
    expect(element.hasAttribute('data-filled')).toBe(filled);
  });
});

describe('the automation block', () => {
  // Both rows carry a next run time, so the paused one proves that the status hides it; the last
  // run shows either way.
  it.each([
    ['active', true],
    ['paused', false],
  ])('a %s automation shows a next run: %s', (status, next) => {
    const line = automationBlockLine(trigger({ status, nextRunAt: '2026-03-11T08:30:00Z', lastRunAt: '2026-03-10T08:30:00Z' }), NOW);
    expect(line.startsWith('Daily at 08:30 (UTC)')).toBe(true);
    expect(line.includes('· Next run')).toBe(next);
    expect(line).toContain('· Last run');
  });

  it.each([
    ['domain_event', 'Runs when its event happens'],
    ['manual', 'Runs only when started'],
  ] as const)('a %s automation says %s', (triggerType, text) => {
    expect(automationBlockLine(trigger({ triggerType, schedule: undefined }), NOW)).toBe(text);
  });

  it('shows "Automation not found." when the read fails, and opens the dialog from the name', async () => {
    // Only the path ending in the known id succeeds. Any other id gets a 404, which is what puts
    // the first block into its not-found state.
    serve((_m, url) => (url.pathname.endsWith('/trg-1') ? envelope(trigger()) : envelope({ code: 'NOT_FOUND', message: 'Not found' }, 404)));
    const { Wrapper } = wrapper();
    render(
      <>
        <AutomationBlock props={{ automationId: 'missing' }} />
        <AutomationBlock props={{ automationId: 'trg-1' }} />
      </>,
      { wrapper: Wrapper },
    );
    expect((await screen.findByTestId('tavelo-block-not-found')).textContent).toBe('Automation not found.');
    fireEvent.click(await screen.findByRole('button', { name: 'Morning brief' }));
    const dialog = await screen.findByRole('dialog');
    // Tests for presence rather than a value, because the dialog sets this attribute to an empty
    // string.
    expect(dialog.hasAttribute('data-tavelo-control')).toBe(true);
    expect(within(dialog).getByText('Edit Automation')).toBeTruthy();
  });
});
