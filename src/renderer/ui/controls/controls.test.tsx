/*
 * Exercises four shared controls through the DOM they render: the native select, the compact
 * search box, the copy button and the signature preview. Tests find elements by role and
 * accessible name, fire events, then check attributes, text and callback arguments, so markup can
 * change freely as long as those hold. Values come in as props and the callbacks are stubs, so a
 * control changes its value only when a test renders it again. The hook after each test unmounts
 * what was rendered and puts timers and spies back, which keeps the tests independent of their
 * order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { toast } from 'sonner';
import { CompactSearchInput } from './CompactSearchInput';
import { CopyButton } from './CopyButton';
import { NativeSelect } from './NativeSelect';
import { SIGNATURE_PREVIEW_CSP, SignaturePreview, signaturePreviewDocument } from './SignaturePreview';

// The copy tests install fake timers and a spy on `toast.error`; without these resets the
// following tests would inherit a frozen clock or a silenced toast.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('NativeSelect', () => {
  // The placeholder is the first option and is disabled, so it can be shown for null but not
  // picked again. The callback gets the option's value, 'new', not its label or the DOM event.
  it('shows the placeholder for a null value and passes the chosen text on', () => {
    const onChange = vi.fn();
    render(<NativeSelect aria-label="Stage" value={null} onChange={onChange} placeholder="Choose a stage" options={[{ value: 'new', label: 'New' }]} />);
    const select = screen.getByRole('combobox', { name: 'Stage' }) as HTMLSelectElement;
    expect(select.selectedOptions[0]?.textContent).toBe('Choose a stage');
    expect(select.options[0]?.disabled).toBe(true);
    fireEvent.change(select, { target: { value: 'new' } });
    expect(onChange).toHaveBeenCalledWith('new');
  });

  // A browser selects the first enabled option when nothing matches, which would show "New" for a
  // lead without a stage. The empty value and empty text prove that null, undefined and '' all
  // avoid this.
  it.each([[null], [undefined], ['']])('shows no option as chosen for the value %j without a placeholder', (value) => {
    render(<NativeSelect aria-label="Stage" value={value} onChange={() => {}} options={[{ value: 'new', label: 'New' }, { value: 'won', label: 'Won' }]} />);
    const select = screen.getByRole('combobox', { name: 'Stage' }) as HTMLSelectElement;
    expect(select.value).toBe('');
    expect(select.selectedOptions[0]?.textContent).toBe('');
  });
});

describe('CompactSearchInput', () => {
  // The change handler does nothing, so the text in the box changes only through `rerender` with
  // another `initial`.
  function Harness({ initial }: { initial: string }) {
    return <CompactSearchInput value={initial} onChange={() => undefined} ariaLabel="Search leads" placeholder="Search leads…" />;
  }

  it('expands on focus, collapses on blur only when empty', () => {
    const view = render(<Harness initial="" />);
    const input = screen.getByRole('searchbox', { name: 'Search leads' });
    // A function rather than a stored value, because the attribute has to be read again after each
    // event.
    const wrapper = () => input.closest('[data-slot="compact-search"]')!.getAttribute('data-expanded');
    expect(wrapper()).toBe('false');
    // While collapsed there is no placeholder; the title carries the label instead.
    expect(input.getAttribute('placeholder')).toBeNull();
    expect(input.getAttribute('title')).toBe('Search leads');
    fireEvent.focus(input);
    expect(wrapper()).toBe('true');
    expect(input.getAttribute('placeholder')).toBe('Search leads…');
    fireEvent.blur(input);
    expect(wrapper()).toBe('false');
    // With "ada" in the box the same focus and blur leave it expanded, so a filter in use stays
    // visible.
    view.rerender(<Harness initial="ada" />);
    fireEvent.focus(input);
    fireEvent.blur(input);
    expect(wrapper()).toBe('true');
  });
});

describe('CopyButton', () => {
  // `configurable: true` lets each test define the property again with its own outcome.
  function stubClipboard(writeText: (text: string) => Promise<void>) {
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
  }

  // The second click comes at 1,500 ms and the check at 1,500 + 500 = 2,000 ms. The label is
  // already back to "Copy", so a repeated copy does not extend the period; a restarted timer would
  // have kept "Copied" until 3,500 ms.
  it('copies without activating the row, shows Copied for 2 s from the first copy', async () => {
    vi.useFakeTimers();
    const writeText = vi.fn(() => Promise.resolve());
    stubClipboard(writeText);
    const onRow = vi.fn();
    render(
      <div onClick={onRow}>
        <CopyButton value="REC-1" successMessage="Id copied" />
      </div>,
    );
    const button = screen.getByRole('button', { name: 'Copy to clipboard' });
    // The async `act` lets the clipboard promise settle and React render before the assertions; a
    // synchronous one would still see the old label.
    await act(async () => {
      fireEvent.click(button);
    });
    expect(writeText).toHaveBeenCalledWith('REC-1');
    // The click must not bubble to the surrounding element, or copying an id would also trigger
    // the row.
    expect(onRow).not.toHaveBeenCalled();
    expect(button.textContent).toBe('Copied');
    expect(screen.getByRole('status').textContent).toBe('Id copied');
    await act(async () => {
      vi.advanceTimersByTime(1_500);
    });
    await act(async () => {
      fireEvent.click(button);
    });
    await act(async () => {
      vi.advanceTimersByTime(500);
    });
    expect(button.textContent).toBe('Copy');
  });

  it('shows an error toast when the clipboard refuses', async () => {
    stubClipboard(() => Promise.reject(new Error('denied')));
    // Replaces the toast so that nothing is displayed; the returned 1 stands for the toast id.
    const error = vi.spyOn(toast, 'error').mockImplementation(() => 1);
    render(<CopyButton value="x" showLabel={false} />);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Copy to clipboard' }));
    });
    expect(error).toHaveBeenCalledWith('Failed to copy');
    // With `showLabel={false}` the button holds no text even after a failure, so its name has to
    // come from an attribute.
    expect(screen.getByRole('button').textContent).toBe('');
  });
});

describe('SignaturePreview', () => {
  it('wraps the signature in a document under the strict policy', () => {
    const doc = signaturePreviewDocument('<p>Hi</p>');
    // Compared as a whole string, so any change to the policy has to be made here as well.
    // `default-src 'none'` covers every resource type not named, scripts included.
    expect(SIGNATURE_PREVIEW_CSP).toBe("default-src 'none'; img-src data: https:; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none';");
    expect(doc).toContain(`<meta http-equiv="Content-Security-Policy" content="${SIGNATURE_PREVIEW_CSP}">`);
    expect(doc).toContain('<meta charset="utf-8">');
    expect(doc).toContain('<body><p>Hi</p></body>');
  });

  it('toggles with the opposite value and names itself by state', () => {
    const onChange = vi.fn();
    render(<SignaturePreview channel="sms" enabled onChange={onChange} signaturePreview="— Ada" />);
    const toggle = screen.getByRole('button', { name: 'Signature on' });
    expect(toggle.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(toggle);
    expect(onChange).toHaveBeenCalledWith(false);
  });

  // The script element is still in `srcdoc`: the markup is trimmed, not filtered. What stops it
  // from running is the sandbox value, which has no `allow-scripts`.
  it('previews an e-mail signature in a frame that can run no script', () => {
    render(<SignaturePreview channel="email" enabled={false} onChange={vi.fn()} signaturePreview={'  <b>Ada</b><script>alert(1)</script>  '} />);
    // Focus alone opens the preview, so keyboard users reach it too.
    fireEvent.focus(screen.getByRole('button', { name: 'Signature off' }));
    const frame = document.querySelector('iframe')!;
    expect(frame.getAttribute('sandbox')).toBe('allow-same-origin');
    expect(frame.getAttribute('title')).toBe('Email signature preview');
    expect(frame.getAttribute('srcdoc')).toContain('<body><b>Ada</b><script>alert(1)</script></body>');
  });

  it('says no signature is configured for white space only', () => {
    render(<SignaturePreview channel="sms" enabled onChange={vi.fn()} signaturePreview={'  \n '} />);
    fireEvent.focus(screen.getByRole('button', { name: 'Signature on' }));
    // Counts matches instead of expecting one, as the text may be rendered more than once.
    expect(screen.getAllByText('No signature is configured.').length).toBeGreaterThan(0);
    expect(screen.getAllByText('SMS signature preview').length).toBeGreaterThan(0);
  });

  it('is inert while disabled', () => {
    const onChange = vi.fn();
    render(<SignaturePreview channel="sms" enabled onChange={onChange} disabled />);
    fireEvent.click(screen.getByRole('button', { name: 'Signature on' }));
    expect(onChange).not.toHaveBeenCalled();
  });
});
