/*
 * Covers the owners verification in two layers: nextPass as a plain step from one pass state to
 * the next, then the whole FormGroup around a real form. In the second layer, clicks, typing and
 * direct calls on the form change the first owner, and the group's data-rendering attribute tells
 * which view was chosen. The form is shared with the tests through a module variable, so a test
 * must render Owners before using it.
 */
import { cleanup, act, fireEvent, render, screen } from '@testing-library/react';
import { useForm } from 'react-hook-form';
import { afterEach, describe, expect, it } from 'vitest';
import { emptyEffects, type FieldSetGroup, type FormField } from '../engine/types';
import { FormGroup } from './FormGroup';
import { nextPass } from './owners-pass';
import type { FormValues, PublicForm } from './PublicFormField';

afterEach(cleanup);

/**
 * Has no tax number, so cases add one where they need it; the other members fill the summary.
 */
const ann = { ownerFirstName: 'Ann', ownerLastName: 'Lee', ownerAddress1: '1 Main St', ownerCity: 'Springfield', ownerState: 'IL', ownerZip: '62701' };
/**
 * A pass before any row was seen, marked by the null in seen.
 */
const start = { seen: null, ssnAtFirstRender: false, completed: false, epoch: 0 };

describe('owners verification pass', () => {
  // An empty list leaves seen at null, so a row that arrives later still counts as the first. A
  // seen value of "[]" differs from any owner row used here: unedited, that raises the epoch from
  // 0 to 1, clears completed and notes the tax number afresh; edited, epoch and completed stay.
  it.each([
    ['notes the tax number at the first row seen', start, [{ ...ann, ownerSsn: '123' }], false, { ssnAtFirstRender: true, epoch: 0, completed: false }],
    ['waits for a first row', start, [], false, { seen: null, epoch: 0 }],
    ['restarts when the first owner changes from outside', { ...start, seen: '[]', completed: true }, [{ ...ann, ownerSsn: '9' }], false, { epoch: 1, completed: false, ssnAtFirstRender: true }],
    ['keeps its pass when the visitor edited the group', { ...start, seen: '[]', completed: true }, [ann], true, { epoch: 0, completed: true }],
  ])('%s', (_, state, rows, edited, expected) => expect(nextPass(state, rows, edited)).toMatchObject(expected));

  it('ignores the same first owner with its members in another order or a member not yet set', () => {
    const seen = nextPass(start, [{ a: 1, b: 2 }], false);
    // toBe demands the very same state object, not just an equal one.
    expect(nextPass(seen, [{ b: 2, a: 1, c: undefined }], false)).toBe(seen);
  });
});

/**
 * No address field is among the items, so the address in the summary has to come from the row
 * itself.
 */
const group: FieldSetGroup = { key: 'owners', name: 'Owners', repeatable: true, rendering: 'focused-verification', items: [{ fieldId: 'first' }, { fieldId: 'ssn' }] };
const fields = new Map<string, FormField>([
  ['first', { id: 'first', key: 'owners.ownerFirstName', name: 'First name' }],
  ['ssn', { id: 'ssn', key: 'owners.ownerSsn', name: 'Tax number' }],
]);

let formRef: PublicForm | null = null;
function Owners({ owners }: { owners: unknown[] }) {
  const form = useForm<FormValues>({ defaultValues: { owners } });
  // Assigned on each render, giving the tests direct use of reset and setValue.
  formRef = form;
  return <FormGroup form={form} group={group} groupItems={group.items ?? []} fieldsById={fields} effects={emptyEffects()} name="owners" currentStage={null} stageOrderById={{}} />;
}

const rendering = () => document.querySelector('[data-group-key="owners"]')?.getAttribute('data-rendering');

describe('owners group shown for verification', () => {
  it('asks for the tax number, goes to the table once confirmed, and starts a new pass on a reload', async () => {
    render(<Owners owners={[ann]} />);
    expect(rendering()).toBe('focused-verification');
    expect(screen.getByText('Ann Lee')).toBeTruthy();
    expect(screen.getByText('1 Main St, Springfield, IL 62701')).toBeTruthy();
    // The group's own title is absent during the focused step and returns with the table.
    expect(screen.queryByText('Owners')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Confirm owner' }));
    expect(await screen.findByText('Tax number is required')).toBeTruthy();
    expect(rendering()).toBe('focused-verification');
    fireEvent.change(screen.getByLabelText(/Tax number/), { target: { value: '123-45-6789' } });
    // The async act lets the awaited validation inside the confirm handler finish before the
    // rendering is read.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Confirm owner' })));
    expect(rendering()).toBe('table');
    expect(screen.getByText('Owners')).toBeTruthy();
    // A reload of the record brings another first owner: a new pass begins.
    act(() => formRef!.reset({ owners: [{ ...ann, ownerFirstName: 'Bo' }] }));
    expect(rendering()).toBe('focused-verification');
    // The pass number rose from 0 to 1, so the earlier confirmation no longer counts.
    expect(screen.getByTestId('owners-focused-verification').getAttribute('data-pass')).toBe('1');
  });

  it('shows a table while the tax number on file stays, and asks again once it is cleared', () => {
    render(<Owners owners={[{ ...ann, ownerSsn: '123' }]} />);
    expect(rendering()).toBe('table');
    // The number was filled at first render, so its present value decides: clearing it brings the
    // step back. shouldDirty marks the change as an edit, as typing would.
    act(() => formRef!.setValue('owners.0.ownerSsn' as never, '' as never, { shouldDirty: true }));
    expect(rendering()).toBe('focused-verification');
  });

  // A street of one space trims to nothing, which selects the table before the pass is considered.
  it('shows a table when the first owner has no street yet', () => {
    render(<Owners owners={[{ ...ann, ownerAddress1: ' ' }]} />);
    expect(rendering()).toBe('table');
  });
});
