/*
 * Exercises the display helpers as plain functions first, then the row, address and field
 * components inside small host components that each own a real form. The hosts feed watched values
 * back as props or pass them out to the test, so an assertion sees both what is drawn and what the
 * form holds. Effects are empty throughout, which leaves labels, required flags and controls to
 * the fields and items alone. The rendered tests share one document and rely on the cleanup after
 * each test.
 */
import { cleanup, act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useForm } from 'react-hook-form';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { emptyEffects, type FieldSetGroup, type FormField } from '../engine/types';
import { baseLabel, canAddRow, canRemoveRow, descriptionText, displayLabel, emailFormatValid, forEachFieldError, requiredMessage, resolveGroupRendering, rowTitle } from './field-display';
import { InlineGroupRows, InlineOwnerAddress } from './FormGroup';
import { GroupRowsTable } from './OwnerRowDialog';
import { PublicFormField, type FormValues } from './PublicFormField';

// Unmounts what a test rendered; otherwise queries such as getByRole would also find elements of
// earlier tests.
afterEach(cleanup);

const field: FormField = { id: 'f', key: 'k', name: 'Field name', description: 'About it' };

describe('field texts', () => {
  // An override of spaces trims to nothing and gives way to the field's name. A real override is
  // trimmed before the star is added, and the message is built from the name without the star.
  it.each([
    [{ name: '   ' }, false, 'Field name', 'Field name is required'],
    [{ name: ' Override ' }, true, 'Override *', 'Override is required'],
  ])('label with overrides %j', (overrides, required, label, message) => {
    const base = baseLabel(field, { fieldId: 'f', overrides });
    expect([displayLabel(base, required), requiredMessage(base)]).toEqual([label, message]);
  });

  // A hint follows the description after a bullet, or stands alone when there is none. Hiding the
  // description drops the hint as well.
  it.each([
    [field, { hint: 'Tip' }, false, 'About it • Tip'],
    [{ ...field, description: '' }, { hint: 'Tip' }, false, 'Tip'],
    [field, { description: 'Other' }, false, 'Other'],
    [field, { hint: 'Tip' }, true, ''],
  ])('description of %j with %j', (f, overrides, hide, expected) => expect(descriptionText(f, { fieldId: 'f', overrides }, hide)).toBe(expected));

  // The index counts from zero, so 1 is shown as 2, at each place the template names it. A label
  // without the placeholder is used unchanged, and without a label the group's name and the number
  // are joined.
  it.each([
    [{ itemLabel: 'Owner' }, 1, 'Owner'],
    [{ itemLabel: '{{index}} of {{index}}' }, 1, '2 of 2'],
    [{ name: 'Driver' }, 0, 'Driver 1'],
  ])('row title of %j at %i', (group, index, expected) => expect(rowTitle(group, index)).toBe(expected));

  // Blanks pass because emptiness is left to the required rule. "a@b" fails for want of a dot
  // after the at sign, the others for a space or a second at sign.
  it.each([
    ['', true],
    ['   ', true],
    ['a@b.co', true],
    ['a@b', false],
    ['a b@c.de', false],
    ['a@b@c.de', false],
  ])('email %j passes the format rule: %s', (value, ok) => expect(emailFormatValid(value)).toBe(ok));
});

