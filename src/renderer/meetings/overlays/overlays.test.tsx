/*
 * Checks the overlays from the outside: what a given match or record kind puts on screen, and
 * which callback a close triggers. Stub views and forms are passed in as props, so nothing is
 * loaded lazily and each result can be read straight after rendering. The refused cases matter as
 * much as the working ones, since each must end in a sentence and not in an empty layer or a
 * frame. The last group tests the reader that turns raw app matches into the shape the overlays
 * take.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CallerIdRecordOverlay, type CallerIdOverlayMatch } from './CallerIdRecordOverlay';
import { NewRecordOverlay } from './NewRecordOverlay';
import type { RecordViewProps, RecordViews } from './record-views';

// Restoring mocks brings back the real `console.error` that one test silences, so later tests
// still print their errors.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Prints the view's name and the id it was given, so a text such as "task r1" proves both that the
 * right view was chosen and that the right id reached it.
 */
const view = (name: string) => ({ id }: RecordViewProps) => <p data-testid="record-view">{`${name} ${id}`}</p>;
const views: RecordViews = { lead: view('lead'), application: view('application'), contact: view('contact'), task: view('task'), conversation: view('conversation') };
/**
 * The match has its own id, `m1`, while the actions mostly carry `r1`. Seeing `r1` in a view
 * therefore shows that the action's id goes before the match's.
 */
const match = (action: CallerIdOverlayMatch['action']): CallerIdOverlayMatch => ({ kind: 'lead', id: 'm1', title: 'Ana Ruiz', kindLabel: 'Lead', action });

describe('caller-ID record overlay', () => {
  it.each([
    ['lead', 'lead r1'],
    ['application', 'application r1'],
    ['contact', 'contact r1'],
    ['task', 'task r1'],
    ['conversation', 'conversation r1'],
  ])('opens a %s in its view', (entity, text) => {
    render(<CallerIdRecordOverlay match={match({ type: 'internal', entity, id: 'r1' })} onClose={() => {}} views={views} />);
    expect(screen.getByTestId('record-view').textContent).toBe(text);
  });

  // Each row fails exactly one check. The unknown entity has an id, so it gets past the id check,
  // and the row without an id names a known entity. The link rows never reach either check,
  // because a `url` action is decided by its address alone.
  it.each([
    ['an unknown entity', { type: 'internal', entity: 'quote', id: 'r1' }, 'This record type cannot be opened here.'],
    ['no id', { type: 'internal', entity: 'lead' }, 'This record has no id to open.'],
    ['a plain HTTP link', { type: 'url', href: 'http://crm.example/r1' }, 'This app sent a link the call window cannot open.'],
    ['a script link', { type: 'url', href: 'javascript:alert(1)' }, 'This app sent a link the call window cannot open.'],
    ['a scheme-relative link', { type: 'url', href: '//crm.example/r1' }, 'This app sent a link the call window cannot open.'],
  ])('shows a sentence for %s', (_name, action, text) => {
    // The id is blanked because the overlay falls back to it: with `m1` left in place, the "no id"
    // row would open the lead view and show "lead m1".
    render(<CallerIdRecordOverlay match={{ ...match(action), id: undefined }} onClose={() => {}} views={views} />);
    expect(screen.getByTestId('caller-id-record-overlay').textContent).toContain(text);
    expect(screen.queryByTestId('caller-id-record-iframe')).toBeNull();
  });

  it('shows an HTTPS link in a frame that runs scripts and forms only, without a referrer', () => {
    render(<CallerIdRecordOverlay match={match({ type: 'url', href: 'https://crm.example/r1' })} onClose={() => {}} views={views} />);
    const frame = screen.getByTestId('caller-id-record-iframe');
    expect(frame.getAttribute('src')).toBe('https://crm.example/r1');
    // Compared as a whole string, so an extra permission such as `allow-same-origin` would fail
    // the test.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(frame.getAttribute('title')).toBe('Ana Ruiz');
  });

  it('is a labelled layer with its kind and a close button; Escape closes too', () => {
    const onClose = vi.fn();
    render(<CallerIdRecordOverlay match={match({ type: 'internal', entity: 'lead', id: 'r1' })} onClose={onClose} views={views} />);
    const layer = screen.getByRole('dialog', { name: 'Ana Ruiz' });
    expect(layer.textContent).toContain('Lead');
    fireEvent.click(screen.getByRole('button', { name: 'Close record' }));
    fireEvent.keyDown(layer, { key: 'Escape' });
    // The spy doesn't remove the overlay, so it is still there for the key press after the click:
    // one call from the button and one from Escape make two.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('keeps a throwing record view inside the overlay and starts afresh for the next match', () => {
    // React logs an error even when a boundary catches it; this keeps the expected one out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const Boom = () => {
      throw new Error('render failed');
    };
    // The button stands for the rest of the call window. An error no boundary catches makes React
    // remove the whole tree, so finding the button afterwards shows the failure stayed inside the
    // overlay.
    const { rerender } = render(
      <div>
        <button type="button">Hang up</button>
        <CallerIdRecordOverlay match={match({ type: 'internal', entity: 'lead', id: 'r1' })} onClose={() => {}} views={{ ...views, lead: Boom }} />
      </div>,
    );
    expect(screen.getByTestId('call-overlay-error').textContent).toBe('This record could not be shown.');
    expect(screen.getByRole('button', { name: 'Hang up' })).toBeTruthy();
    // The lead view still throws here, so "contact r2" shows that the new match uses its own view
    // and that the earlier failure isn't carried over.
    rerender(
      <div>
        <CallerIdRecordOverlay match={{ ...match({ type: 'internal', entity: 'contact', id: 'r2' }), kind: 'contact' }} onClose={() => {}} views={{ ...views, lead: Boom }} />
      </div>,
    );
    expect(screen.getByTestId('record-view').textContent).toBe('contact r2');
  });
});

