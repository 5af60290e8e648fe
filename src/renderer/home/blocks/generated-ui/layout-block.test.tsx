/*
 * Checks the layout block by rendering whole specs and working the controls as a user would, then
 * tests its pure helpers directly. A spec goes through the mount helper into the block, whose
 * controls read and write one shared state. Events on them end in a mocked send function, and the
 * tests assert on its calls or on the resulting DOM. The second group calls the binding rewriter,
 * the prop validation, the date conversions and the page list without rendering.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { BlockPositionProvider, RoomFormSenderProvider, type RoomFormSender } from '../../../assistant/replies/block-context';
import type { RenderSpec } from '../../../assistant/replies/block-model';
import { validateBlockProps } from '../../../assistant/replies/block-registry';
import { LayoutBlock, rewriteSendBindings } from './LayoutBlock';
import { dateForPicker, dateForStore } from './own-components';
import { pageItems } from './generic-components';
import { fillBlockCatalog } from '../../../shell/blocks/block-catalog';

// Several tests look up the same labels through the global screen, so each tree must be gone
// before the next test renders.
afterEach(cleanup);
fillBlockCatalog();

/**
 * Renders a spec at block position 3 and hands back the send mock, so a test can assert on the
 * payload. The default mock resolves to an empty object.
 */
function mount(spec: RenderSpec, send: RoomFormSender['send'] = vi.fn(async () => ({}))) {
  const sender: RoomFormSender = { canSend: true, isAnswered: () => false, send };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={new QueryClient()}>
      <RoomFormSenderProvider sender={sender}>
        <BlockPositionProvider position={3}>{children}</BlockPositionProvider>
      </RoomFormSenderProvider>
    </QueryClientProvider>
  );
  render(<LayoutBlock props={{ spec, title: 'Details' }} surface="inline" />, { wrapper });
  return send;
}

/**
 * Has no state, so each bound control starts with nothing stored. Three elements name the send
 * action, once as a list and twice as a single binding, and the empty plan option exercises the
 * substitute value.
 */
const contactSpec: RenderSpec = {
  root: 'card',
  elements: {
    card: { type: 'Card', props: { title: 'Contact' }, children: ['email', 'plan', 'size', 'ok', 'later'] },
    email: { type: 'Input', props: { label: 'Email', name: 'email', value: { $bind: '/email' } }, on: { submit: { action: 'send' } } },
    plan: { type: 'Select', props: { label: 'Plan', name: 'plan', options: ['Basic', '', 'Pro'], value: { $bind: '/plan' } } },
    size: { type: 'Radio', props: { label: 'Size', name: 'size', options: ['S', 'M'], value: { $bind: '/size' } } },
    ok: { type: 'Button', props: { label: 'Confirm' }, on: { press: [{ action: 'send', params: { label: 'Confirm' } }] } },
    later: { type: 'Button', props: { label: 'Later' }, on: { press: { action: 'send' } } },
  },
};