describe('group rendering', () => {
  // These are the three members that must be filled in the first row before the focused step can
  // be chosen; city, state and zip play no part.
  const owner = { ownerFirstName: 'A', ownerLastName: 'B', ownerAddress1: '1 Main' };
  // The first two cases return the table before the pass is looked at, so null will do. If the tax
  // number was filled at first render, its present value decides; otherwise the completed flag
  // decides.
  it.each([
    ['no rows', [], null, 'table'],
    ['no first address line', [{ ...owner, ownerAddress1: ' ' }], null, 'table'],
    ['tax number filled at first render and still there', [{ ...owner, ownerSsn: '1' }], { ssnAtFirstRender: true, completed: false, epoch: 0 }, 'table'],
    ['tax number filled at first render, now gone', [owner], { ssnAtFirstRender: true, completed: false, epoch: 0 }, 'focused-verification'],
    ['verification not done', [owner], { ssnAtFirstRender: false, completed: false, epoch: 0 }, 'focused-verification'],
    ['verification done', [owner], { ssnAtFirstRender: false, completed: true, epoch: 1 }, 'table'],
  ])('owners with %s', (_name, rows, pass, expected) => expect(resolveGroupRendering('focused-verification', 'owners', true, rows, pass)).toBe(expected));

  it('warns and falls back without a rendering', () => {
    // Passing a mock in place of the default console.warn keeps the test output quiet and makes
    // the text checkable.
    const warn = vi.fn();
    expect(resolveGroupRendering(undefined, 'drivers', true, [], null, warn)).toBe('table');
    expect(resolveGroupRendering(undefined, 'drivers', false, [], null, warn)).toBe('inline');
    // Matches the first of the two calls, the repeatable group that falls back to a table.
    expect(warn).toHaveBeenCalledWith(`[FormGroup] group "drivers" missing 'rendering' field; defaulting to 'table'. Update the FieldSet or re-sync.`);
  });

  // The count must exceed the minimum: one row over a minimum of one stays, two allow a removal. A
  // group that does not repeat refuses even with three rows over zero.
  it.each([
    [true, 1, 1, false],
    [true, 2, 1, true],
    [false, 3, 0, false],
  ])('remove when repeatable %s with %i rows over minimum %i: %s', (repeatable, rows, min, expected) => expect(canRemoveRow(repeatable, rows, min)).toBe(expected));

  // Two rows of two are refused, one of two is allowed, and the same one of two is refused once
  // disabled.
  it('adds only below the maximum and while enabled', () => {
    expect([canAddRow(true, 2, 2, false), canAddRow(true, 1, 2, false), canAddRow(true, 1, 2, true)]).toEqual([false, true, false]);
  });
});

describe('forEachFieldError', () => {
  // The ref in the first case is an object but does not count as a nested error. The empty slot
  // before owners.1 is skipped while the index is kept. An object with both its own message and a
  // nested error reports only the nested one, and bare text reports nothing.
  it.each([
    [{ contact: { email: { type: 'required', message: 'Email is required', ref: { focus() {} } } } }, [['contact.email', 'Email is required']]],
    [{ owners: [null, { name: { message: 'Required' } }] }, [['owners.1.name', 'Required']]],
    [{ address: { message: 'Bad', city: { message: 'City' } } }, [['address.city', 'City']]],
    [{ a: null, b: 'text' }, []],
  ])('walks %j', (errors, expected) => {
    const seen: Array<[string, string]> = [];
    forEachFieldError(errors, (path, message) => seen.push([path, message]));
    expect(seen).toEqual(expected);
  });
});

/**
 * Watches the list and passes it down as rows, so a click on Add renders again with the new count.
 */
function Rows({ rows, min, max }: { rows: unknown[]; min: number; max: number }) {
  const form = useForm<FormValues>({ defaultValues: { owners: rows } });
  const group: FieldSetGroup = { key: 'owners', name: 'Owners', repeatable: true, rendering: 'inline', itemLabel: 'Owner {{index}}', items: [{ fieldId: 'n' }] };
  const fields = new Map<string, FormField>([['n', { id: 'n', key: 'owners.ownerFirstName', name: 'First' }]]);
  return <InlineGroupRows form={form} group={group} groupItems={group.items ?? []} fieldsById={fields} effects={emptyEffects()} name="owners" rows={form.watch('owners') as unknown[]} effectiveMin={min} max={max} repeatable currentStage={null} stageOrderById={{}} />;
}

