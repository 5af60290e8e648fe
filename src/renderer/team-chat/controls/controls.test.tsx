/*
 * Renders the chat's quote views and list controls on their own and checks them as a reader meets
 * them: by text, role and ARIA state. Callbacks are mock functions, so a case presses a control
 * and then looks at what was reported. The controls that take their state from props are given it
 * directly, while the collapsible section is pressed to change its own.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CollapsibleCountSection, FilterChip, SegmentedChoice } from './list-controls';
import { ComposerQuote, MessageQuote } from './quotes';

describe('quotes', () => {
  it('a deleted quote shows the deleted text, no snippet, and still jumps to the quoted id', () => {
    const onJump = vi.fn();
    // The empty snippet comes with the deleted flag, and it is the flag that selects the
    // replacement text.
    render(<MessageQuote replyTo={{ messageId: 'q1', snippet: '', deleted: true }} authorName="Riley" onJump={onJump} />);
    const quote = screen.getByTestId('chat-message-quote');
    expect(quote.textContent).toContain('This message was deleted');
    fireEvent.click(quote);
    expect(onJump).toHaveBeenCalledWith('q1');
  });

  it('a composer quote without a snippet shows only the replying-to line, and cancels', () => {
    const onCancel = vi.fn();
    render(<ComposerQuote authorName="Riley" onCancel={onCancel} />);
    // Compares the full text, including the × of the cancel button, so a stray snippet element
    // with text would fail here.
    expect(screen.getByTestId('chat-composer-quote').textContent).toBe('Replying to Riley×');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel reply' }));
    expect(onCancel).toHaveBeenCalled();
  });
});

describe('list controls', () => {
  it('a segmented choice reports presses, even of the checked option, unless disabled', () => {
    const onChange = vi.fn();
    const options = [{ value: 'all', label: 'All' }, { value: 'mine', label: 'Mine' }] as const;
    const { rerender } = render(<SegmentedChoice label="Scope" value="all" options={options} onChange={onChange} />);
    fireEvent.click(screen.getByRole('radio', { name: 'All' }));
    // 'all' was already chosen; the control reports the press anyway and leaves it to the parent
    // to ignore it.
    expect(onChange).toHaveBeenCalledWith('all');
    expect(screen.getByRole('radio', { name: 'All' }).getAttribute('aria-checked')).toBe('true');
    rerender(<SegmentedChoice label="Scope" value="all" options={options} onChange={onChange} disabled />);
    fireEvent.click(screen.getByRole('radio', { name: 'Mine' }));
    // Still the one call from before the rerender: the disabled option did not report its press.
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('a filter chip shows a count of 0 and none without a count; a section starts collapsed and toggles', () => {
    render(
      <>
        <FilterChip active count={0} onClick={() => {}}>
          Open
        </FilterChip>
        <FilterChip active={false} onClick={() => {}}>
          Closed
        </FilterChip>
        <CollapsibleCountSection label="Done" count={3} testId="done">
          <p>inside</p>
        </CollapsibleCountSection>
      </>,
    );
    const open = screen.getByText('Open').closest('button')!;
    // "Open0" is the label followed directly by its count, which shows that 0 is rendered rather
    // than treated as missing.
    expect([open.textContent, open.getAttribute('aria-pressed')]).toEqual(['Open0', 'true']);
    expect(screen.getByText('Closed').closest('button')!.textContent).toBe('Closed');
    const toggle = screen.getByTestId('done-toggle');
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    // The children are in the document while collapsed; only the hidden attribute on their wrapper
    // changes.
    expect(screen.getByText('inside').parentElement!.hidden).toBe(true);
    fireEvent.click(toggle);
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    expect(screen.getByText('inside').parentElement!.hidden).toBe(false);
  });
});
