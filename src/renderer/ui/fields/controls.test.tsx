/*
 * Renders the field controls and checks what a user or a form would see: roles, attributes, and
 * the values handed to onChange. The controls take their value from props, so tests rerender with
 * a new value where a parent would have stored it. The entity selects run against a stubbed fetch,
 * inside a query client and a real form. Two pure helpers, the time zone search text and the page
 * reader, are called directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { useForm } from 'react-hook-form';
import type { ReactNode } from 'react';
import { MultiSelectNative, PhoneInput, TimezonePicker, YesNoToggle, timeZoneSearchText } from './controls';
import { EntityMultiSelectField, EntitySelectField, SelectErrorBoundary } from './entity-select';
import { readPage } from './entity-select-internal';

// Unmounts what a test rendered, so the screen queries of the next one do not meet two copies of a
// control.
afterEach(cleanup);

const options = [
  { value: 'a', label: 'Alpha' },
  { value: 'b', label: 'Beta' },
  { value: 'c', label: 'Gamma' },
];

describe('MultiSelectNative', () => {
  it('plain presses toggle one option at a time', () => {
    const onChange = vi.fn();
    const { rerender } = render(<MultiSelectNative aria-label="Tags" value={['a']} onChange={onChange} options={options} />);
    // The toggle is decided on mouse down, not on click. Beta is not in ['a'], so it is appended.
    fireEvent.mouseDown(screen.getByRole('option', { name: 'Beta' }));
    expect(onChange).toHaveBeenLastCalledWith(['a', 'b']);
    // Stands for the parent storing the change. Without it the next press would still start from
    // ['a'], and pressing Alpha would report an empty list.
    rerender(<MultiSelectNative aria-label="Tags" value={['a', 'b']} onChange={onChange} options={options} />);
    fireEvent.mouseDown(screen.getByRole('option', { name: 'Alpha' }));
    expect(onChange).toHaveBeenLastCalledWith(['b']);
  });

  it('leaves modified presses and disabled selects to the platform', () => {
    const onChange = vi.fn();
    const { rerender } = render(<MultiSelectNative aria-label="Tags" value={[]} onChange={onChange} options={options} />);
    // With Ctrl held the handler returns early and leaves the selection to the browser. The
    // synthetic press selects nothing natively, so no change event follows either.
    fireEvent.mouseDown(screen.getByRole('option', { name: 'Beta' }), { ctrlKey: true });
    expect(onChange).not.toHaveBeenCalled();
    rerender(<MultiSelectNative aria-label="Tags" value={[]} onChange={onChange} options={options} disabled />);
    fireEvent.mouseDown(screen.getByRole('option', { name: 'Beta' }));
    expect(onChange).not.toHaveBeenCalled();
  });

  it('shows the placeholder as a disabled entry without options, and ignores a value that is not a list', () => {
    render(<MultiSelectNative aria-label="Tags" value="a" onChange={() => {}} options={[]} placeholder="Nothing yet" />);
    const only = screen.getByRole('option', { name: 'Nothing yet' }) as HTMLOptionElement;
    expect(only.disabled).toBe(true);
    // A multiple select, unlike a single one, does not select its first entry by itself, so the
    // placeholder stays unselected while the value yields no entries.
    expect(only.selected).toBe(false);
  });
});

describe('YesNoToggle', () => {
  // Left and up mean yes, right and down mean no, whatever the current answer. Enter and Space
  // confirm the current answer, and with none they fall back to yes. The %j in the title quotes
  // the key, which keeps the space visible.
  it.each([
    ['Enter', true],
    [' ', true],
    ['ArrowDown', false],
    ['ArrowRight', false],
    ['ArrowUp', true],
  ])('with no answer, %j chooses %s', (key, expected) => {
    const onChange = vi.fn();
    render(<YesNoToggle value={undefined} onChange={onChange} />);
    // The key goes to the group because that is the element in the Tab order; the two radios have
    // tabIndex -1.
    fireEvent.keyDown(screen.getByRole('radiogroup'), { key });
    expect(onChange).toHaveBeenCalledWith(expected);
  });

  it('does nothing for the current answer or while disabled', () => {
    const onChange = vi.fn();
    const { rerender } = render(<YesNoToggle value={true} onChange={onChange} />);
    fireEvent.click(screen.getByRole('radio', { name: 'Yes' }));
    // Enter resolves to the current answer, true, and choosing what is already chosen is not
    // reported.
    fireEvent.keyDown(screen.getByRole('radiogroup'), { key: 'Enter' });
    expect(onChange).not.toHaveBeenCalled();
    rerender(<YesNoToggle value={true} onChange={onChange} disabled />);
    // ArrowDown would change true to false here, so only the disabled state can keep onChange
    // silent.
    fireEvent.keyDown(screen.getByRole('radiogroup'), { key: 'ArrowDown' });
    fireEvent.click(screen.getByRole('radio', { name: 'No' }));
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByRole('radiogroup').tabIndex).toBe(-1);
  });

  it('reports invalid only with an error text', () => {
    // An empty error text makes the invalid flag false even with showError set. The attribute is
    // then left out altogether, not written as "false".
    const { rerender } = render(<YesNoToggle value={null} onChange={() => {}} showError errorText="" required />);
    expect(screen.getByRole('radiogroup').getAttribute('aria-invalid')).toBeNull();
    expect(screen.getByRole('radiogroup').getAttribute('aria-required')).toBe('true');
    rerender(<YesNoToggle value={null} onChange={() => {}} showError errorText="Pick one" />);
    expect(screen.getByRole('radiogroup').getAttribute('aria-invalid')).toBe('true');
  });
});

describe('TimezonePicker', () => {
  it('lists and ticks a zone the platform does not know, first', async () => {
    render(<TimezonePicker value="Mars/Olympus_Mons" onChange={() => {}} />);
    const trigger = screen.getByRole('combobox', { name: 'Timezone' });
    // No offset can be worked out for an unknown zone, so the trigger shows the bare name without
    // brackets.
    expect(trigger.textContent).toContain('Mars/Olympus_Mons');
    fireEvent.click(trigger);
    // The list is drawn only once the popover is open, hence the awaited query.
    const items = await screen.findAllByRole('option');
    expect(items[0]?.textContent).toContain('Mars/Olympus_Mons');
    // The tick icon is present on every line; only the chosen one carries data-visible, with an
    // empty value, so the test looks for the attribute itself.
    expect(items[0]?.querySelector('[data-visible]')).not.toBeNull();
    expect(screen.getByPlaceholderText('Search timezones...')).toBeTruthy();
  });

  // Hundreds of zones are drawn twice: on a busy machine that takes several seconds.
  it('offers the clear item only with allowClear, and it writes empty text', async () => {
    const onChange = vi.fn();
    render(<TimezonePicker value="UTC" onChange={onChange} />);
    fireEvent.click(screen.getByRole('combobox'));
    // Waiting for the list first gives the next check its meaning: before the options are drawn,
    // the clear item would be absent in any case.
    await screen.findAllByRole('option', {}, { timeout: 20_000 });
    expect(screen.queryByRole('option', { name: 'No timezone' })).toBeNull();
    // Removes the first picker in mid-test, so that the role query below finds a single combobox.
    cleanup();
    render(<TimezonePicker value="UTC" onChange={onChange} allowClear />);
    fireEvent.click(screen.getByRole('combobox'));
    fireEvent.click(await screen.findByRole('option', { name: 'No timezone' }, { timeout: 20_000 }));
    expect(onChange).toHaveBeenCalledWith('');
    // Every zone of the list is drawn twice; on a busy machine that outlasts the default 5 s.
  }, 60_000);

  it('search text finds zones typed with spaces', () => {
    // The raw name comes first, then the same name with slash and underscores turned into spaces,
    // then the offset, so either spelling and the offset can be matched.
    expect(timeZoneSearchText('America/Port_of_Spain', 'GMT-4')).toBe('America/Port_of_Spain America Port of Spain GMT-4');
  });
});

describe('PhoneInput', () => {
  it('shows only spaces as no number, and clearing writes empty text', () => {
    const onChange = vi.fn();
    const onBeforeChange = vi.fn();
    // Three spaces trim to nothing, so the library receives undefined, just as when no number is
    // stored.
    const { rerender } = render(<PhoneInput value="   " onChange={onChange} inputId="phone" invalid ariaDescribedBy="hint" onBeforeChange={onBeforeChange} />);
    const input = document.getElementById('phone') as HTMLInputElement;
    // Only the calling-code prefix of the default country, as for an absent number.
    expect(input.value.replace(/\D/g, '')).toBe('1');
    expect(input.getAttribute('autocomplete')).toBe('tel');
    expect(input.getAttribute('aria-invalid')).toBe('true');
    expect(input.getAttribute('aria-describedby')).toBe('hint');
    rerender(<PhoneInput value="+12025550123" onChange={onChange} inputId="phone" onBeforeChange={onBeforeChange} />);
    // The library reports an emptied input as undefined, which the control turns into empty text
    // for its caller.
    fireEvent.change(document.getElementById('phone') as HTMLInputElement, { target: { value: '' } });
    expect(onBeforeChange).toHaveBeenCalled();
    expect(onChange).toHaveBeenLastCalledWith('');
  });

  // The last column is the country code expected in the country select: no number falls back to
  // the default country, while +44 and +247 numbers lead to GB and AC.
  it.each([
    ['the default country', undefined, 'US'],
    ['the country of a typed number', '+442071838750', 'GB'],
    ['a small territory', '+2474123', 'AC'],
  ])('draws the flag of %s from the bundled set, never an image from elsewhere', (_case, value, country) => {
    const { container } = render(<PhoneInput value={value} onChange={vi.fn()} />);
    const icon = container.querySelector('.PhoneInputCountryIcon');
    expect(icon?.querySelector('svg')).not.toBeNull();
    expect((container.querySelector('select') as HTMLSelectElement).value).toBe(country);
    // Matches http, https and protocol-relative sources, the forms that would load from another
    // host; inline data and relative paths do not count.
    const outside = [...container.querySelectorAll('img')].filter((img) => /^(https?:)?\/\//i.test(img.getAttribute('src') ?? ''));
    expect(outside.map((img) => img.getAttribute('src'))).toEqual([]);
  });
});

/**
 * A new client for each call keeps cached pages from leaking between renders, and without retries
 * a failed request shows at once.
 */
