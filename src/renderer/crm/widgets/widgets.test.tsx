/*
 * Exercises the record widgets and the field formatters together. Components are mounted through
 * one helper that supplies a fresh query cache and a router, and their requests go to a stubbed
 * fetch that wraps whatever the shared `answer` function returns for the URL. A test that depends
 * on server data therefore sets `answer` before it mounts. The save tests use promises that reject
 * first, to show what each editor does when saving fails.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setApiFetch } from '../../shell/ground/api/api-fetch';
import { AddressEditorSheet, addressToSave } from './AddressWidgets';
import { formatFieldValue, parseCustomFieldInput, type FieldDefinition } from './field-values';
import { InlineReferenceSelect } from './InlineReferenceSelect';
import { readOpenSections, RecordInfoAccordion } from './RecordInfoAccordion';
import { StageBadge, StageSelector } from './StageBadge';
import { TruncatedText } from './InfoRow';

/**
 * A generous limit for the waits on queries, menus and saves; each wait ends as soon as its
 * condition holds.
 */
const WAIT = { timeout: 20_000 };
let answer: (url: URL) => unknown = () => [];
beforeEach(() => {
  localStorage.clear();
  // `answer` is looked up on each request, so replacing it in a test takes effect without
  // installing the stub again. The base address only turns relative request paths into valid URLs.
  setApiFetch(async (input) => new Response(JSON.stringify({ success: true, data: answer(new URL(String(input), 'http://127.0.0.1')), meta: { page: 1, hasNextPage: false } }), { status: 200 }));
});
// Components are unmounted before the stub is removed, so nothing still on screen loses its fetch.
afterEach(() => {
  cleanup();
  setApiFetch(null);
});

/**
 * A new client per mount keeps cached stages or users from leaking between tests, and turning
 * retries off lets a failed query settle at once. The router is required because `StageSelector`
 * calls `useNavigate`, which throws outside one.
 */
function mount(node: ReactNode) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(
    <QueryClientProvider client={client}>
      <MemoryRouter>{node}</MemoryRouter>
    </QueryClientProvider>,
  );
}

/**
 * The key 'k' matters: it does not match the social security pattern, so only the type decides the
 * format. An `input` passed in `extra` replaces the whole default input, options included.
 */
const f = (type: string, extra: Partial<FieldDefinition> = {}): FieldDefinition => ({ key: 'k', name: 'K', input: { type, options: [{ value: 'a', label: 'Alpha' }] }, ...extra });

describe('formatFieldValue', () => {
  // The date and currency rows expect US English output, while the formatters use the runtime's
  // default locale, so these rows depend on the environment.
  it.each<[string, FieldDefinition | null, unknown, string]>([
    ['empty', f('text'), '  ', 'Not provided'],
    ['no definition, object', null, { a: 1 }, '{"a":1}'],
    ['date-only text keeps its day', f('date'), '2024-01-05', 'Jan 5, 2024'],
    ['date that is no date', f('date'), 'soon', 'soon'],
    ['currency from text', f('currency'), '1234.5', '$1,234.50'],
    ['currency not a number', f('currency'), 'lots', 'lots'],
    ['select label', f('select'), 'a', 'Alpha'],
    ['select unknown', f('radio'), 'z', 'z'],
    ['multi-select', f('multi-select'), ['a', 'x'], 'Alpha, x'],
    ['multi-select single', f('multi-select'), 'a', 'Alpha'],
    ['checkbox false', f('checkbox'), false, 'No'],
    ['checkbox YES', f('checkbox'), 'YES', 'Yes'],
    ['checkbox other word', f('checkbox'), 'maybe', 'maybe'],
    ['boolean labels', { key: 'k', name: 'K', input: { type: 'boolean', booleanLabels: ['Owns', 'Rents'] } }, '0', 'Rents'],
    ['ssn', f('ssn'), '123-45-6789', '***-**-6789'],
    ['number by key as ssn', { key: 'applicant_ssn', name: 'SSN', input: { type: 'number' } }, 123456789, '***-**-6789'],
    ['percentage', f('percentage'), 12.5, '12.5'],
  ])('%s', (_name, field, value, shown) => {
    expect(formatFieldValue(field, value)).toBe(shown);
  });
});

describe('parseCustomFieldInput', () => {
  // The rows cover each way out: blank text, a recognized word, a finite number, and text kept
  // because it does not convert or has no field.
  it.each<[string, FieldDefinition | null, string, unknown]>([
    ['blanks unset', f('text'), '   ', { unset: true, value: '' }],
    ['boolean 0', f('boolean'), '0', { unset: false, value: false }],
    ['boolean Yes', f('boolean'), ' Yes ', { unset: false, value: true }],
    ['percentage', f('percentage'), '12.5', { unset: false, value: 12.5 }],
    ['number letters', f('number'), 'abc', { unset: false, value: 'abc' }],
    ['no field', null, ' x ', { unset: false, value: 'x' }],
  ])('%s', (_name, field, text, parsed) => {
    expect(parseCustomFieldInput(field, text)).toEqual(parsed);
  });
});