describe('LayoutBlock', () => {
  it('starts an absent state empty: no select choice, the first radio option', () => {
    mount(contactSpec);
    expect((screen.getByLabelText('Plan') as HTMLSelectElement).value).toBe('');
    // An empty option keeps its place under a value of its own.
    expect(screen.getAllByRole('option').map((option) => [option.textContent, (option as HTMLOptionElement).value])).toEqual([
      ['Select…', ''],
      ['Basic', 'Basic'],
      ['option-1', 'option-1'],
      ['Pro', 'Pro'],
    ]);
    // Nothing is stored at /size, so Radio falls back to its first option, "S".
    expect((screen.getByLabelText('S') as HTMLInputElement).checked).toBe(true);
  });

  it('sends the whole state with the id of the element that fired, once, and disables the controls', async () => {
    const send = mount(contactSpec);
    fireEvent.change(screen.getByLabelText('Email'), { target: { value: ' ann@example.com ' } });
    fireEvent.click(screen.getByText('Later'));
    fireEvent.click(screen.getByText('Confirm'));
    // Waits for the asynchronous send to settle, so the next click lands on a form already sent.
    await screen.findByTestId('tavelo-block-layout-sent');
    fireEvent.click(screen.getByText('Confirm'));
    expect(send).toHaveBeenCalledTimes(1);
    // Later was clicked first, so its id is the action and both Confirm clicks are dropped. The
    // values hold only what was written to the state: the spaces around the address stay, and the
    // radio option shown as a fallback is absent.
    expect(send).toHaveBeenCalledWith({ block: 3, values: { email: ' ann@example.com ' }, action: 'later' });
    expect((screen.getByLabelText('Email') as HTMLInputElement).closest('fieldset')!.disabled).toBe(true);
  });

  it('sends on Enter in a bound Input', async () => {
    const send = mount(contactSpec);
    fireEvent.change(screen.getByLabelText('Email'), { target: { value: 'a@b.co' } });
    // Enter makes Input emit "submit", which the email element maps to send, hence the action
    // "email".
    fireEvent.keyDown(screen.getByLabelText('Email'), { key: 'Enter' });
    await screen.findByTestId('tavelo-block-layout-sent');
    expect(send).toHaveBeenCalledWith(expect.objectContaining({ action: 'email', values: { email: 'a@b.co' } }));
  });

  it('marks the slot of the same instant written in another offset as chosen', () => {
    // 12:00 at +02:00 is 10:00 UTC, so the second slot must be pressed although its text differs
    // from the stored one.
    mount({
      root: 'slots',
      elements: { slots: { type: 'SlotPicker', props: { label: 'When', timezone: 'UTC', slots: [{ start: '2026-05-01T09:00:00Z' }, { start: '2026-05-01T10:00:00Z' }], value: { $bind: '/at' } } } },
      state: { at: '2026-05-01T12:00:00+02:00' },
    });
    expect(screen.getByText('Times in UTC')).toBeTruthy();
    expect(screen.getAllByRole('button').map((button) => button.getAttribute('aria-pressed'))).toEqual(['false', 'true']);
  });

  it('shows a bound check failure under the control', () => {
    mount({ root: 'e', elements: { e: { type: 'Input', props: { label: 'Email', name: 'e', value: { $bind: '/e' }, checks: [{ type: 'email', message: 'Enter an email.' }] } } } });
    fireEvent.change(screen.getByLabelText('Email'), { target: { value: 'nope' } });
    // With no validateOn in the props, Input checks on blur, so the change alone shows no error.
    fireEvent.blur(screen.getByLabelText('Email'));
    expect(screen.getByText('Enter an email.')).toBeTruthy();
    expect(screen.getByLabelText('Email').getAttribute('aria-invalid')).toBe('true');
  });
});

describe('layout pieces', () => {
  it('rewrites send bindings per element, keeping one binding as one and a list as a list', () => {
    const { spec, senders } = rewriteSendBindings(contactSpec);
    // The card has no bindings and is left out; the ids follow the order of the elements.
    expect(senders).toEqual(['email', 'ok', 'later']);
    expect(spec.elements.email!.on).toEqual({ submit: { action: 'send:email' } });
    expect(spec.elements.ok!.on).toEqual({ press: [{ action: 'send:ok', params: { label: 'Confirm' } }] });
  });

  it('refuses a broken spec through the block schema', () => {
    // The root "x" has no entry in the elements. The failure comes back as a value naming the
    // prop, not as a thrown error.
    const reason = validateBlockProps({ block: 'layout', props: { spec: { root: 'x', elements: { a: { type: 'Text', props: {} } } } } });
    expect(reason).toEqual({ ok: false, reason: 'Invalid props for "layout" at spec.' });
  });

  it.each<[string, 'date' | 'datetime', string]>([
    ['2026-05-01', 'date', '2026-05-01T00:00:00.000Z'],
    ['2026-05-01T08:30:00Z', 'date', '2026-05-01T08:30:00Z'],
    ['2026-05-01T08:30:00Z', 'datetime', '2026-05-01T08:30:00Z'],
  ])('shows the stored date %s in %s mode as %s', (stored, mode, shown) => expect(dateForPicker(stored, mode)).toBe(shown));

  it('stores a picked date as its calendar day in date mode only', () => {
    // The first ten characters are the day; datetime mode returns the string untouched.
    expect(dateForStore('2026-05-01T00:00:00.000Z', 'date')).toBe('2026-05-01');
    expect(dateForStore('2026-05-01T07:00:00.000Z', 'datetime')).toBe('2026-05-01T07:00:00.000Z');
  });

  it('lists page numbers with gaps', () => {
    // The current page keeps one neighbour on each side plus the first and last page, so 2 to 3
    // and 7 to 8 each collapse into a gap.
    expect(pageItems(5, 9)).toEqual([1, 'gap', 4, 5, 6, 'gap', 9]);
    expect(pageItems(1, 1)).toEqual([1]);
  });
});