function withClient(node: ReactNode) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return <QueryClientProvider client={client}>{node}</QueryClientProvider>;
}

describe('entity selects', () => {
  // Builds a new Response per call because a response body can be read only once.
  const fetchMock = vi.fn(async () => new Response(JSON.stringify({ success: true, data: [{ id: 'p1', name: 'Primary' }], meta: { hasNextPage: false } })));

  function Single({ searchable, isLoading }: { searchable?: boolean; isLoading?: boolean }) {
    const form = useForm<{ profile: string }>({ defaultValues: { profile: '' } });
    return <EntitySelectField control={form.control} name="profile" label="Profile" listPath="/v1/fulfillment-profiles" searchable={searchable} isLoading={isLoading} />;
  }

  it('shows a skeleton while loading and no search box unless searchable', async () => {
    // The stub has to be in place before rendering, since mounting may already start the request.
    vi.stubGlobal('fetch', fetchMock);
    const { unmount } = render(withClient(<Single isLoading />));
    expect(document.querySelector('[data-slot="skeleton"]')).not.toBeNull();
    unmount();
    render(withClient(<Single />));
    const trigger = await screen.findByRole('combobox');
    fireEvent.click(trigger);
    // The open list must be on screen before the absence of the search box says anything.
    await screen.findByRole('option', { name: 'Primary' });
    expect(screen.queryByPlaceholderText('Search...')).toBeNull();
    vi.unstubAllGlobals();
  });

  it('a multi-select whose value is not a list shows nothing chosen, and changes reach the form first', async () => {
    vi.stubGlobal('fetch', fetchMock);
    // Each entry pairs the value passed to the callback with what the form holds at that moment.
    // Equal halves show that the form was written before the callback ran.
    const seen: unknown[] = [];
    function Multi() {
      const form = useForm<{ ids: unknown }>({ defaultValues: { ids: 'p1' } });
      return (
        <EntityMultiSelectField
          control={form.control}
          name="ids"
          label="Profiles"
          listPath="/v1/fulfillment-profiles"
          onValueChange={(next) => seen.push([next, form.getValues('ids')])}
        />
      );
    }
    render(withClient(<Multi />));
    const trigger = await screen.findByRole('combobox');
    // The default 'p1' is plain text, not a list, so it counts as nothing chosen although an
    // option with that id exists.
    expect(trigger.textContent).toBe('Select...');
    fireEvent.click(trigger);
    fireEvent.click(await screen.findByRole('option', { name: 'Primary' }));
    await waitFor(() => expect(seen).toEqual([[['p1'], ['p1']]]));
    vi.unstubAllGlobals();
  });

  it('reads pages tolerantly', () => {
    // The entry 'x' is not a record and is dropped. Page 2 of 3 leads to page 3.
    expect(readPage({ data: { items: [{ id: 1 }, 'x'] }, meta: { totalPages: 3 } }, 2)).toEqual({ records: [{ id: 1 }], nextPage: 3 });
    // Without data there are no records, and without paging details there is no next page.
    expect(readPage({ data: null }, 1)).toEqual({ records: [], nextPage: null });
  });
});

describe('SelectErrorBoundary', () => {
  it('stands the fallback in for a failing control and retries when the key changes', () => {
    // React logs errors that a boundary catches; silencing console.error keeps the expected
    // failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Lives outside the component so that it can be flipped between two renders.
    let fail = true;
    const Flaky = () => {
      if (fail) throw new Error("Cannot read properties of undefined (reading 'classList')");
      return <span>kit</span>;
    };
    const onError = vi.fn();
    const { rerender } = render(
      <SelectErrorBoundary resetKey={1} onError={onError} fallback={<span>fallback</span>}>
        <Flaky />
      </SelectErrorBoundary>,
    );
    expect(screen.getByText('fallback')).toBeTruthy();
    expect((onError.mock.calls[0]?.[0] as Error).message).toContain('classList');
    // Lets the next attempt succeed. The attempt itself comes from resetKey going from 1 to 2 in
    // the rerender.
    fail = false;
    rerender(
      <SelectErrorBoundary resetKey={2} onError={onError} fallback={<span>fallback</span>}>
        <Flaky />
      </SelectErrorBoundary>,
    );
    expect(screen.getByText('kit')).toBeTruthy();
    vi.mocked(console.error).mockRestore();
  });
});
