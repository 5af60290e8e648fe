/*
 * Drives the clause editor and the filter pill through the rendered page and checks what they hand
 * to their callbacks. Metadata goes through `normalizeFilterMetadata` first, so the components
 * receive the same shape as in the app. Custom fields come from a stubbed fetch that is set before
 * each test and gives the same answer to any request. The `editor` helper mounts one editor and
 * returns its save spy with two shortcuts; a test that mounts a second editor must call `cleanup`
 * in between, because `screen` searches the whole document.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FilterClause } from '../../../shared/crm/filter-definition';
import { setApiFetch } from '../../shell/ground/api/api-fetch';
import { ClauseEditor } from './ClauseEditor';
import { normalizeFilterMetadata } from './filter-metadata';
import { FilterPill } from './FilterPills';

/**
 * An upper limit only: the waits below end as soon as their condition holds, so a fast run doesn't
 * pay for it.
 */
const WAIT = { timeout: 20_000 };
/**
 * The fields carry no `lookupKey`, so they are indexed under their `key`. The Vehicle group has a
 * `fieldCount` of 0, which stands for an unknown size and gives three skeleton rows, the number
 * the custom-field test expects.
 */
const metadata = normalizeFilterMetadata({
  builtInFields: [
    { key: 'state', name: 'State', type: 'select', operators: ['eq', 'in'], options: [{ value: 'TX', label: 'Texas' }, { value: 'OH', label: 'Ohio' }] },
    { key: 'premium', name: 'Premium', type: 'number', operators: ['between', 'gt'] },
    { key: 'updatedAt', name: 'Updated', type: 'date', operators: ['inTheLast', 'on'] },
    { key: 'vip', name: 'VIP', type: 'boolean', operators: ['eq'] },
  ],
  customFieldGroups: [{ fieldSet: { id: 'fs-vehicle', name: 'Vehicle', key: 'vehicle' }, fieldCount: 0 }],
});

// A new `Response` is built for each call because a response body can be read only once. The field
// name `Model year` occurs only in this answer, so a test that sees it knows the fetch has been
// used.
beforeEach(() =>
  setApiFetch(async () =>
    new Response(JSON.stringify({ success: true, data: { customFields: [{ fieldSet: { id: 'fs-vehicle', name: 'Vehicle', key: 'vehicle' }, fields: [{ key: 'year', name: 'Model year', type: 'number', operators: ['gte', 'lt'] }] }] } }), { status: 200 }),
  ),
);
afterEach(() => {
  // Unmounts before the stub is taken away, so no component from the finished test is still on the
  // page when fetching changes.
  cleanup();
  setApiFetch(null);
});

/**
 * Without a clause the editor starts in adding mode, with one it starts from that clause's
 * operand.
 */
function editor(clause?: FilterClause) {
  const onSave = vi.fn();
  // A client per call keeps custom fields cached by one test from answering the next. With retries
  // off, a failing query reports its error at once instead of waiting through repeated attempts.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const wrap = (node: ReactNode) => <QueryClientProvider client={client}>{node}</QueryClientProvider>;
  render(wrap(<ClauseEditor refType="application" clause={clause} metadata={metadata} onSave={onSave} onCancel={() => undefined} />));
  const save = () => fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
  // The `select` selector narrows the match to the dropdown, should another element carry the same
  // label.
  const choose = (name: string, value: string) => fireEvent.change(screen.getByLabelText(name, { selector: 'select' }), { target: { value } });
  return { onSave, save, choose };
}

