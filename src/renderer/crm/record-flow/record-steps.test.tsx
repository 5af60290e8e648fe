/*
 * Checks the parts that record-creation screens rely on: the call script picker, field set
 * resolving, the progress stepper, the existing-contact step and the contact field savers.
 * Components that load data get their replies from a fetch stub set with setApiFetch inside the
 * test and render under a router and a fresh query client. The stub is module-wide state, so it is
 * taken down after each test. The stepper, the resolver and the savers need no network and are
 * driven through props, plain objects and mock functions.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setApiFetch } from '../../shell/ground/api/api-fetch';
import { CallScriptPicker } from '../../calling/dialer/CallScriptPicker';
import { ExistingContactStep, ProgressStepper, type FlowStep } from './record-steps';
import { useContactFieldSavers } from './use-contact-field-savers';
import { fetchPopulatedFieldSet, resolveFieldSet } from '../field-sets/use-field-set-detail';

afterEach(() => {
  // Unmounting comes first, so no rendered component is left when the stub is dropped.
  cleanup();
  setApiFetch(null);
});

function wrapper({ children }: { children: ReactNode }) {
  // A client per render keeps cached replies from leaking between tests, and without retries a
  // failed query settles at once. Rerendering the wrapper would start again from an empty cache.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return (
    <MemoryRouter>
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    </MemoryRouter>
  );
}
/**
 * A Response body can be read only once, so a new one is built per call. An undefined meta
 * disappears in JSON.stringify.
 */
const answer = (data: unknown, meta?: unknown) => new Response(JSON.stringify({ success: true, data, meta }), { status: 200 });

describe('CallScriptPicker', () => {
  it('says it is loading, then offers no script and each script by key', async () => {
    let release!: () => void;
    // The executor runs at once, so release is assigned before anything calls it; the gate holds
    // the reply back until the loading state has been checked.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const asked: string[] = [];
    setApiFetch(async (input) => {
      asked.push(String(input));
      await gate;
      // The second script has no name and is labelled by its key; the third has no key and must
      // not be offered.
      return answer([{ key: 'intro', name: 'Introduction' }, { key: 'x' }, { name: 'no key' }]);
    });
    render(<CallScriptPicker value="" onValueChange={vi.fn()} includeDrafts />, { wrapper });
    const select = screen.getByRole('combobox', { name: 'Call script' }) as HTMLSelectElement;
    expect(select.disabled).toBe(true);
    expect(select.options[0]!.textContent).toBe('Loading scripts…');
    release();
    await waitFor(() => expect([...select.options].map((o) => [o.value, o.textContent])).toEqual([['', 'No script'], ['intro', 'Introduction'], ['x', 'x']]));
    expect(select.disabled).toBe(false);
    expect(asked[0]).toContain('includeDrafts=true');
  });

  it('stays enabled while loading when told it is not disabled', () => {
    // A promise that never settles keeps the picker loading for the whole test.
    setApiFetch(() => new Promise(() => undefined));
    render(<CallScriptPicker value="" onValueChange={vi.fn()} disabled={false} />, { wrapper });
    expect((screen.getByRole('combobox') as HTMLSelectElement).disabled).toBe(false);
  });
});

describe('the populated field set', () => {
  it('lists a field shared by an item and a group item once, and keeps only plain ids in the set', () => {
    const name = { id: 'f1', key: 'business_name', name: 'Business' };
    // f1 comes twice as separate objects, so only its id can show it is the same field. f2 is a
    // plain id looked up in fields, and 7 is no usable id, so the group keeps f1 alone.
    const resolved = resolveFieldSet({ id: 'fs', items: [{ fieldId: name }, { fieldId: 'f2' }], groups: [{ id: 'g', items: [{ fieldId: { ...name } }, { fieldId: 7 }] }], fields: [{ id: 'f2', key: 'employees' }] });
    expect(resolved!.fields.map((f) => f.id)).toEqual(['f1', 'f2']);
    expect(resolved!.fieldSet.items.map((i) => i.fieldId)).toEqual(['f1', 'f2']);
    expect(resolved!.fieldSet.groups[0]!.items.map((i) => i.fieldId)).toEqual(['f1']);
    expect(Object.keys(resolved!.fieldsByKey)).toEqual(['business_name', 'employees']);
  });

  it('fails without an id', async () => {
    await expect(fetchPopulatedFieldSet(undefined)).rejects.toThrow('Missing fieldSetId');
  });
});

describe('ProgressStepper', () => {
  const steps: FlowStep[] = [
    { key: 'a', name: 'Contact', completed: true },
    { key: 'b', name: 'Coverage', completed: false },
    { key: 'c', name: 'Quote', completed: false },
    { key: 'd', name: 'Review', completed: true },
  ];
  it('lets only earlier completed steps and the current one be clicked', () => {
    const onStepClick = vi.fn();
    render(<ProgressStepper steps={steps} currentStepIndex={2} onStepClick={onStepClick} />);
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(['✓Contact', '2Coverage', '3Quote', '✓Review']);
    // Steps refuse through aria-disabled, which does not stop click events, so the handler itself
    // must ignore them. With index 2 current, 0 is completed and 2 is current; 1 is incomplete,
    // and 3 is completed but lies ahead.
    for (const button of buttons) fireEvent.click(button);
    expect(onStepClick.mock.calls).toEqual([[0], [2]]);
    expect(buttons.map((b) => b.getAttribute('aria-disabled'))).toEqual(['false', 'true', 'false', 'true']);
  });
});

describe('ExistingContactStep', () => {
  it('selects one contact at a time', async () => {
    setApiFetch(async () => answer([{ id: 'C1', displayName: 'Avery Stone', firstName: 'Avery', lastName: 'Stone' }, { id: 'c2', displayName: 'Blake Reyes' }], { total: 2, page: 1, totalPages: 1 }));
    const onSelect = vi.fn();
    // selectingContactId stays null here, so the second click can be stopped only by the step's
    // own guard.
    render(<ExistingContactStep selectingContactId={null} pendingMessage="Using Avery…" onBack={vi.fn()} onSelect={onSelect} />, { wrapper });
    const row = await screen.findByText('Avery Stone', {}, { timeout: 10_000 });
    fireEvent.click(row);
    fireEvent.click(await screen.findByText('Blake Reyes'));
    expect(onSelect).toHaveBeenCalledTimes(1);
    // Row ids are lower-cased for the list, yet the caller must receive the record with its id as
    // it came.
    expect(onSelect.mock.calls[0]![0]).toMatchObject({ id: 'C1' });
    expect(screen.getByText('Select an existing contact')).toBeTruthy();
  });
});

describe('useContactFieldSavers', () => {
  it('sends the built payload of each field, and nothing while saving is off', async () => {
    const mutateAsync = vi.fn(async () => undefined);
    const buildPayload = (field: string, value: string) => ({ [field]: value });
    // Both functions are created outside the hook callback and keep their identity, so only the
    // change of enabled rebuilds the savers.
    const { result, rerender } = renderHook(({ enabled }) => useContactFieldSavers({ enabled, mutateAsync, buildPayload }), { initialProps: { enabled: true } });
    await result.current.onSaveEmail('a@b.test');
    await result.current.onSaveMiddleName('J');
    rerender({ enabled: false });
    // The saver is read from result.current again because one taken before the rerender would
    // still hold enabled as true.
    await result.current.onSavePhone('+1');
    expect(mutateAsync.mock.calls).toEqual([[{ email: 'a@b.test' }], [{ middleName: 'J' }]]);
  });
});