describe('StageBadge and StageSelector', () => {
  it('tints alike for #ABC, abc and #aabbcc and falls back to the palette otherwise', () => {
    // The first three spellings are the same colour. '#abcd' has neither three nor six digits and
    // '' is empty, so both must fall through to the category.
    mount(
      <>
        {['#ABC', 'abc', '#aabbcc', '#abcd', ''].map((color) => (
          <StageBadge key={color} label={color || 'none'} category="active" color={color} />
        ))}
      </>,
    );
    const badges = screen.getAllByTestId('stage-badge');
    // An unset custom property reads as '', which is how the last two badges show that no tint was
    // applied.
    const tint = (b: HTMLElement) => b.style.getPropertyValue('--tavelo-stage-rgb');
    expect(badges.slice(0, 3).map(tint)).toEqual(['170, 187, 204', '170, 187, 204', '170, 187, 204']);
    expect(badges.slice(3).map((b) => [tint(b), b.dataset.tone])).toEqual([
      ['', 'amber'],
      ['', 'amber'],
    ]);
  });

  it('lists a current stage the active list lacks first, checked, and passes the whole stage', async () => {
    // Neither answer has the id 'old', so the current stage can only appear in the menu by being
    // added to it.
    answer = () => [
      { id: 's1', label: 'New', category: 'open', color: 'blue', key: 'new' },
      { id: 's2', label: 'Quoted', category: 'active', key: 'quoted' },
    ];
    const detailed = vi.fn();
    const byId = vi.fn();
    // Both callbacks are passed on purpose, to show that the detailed one replaces the plain one.
    mount(<StageSelector entityType="applications" currentStage={{ id: 'old', label: 'Archived', category: 'closed' }} onStageChangeDetailed={detailed} onStageChange={byId} />);
    const trigger = screen.getByRole('button', { name: 'Stage: Archived' });
    // The trigger is disabled while the stage list loads, so opening the menu has to wait for the
    // answer.
    await waitFor(() => expect(trigger).toHaveProperty('disabled', false), WAIT);
    fireEvent.keyDown(trigger, { key: 'Enter' });
    const items = await screen.findAllByRole('menuitemradio', {}, WAIT);
    // The kit's radio items: a dot marks the current stage only.
    expect(items.map((i) => [i.textContent, i.getAttribute('aria-checked'), i.getAttribute('data-slot'), i.querySelector('.tavelo-menu-indicator svg') !== null])).toEqual([
      ['Archived', 'true', 'dropdown-menu-radio-item', true],
      ['New', 'false', 'dropdown-menu-radio-item', false],
      ['Quoted', 'false', 'dropdown-menu-radio-item', false],
    ]);
    // Index 2 is 'Quoted', because the added 'Archived' takes index 0.
    fireEvent.click(items[2]!);
    // The second stage has no colour, so the copied field is undefined; the selection still
    // carries all the other parts.
    expect(detailed).toHaveBeenCalledWith({ id: 's2', label: 'Quoted', category: 'active', color: undefined, key: 'quoted' });
    expect(byId).not.toHaveBeenCalled();
  });
});