describe('new-record overlay', () => {
  it('fills the kind form with the prefill, and says so for an unknown kind', () => {
    // A one-entry table replaces the real one, so the lead form is not loaded and the phone number
    // can be read at once.
    const kinds = { lead: { title: 'New lead', Form: ({ prefill }: { prefill: Readonly<Record<string, string>> }) => <p data-testid="form">{prefill.phone}</p> } };
    const onClose = vi.fn();
    const { rerender } = render(<NewRecordOverlay kind="lead" prefill={{ phone: '+15550100' }} onClose={onClose} kinds={kinds} />);
    expect(screen.getByRole('dialog', { name: 'New lead' })).toBeTruthy();
    expect(screen.getByTestId('form').textContent).toBe('+15550100');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalled();
    // "quote" is not in the table, and leaving out the prefill exercises its empty default.
    rerender(<NewRecordOverlay kind="quote" onClose={onClose} kinds={kinds} />);
    expect(screen.getByTestId('call-new-record-overlay').textContent).toContain('This record type cannot be created here.');
  });
});

describe('matches a call window can open', () => {
  it('keeps each app match with its action and address, and leaves out malformed ones', async () => {
    const { overlayMatchesOf } = await import('./overlay-matches');
    // Of the first app's three entries only the first survives: the second has no action and the
    // third is not an object. The second app's match has no label, so its kind, "site", is used in
    // its place.
    const apps = [
      { appId: 'crm', matches: [{ kind: 'lead', title: 'Ana', kindLabel: 'Lead', action: { type: 'internal', entity: 'lead', id: 'l1' } }, { kind: 'lead', title: 'No action' }, 'x'] },
      { appId: 'web', matches: [{ kind: 'site', title: 'Portal', action: { type: 'url', href: 'https://portal.example/a' } }] },
    ];
    expect(overlayMatchesOf(apps)).toEqual([
      { kind: 'lead', title: 'Ana', kindLabel: 'Lead', action: { type: 'internal', entity: 'lead', id: 'l1' } },
      { kind: 'site', title: 'Portal', kindLabel: 'site', action: { type: 'url', href: 'https://portal.example/a' } },
    ]);
    // No apps at all gives an empty list and not an error, which the records control relies on
    // before its query has data.
    expect(overlayMatchesOf(undefined)).toEqual([]);
  });
});