describe('ClauseEditor', () => {
  it('adds a field clause through the option list', () => {
    const { onSave, save, choose } = editor();
    choose('Field', 'state');
    choose('Condition', 'in');
    // Ohio is clicked before Texas although the options list Texas first. The expected `['OH',
    // 'TX']` therefore shows that values keep the order of clicking.
    fireEvent.click(screen.getByLabelText('Ohio'));
    fireEvent.click(screen.getByLabelText('Texas'));
    save();
    expect(onSave).toHaveBeenCalledWith({ type: 'field', field: 'state', operator: 'in', values: ['OH', 'TX'] });
  });

  it('edits a number range and a relative time, ignoring amounts that are not whole numbers from 0', () => {
    // The range starts with only its lower end. Typing 9 must add `to` as a number and leave
    // `from` at 1.
    const first = editor({ type: 'field', field: 'premium', operator: 'between', range: { from: 1 } });
    fireEvent.change(screen.getByLabelText('To'), { target: { value: '9' } });
    first.save();
    expect(first.onSave).toHaveBeenCalledWith({ type: 'field', field: 'premium', operator: 'between', range: { from: 1, to: 9 } });
    // With the first editor still mounted, `getByRole` would find two Apply buttons and throw.
    cleanup();

    const second = editor({ type: 'field', field: 'updatedAt', operator: 'inTheLast', relative: { amount: 2, unit: 'days' } });
    const amount = screen.getByLabelText('Amount');
    // Neither entry may replace the amount, so the saved clause still holds 2, while the unit
    // clicked afterwards does change.
    for (const typed of ['-3', 'abc']) fireEvent.change(amount, { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: 'weeks' }));
    second.save();
    expect(second.onSave).toHaveBeenCalledWith({ type: 'field', field: 'updatedAt', operator: 'inTheLast', relative: { amount: 2, unit: 'weeks' } });
  });

  it('picks a day and a yes/no value', () => {
    const first = editor({ type: 'field', field: 'updatedAt', operator: 'on', value: '2026-03-04' });
    fireEvent.click(screen.getByRole('button', { name: 'Value' }));
    // The search stays inside the calendar so that a 17 elsewhere on the page can't match. Picking
    // it gives 2026-03-17, which shows that the calendar opens on the month of the stored day.
    fireEvent.click(within(screen.getByTestId('month-calendar')).getByText('17'));
    first.save();
    expect(first.onSave).toHaveBeenCalledWith({ type: 'field', field: 'updatedAt', operator: 'on', value: '2026-03-17' });
    cleanup();

    // Starting from true makes the click on No visible in the result. It also shows that false is
    // saved as a real value and not taken for a missing one.
    const second = editor({ type: 'field', field: 'vip', operator: 'eq', value: true });
    fireEvent.click(screen.getByRole('button', { name: 'No' }));
    second.save();
    expect(second.onSave).toHaveBeenCalledWith({ type: 'field', field: 'vip', operator: 'eq', value: false });
  });

  it('adds a custom-field clause after its group loads', async () => {
    const { onSave, save, choose } = editor();
    fireEvent.click(screen.getByText('Vehicle'));
    // Checked right after the click, with no await before it, while the stubbed answer is still
    // pending.
    expect(screen.getAllByTestId('custom-field-skeleton')).toHaveLength(3);
    fireEvent.click(await screen.findByRole('option', { name: 'Model year' }, WAIT));
    choose('Condition', 'gte');
    // The input holds the text `2020`, but the clause must carry the number. Its `sectionKey` is
    // the field set's key, `vehicle`, not its id.
    fireEvent.change(screen.getByLabelText('Value'), { target: { value: '2020' } });
    save();
    expect(onSave).toHaveBeenCalledWith({ type: 'customField', sectionKey: 'vehicle', fieldKey: 'year', operator: 'gte', value: 2020 });
  });

  // The editor has no form for relations, so it falls back to an empty field choice. Apply stays
  // disabled because a clause can't be built without a field.
  it('opens a relation clause as a blank field editor', () => {
    editor({ type: 'relation', relation: 'activities', quantifier: 'any' });
    expect((screen.getByLabelText('Field', { selector: 'select' }) as HTMLSelectElement).value).toBe('');
    expect(screen.getByRole('button', { name: 'Apply' })).toHaveProperty('disabled', true);
  });
});

describe('FilterPill', () => {
  it('reads field, operator and value and removes without opening', async () => {
    const onClick = vi.fn();
    const onRemove = vi.fn();
    const client = new QueryClient();
    render(
      <QueryClientProvider client={client}>
        <FilterPill clause={{ type: 'customField', sectionKey: 'vehicle', fieldKey: 'year', operator: 'gte', value: 2020 }} refType="application" metadata={metadata} onClick={onClick} onRemove={onRemove} />
      </QueryClientProvider>,
    );
    // The readable field name has to be fetched first, so the pill's text is awaited instead of
    // read right after rendering.
    await waitFor(() => expect(screen.getByTestId('filter-pill').textContent).toBe('Model year: is at least 2020'), WAIT);
    fireEvent.click(screen.getByRole('button', { name: 'Remove filter' }));
    expect(onRemove).toHaveBeenCalled();
    // The remove button's click must not also count as a click on the pill, which would open the
    // editor for a filter being removed.
    expect(onClick).not.toHaveBeenCalled();
  });
});