describe('inline rows', () => {
  it('shows Remove above the minimum and disables Add at the maximum', () => {
    render(<Rows rows={[{}]} min={1} max={2} />);
    // With one row and a minimum of one, 1 > 1 is false and no Remove is drawn.
    expect(screen.queryByRole('button', { name: 'Remove' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    // The second row lifts the count above the minimum, so both rows can be removed; it also
    // reaches the maximum of two, which disables Add but leaves it visible.
    expect(screen.getAllByRole('button', { name: 'Remove' })).toHaveLength(2);
    expect((screen.getByRole('button', { name: 'Add' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText('Owner 2')).toBeTruthy();
  });
});

/**
 * Hands its form to the test on each render, so values can be read and set without going through
 * the inputs.
 */
function Composite({ onForm }: { onForm: (form: ReturnType<typeof useForm<FormValues>>) => void }) {
  const form = useForm<FormValues>({ defaultValues: { owners: [{ ownerAddress1: '1 Main', ownerCity: 'Austin' }] } });
  onForm(form);
  return <InlineOwnerAddress form={form} groupKey="owners" rowIndex={0} />;
}

describe('inline owner address', () => {
  it('writes its parts into the row and follows a change from outside without echoing', () => {
    let form!: ReturnType<typeof useForm<FormValues>>;
    render(<Composite onForm={(f) => (form = f)} />);
    const composite = screen.getByTestId('inline-owner-address-composite');
    const inputs = composite.querySelectorAll('input');
    expect((inputs[0] as HTMLInputElement).value).toBe('1 Main');
    fireEvent.change(inputs[0] as HTMLInputElement, { target: { value: '2 Oak' } });
    expect(form.getValues('owners.0.ownerAddress1')).toBe('2 Oak');
    // Only the street was typed, so the city has to survive; a composite that rebuilt the row from
    // the changed part alone would lose it.
    expect(form.getValues('owners.0.ownerCity')).toBe('Austin');
    // Changes the form behind the composite's back. The act wrapper flushes the resulting render
    // before the input is read again.
    act(() => form.setValue('owners.0.ownerAddress1', '9 Elm' as never));
    expect((composite.querySelectorAll('input')[0] as HTMLInputElement).value).toBe('9 Elm');
    expect(form.formState.dirtyFields).toBeTruthy();
  });
});

/**
 * Prints the rows as JSON beside the table, so the test can see what the dialog saved.
 */
function Table() {
  const form = useForm<FormValues>({ defaultValues: { owners: [{ ownerFirstName: 'Ann', ownerAddress1: '1 Main' }] } });
  const group: FieldSetGroup = { key: 'owners', name: 'Owners', repeatable: true, rendering: 'table', items: [{ fieldId: 'n', required: true }, { fieldId: 'a' }] };
  const fields = new Map<string, FormField>([
    ['n', { id: 'n', key: 'owners.ownerFirstName', name: 'First' }],
    ['a', { id: 'a', key: 'owners.ownerAddress1', name: 'Street' }],
  ]);
  return (
    <>
      <GroupRowsTable form={form} group={group} groupItems={group.items ?? []} fieldsById={fields} effects={emptyEffects()} name="owners" rows={form.watch('owners') as unknown[]} effectiveMin={0} max={3} currentStage={null} stageOrderById={{}} />
      <output data-testid="rows">{JSON.stringify(form.watch('owners'))}</output>
    </>
  );
}

describe('owner rows in a table', () => {
  it('edits a row in its dialog, the address merged into the row parts', async () => {
    render(<Table />);
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    expect(screen.getByText('Edit owner')).toBeTruthy();
    expect(screen.getByText('Owner 1')).toBeTruthy();
    // The star in the label comes from the item's required flag.
    const first = screen.getByLabelText('First *') as HTMLInputElement;
    expect(first.value).toBe('Ann');
    fireEvent.change(first, { target: { value: 'Anne' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // Waits because the save may land after the click returns. The untouched street must still be
    // in the row, while further members are allowed.
    await waitFor(() => expect(JSON.parse(screen.getByTestId('rows').textContent ?? '[]')[0]).toMatchObject({ ownerFirstName: 'Anne', ownerAddress1: '1 Main' }));
  });
});

function Amount({ type }: { type: string }) {
  const form = useForm<FormValues>({ defaultValues: {} });
  return <PublicFormField form={form} field={{ id: 'x', key: 'biz.amount', name: 'Amount', type }} item={{ fieldId: 'x' }} name="biz.amount" effects={emptyEffects()} currentStage={null} stageOrderById={{}} />;
}

describe('number fields with a unit', () => {
  // Null means that no adornment is drawn at all, as for a plain number.
  it.each([
    ['currency', '$', 'start'],
    ['percent', '%', 'end'],
    ['number', null, null],
  ])('a %s field shows %j inside the field, out of the pointer’s way', (type, unit, side) => {
    render(<Amount type={type} />);
    // The exact label without a star also shows that the field is not required.
    expect((screen.getByLabelText('Amount') as HTMLInputElement).type).toBe('number');
    const adornment = document.querySelector('.tavelo-public-adornment') as HTMLElement | null;
    expect(adornment?.textContent ?? null).toBe(unit);
    expect(adornment?.dataset.side ?? null).toBe(side);
    // Without this style a click on the sign would land on the sign and not on the input beneath
    // it.
    if (adornment) expect(adornment.style.pointerEvents).toBe('none');
  });
});

describe('text answers', () => {
  // Reports the watched values on each render and disables the date case only.
  function Answer({ type, onValue }: { type: string; onValue: (values: FormValues) => void }) {
    const form = useForm<FormValues>({ defaultValues: {} });
    onValue(form.watch());
    return <PublicFormField form={form} field={{ id: 'x', key: 'biz.note', name: 'Note', type }} item={{ fieldId: 'x' }} name="biz.note" effects={emptyEffects()} currentStage={null} stageOrderById={{}} disabled={type === 'date'} />;
  }

  // The textarea row leaves its input type empty, which takes the type out of the comparison
  // below.
  it.each([
    ['text', 'INPUT', 'text'],
    ['email', 'INPUT', 'email'],
    ['date', 'INPUT', 'date'],
    ['textarea', 'TEXTAREA', ''],
  ])('a %s field is the kit field with its label, and writes what is typed', (type, tag, inputType) => {
    let values: FormValues = {};
    render(<Answer type={type} onValue={(v) => (values = v)} />);
    const control = screen.getByLabelText('Note') as HTMLInputElement;
    expect([control.tagName, inputType ? control.type : '', control.getAttribute('data-slot'), control.closest('[data-slot="form-item"]') !== null]).toEqual([tag, inputType, 'form-control', true]);
    expect(control.disabled).toBe(type === 'date');
    // The date case is disabled and covers only drawing, so it ends before anything is typed.
    if (type === 'date') return;
    fireEvent.change(control, { target: { value: 'Hello' } });
    // The dotted name biz.note is stored as a nested object. The email case stores "Hello" too,
    // since validation does not hold back what is written.
    expect(values).toEqual({ biz: { note: 'Hello' } });
  });
});

describe('yes or no answers', () => {
  it('asks a boolean question with Yes and No, neither chosen at first, and writes the answer', () => {
    let values: FormValues = {};
    function Question() {
      const form = useForm<FormValues>({ defaultValues: {} });
      values = form.watch();
      return <PublicFormField form={form} field={{ id: 'x', key: 'biz.smoker', name: 'Smoker', type: 'boolean' }} item={{ fieldId: 'x', required: true }} name="biz.smoker" effects={emptyEffects()} currentStage={null} stageOrderById={{}} />;
    }
    render(<Question />);
    const yes = screen.getByRole('radio', { name: 'Yes' });
    const no = screen.getByRole('radio', { name: 'No' });
    // Neither radio is checked while the value is unset, which keeps an unanswered question apart
    // from a No.
    expect([yes.getAttribute('aria-checked'), no.getAttribute('aria-checked')]).toEqual(['false', 'false']);
    fireEvent.click(no);
    // No is stored as the boolean false, a real answer and not an empty one.
    expect(values).toEqual({ biz: { smoker: false } });
    expect(no.getAttribute('aria-checked')).toBe('true');
  });
});