describe('RecordInfoAccordion', () => {
  // The rows go from a key that was never stored, through text that does not parse, to valid JSON
  // of the wrong shape. None may throw or reach the accordion as its open list.
  it.each([
    ['missing', null],
    ['not JSON', '{oops'],
    ['an object', '{"a":1}'],
    ['an array holding a number', '["contact",3]'],
  ])('falls back to defaultOpen when the stored state is %s', (_name, raw) => {
    expect(readOpenSections(raw, ['contact'])).toEqual(['contact']);
  });

  it('keeps open sections under its key and shows a locked record read-only, servicing still allowed', () => {
    // Stored before mounting so that it competes with `defaultOpen`. The stored list wins: Address
    // starts open and Contact closed.
    localStorage.setItem('acc', '["address"]');
    const onOpenCreateActivity = vi.fn();
    mount(
      <RecordInfoAccordion
        storageKey="acc"
        defaultOpen={['contact']}
        contact={{ firstName: 'Ana', email: 'a@x.test', phone: '+1555' }}
        onSaveFirstName={vi.fn()}
        onSaveEmail={vi.fn()}
        onSavePhone={vi.fn()}
        address={{ formatted: '1 Main St', street1: '1 Main St' }}
        onSaveAddress={vi.fn()}
        isLocked
        allowServicingWhenLocked
        onOpenCreateActivity={onOpenCreateActivity}
      />,
    );
    expect(screen.getByTestId('address-row-formatted').textContent).toContain('1 Main St');
    // An edit handler for the address is supplied, so the missing button comes from the lock and
    // not from a missing callback.
    expect(screen.queryByRole('button', { name: 'Edit Address' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Contact' }));
    // Opening Contact adds it to the stored list and leaves Address in place, so several sections
    // can be open together.
    expect(JSON.parse(localStorage.getItem('acc')!)).toEqual(['address', 'contact']);
    // Checked after Contact is opened, when its name, email and phone would otherwise be on show
    // for editing.
    expect(screen.queryAllByRole('textbox')).toHaveLength(0);
    // `allowServicingWhenLocked` keeps this action usable although the fields are read-only.
    fireEvent.click(screen.getByRole('button', { name: 'Log activity' }));
    expect(onOpenCreateActivity).toHaveBeenCalled();
  });
});

describe('AddressEditorSheet', () => {
  it('saves trimmed parts without a blank unit, and a rejected save keeps it open', async () => {
    // Every part is trimmed, a blank unit is dropped from the result instead of being saved as '',
    // and a blank country becomes 'US'.
    expect(addressToSave({ formatted: ' 1 Main ', street1: ' 1 Main ', street2: '  ', city: 'Austin', state: 'TX', zip: '78701', country: ' ' })).toEqual({ formatted: '1 Main', street1: '1 Main', city: 'Austin', state: 'TX', zip: '78701', country: 'US' });
    // The first save rejects and the second succeeds, so one mounted sheet shows both outcomes.
    const onSave = vi.fn().mockRejectedValueOnce(new Error('no')).mockResolvedValueOnce(undefined);
    const onOpenChange = vi.fn();
    mount(<AddressEditorSheet open onOpenChange={onOpenChange} initialAddress={{ street1: '1 Main', street2: ' ', city: 'Austin', state: 'TX', zip: '78701' }} onSave={onSave} />);
    const save = screen.getByRole('button', { name: 'Save' });
    fireEvent.click(save);
    await waitFor(() => expect(onSave).toHaveBeenCalledTimes(1), WAIT);
    expect(onSave.mock.calls[0]![0]).not.toHaveProperty('street2');
    // The button is usable again only after the rejection has been handled. Waiting for that makes
    // the next check meaningful and lets the second click count, since a disabled button ignores
    // clicks.
    await waitFor(() => expect(save).toHaveProperty('disabled', false), WAIT);
    expect(onOpenChange).not.toHaveBeenCalledWith(false);
    fireEvent.click(save);
    await waitFor(() => expect(onOpenChange).toHaveBeenCalledWith(false), WAIT);
  });
});

describe('InlineReferenceSelect', () => {
  it('leaves edit mode without saving for the same value, saves another and stays editing when that fails', async () => {
    // The component asks both for the single record behind the current value and for the list of
    // choices; the path tells the two apart.
    answer = (url) => (url.pathname.endsWith('/u1') ? { id: 'u1', name: 'Ann' } : [{ id: 'u1', name: 'Ann' }, { id: 'u2', name: 'Bo' }]);
    const onSave = vi.fn().mockRejectedValueOnce(new Error('refused'));
    const setIsEditing = vi.fn();
    // Silences the expected failure message and also records it, which gives the test something to
    // wait for.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    mount(<InlineReferenceSelect value="u1" collection="users" labelField="name" valueField="id" onSave={onSave} setIsEditing={setIsEditing} />);
    const pick = async (name: string) => {
      fireEvent.click(screen.getByRole('combobox'));
      fireEvent.click(await screen.findByRole('option', { name }, WAIT));
    };
    // 'Ann' is already the value, so picking it should just end editing.
    await pick('Ann');
    expect(setIsEditing).toHaveBeenCalledWith(false);
    expect(onSave).not.toHaveBeenCalled();
    // Forgets the call made by the first pick; otherwise the last check would fail on it.
    setIsEditing.mockClear();
    await pick('Bo');
    // The logged error marks the end of the failed save. Checking `setIsEditing` any earlier could
    // pass only because the save was still running.
    await waitFor(() => expect(error).toHaveBeenCalledWith('Failed to save:', expect.any(Error)), WAIT);
    expect(onSave).toHaveBeenCalledWith('u2');
    expect(setIsEditing).not.toHaveBeenCalled();
    error.mockRestore();
  });
});

describe('TruncatedText', () => {
  it('cuts only past the limit', () => {
    // Five characters with a limit of five sit exactly on the boundary and stay whole. The sixth
    // causes the cut, and the full text moves to the title.
    mount(
      <>
        <TruncatedText text="abcde" maxLength={5} />
        <TruncatedText text="abcdef" maxLength={5} />
      </>,
    );
    // Text queries match the whole string by default, so 'abcde' does not also find 'abcde...'.
    expect(screen.getByText('abcde').getAttribute('title')).toBeNull();
    expect(screen.getByText('abcde...').getAttribute('title')).toBe('abcdef');
  });
});
