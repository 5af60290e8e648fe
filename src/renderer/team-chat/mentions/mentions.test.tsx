/*
 * Checks the member menu's keyboard handling, the parsing of a mention at the caret, and the
 * lookup of record labels. The menu cases send keys to the window, since the menu listens there
 * and not on its own elements. The label cases install a fake fetch through setApiFetch, so the
 * request code above it still runs and unwraps the answers. That fake is shared state and is reset
 * after each test.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { setApiFetch } from '../../shell/ground/api/api-fetch';
import { MemberMentionMenu, mentionQueryAt, type MemberCandidate } from './MentionMenus';
import { fetchRecordMentionLabel, useRecordMentionLabels } from './record-mentions';

// Without this reset, the routes of one test would go on answering requests made by the next.
afterEach(() => setApiFetch(null));

/**
 * Twelve candidates exceed the menu's eight rows, so the cut is visible. Index 1 is the only agent
 * and falls inside the visible rows, where its tag can be checked.
 */
const candidates: MemberCandidate[] = Array.from({ length: 12 }, (_, i) => ({ id: `u${i}`, displayName: `Person ${i}`, initials: 'P', memberKind: i === 1 ? 'AssistantProfile' : 'User' }));

describe('MemberMentionMenu', () => {
  it('shows eight candidates, wraps the highlight with the arrows and picks with Tab', () => {
    const picked: string[] = [];
    render(<MemberMentionMenu candidates={candidates} onPick={(c) => picked.push(c.id)} />);
    // A function, so that every check reads the rows as they are after the latest key.
    const options = () => screen.getAllByRole('option');
    expect(options()).toHaveLength(8);
    expect(screen.getByRole('listbox', { name: 'Mention a member' })).toBeTruthy();
    expect(options()[1]!.textContent).toContain('Agent');
    const selected = () => options().findIndex((o) => o.getAttribute('aria-selected') === 'true');
    expect(selected()).toBe(0);
    // From row 0, up gives (0 - 1 + 8) % 8 = 7. The two downs that follow give (7 + 1) % 8 = 0 and
    // then 1, so both wraps are covered.
    fireEvent.keyDown(window, { key: 'ArrowUp' });
    expect(selected()).toBe(7);
    fireEvent.keyDown(window, { key: 'ArrowDown' });
    fireEvent.keyDown(window, { key: 'ArrowDown' });
    expect(selected()).toBe(1);
    // Built by hand so the event can be inspected after dispatch. It must be cancelable, because
    // preventDefault has no effect on defaultPrevented otherwise.
    const tab = new KeyboardEvent('keydown', { key: 'Tab', cancelable: true });
    window.dispatchEvent(tab);
    expect(tab.defaultPrevented).toBe(true);
    expect(picked).toEqual(['u1']);
  });

  it('shows nothing without candidates', () => {
    const { container } = render(<MemberMentionMenu candidates={[]} onPick={() => {}} />);
    expect(container.innerHTML).toBe('');
  });
});

describe('mentionQueryAt', () => {
  it.each<[string, number | undefined, ReturnType<typeof mentionQueryAt>]>([
    ['hi @an', undefined, { trigger: '@', query: 'an', start: 3 }],
    ['@', undefined, { trigger: '@', query: '', start: 0 }],
    ['see #acme', undefined, { trigger: '#', query: 'acme', start: 4 }],
    ['mail a@b', undefined, null],
    ['hi @an there', 6, { trigger: '@', query: 'an', start: 3 }],
    ['hi @an there', undefined, null],
  ])('%j at %s', (text, caret, expected) => {
    expect(mentionQueryAt(text, caret ?? text.length)).toEqual(expected);
  });
});

/**
 * Installs a fake fetch that answers from a map of path to data, and returns the live list of
 * requested paths, which keeps filling as requests arrive.
 */
function answer(routes: Record<string, unknown>) {
  const seen: string[] = [];
  setApiFetch(async (input) => {
    // The base lets a relative input parse. The replacement drops whatever precedes '/v1/', so
    // '/api/v1/contacts/c1' is looked up as '/v1/contacts/c1', and pathname has already left out
    // the query.
    const path = new URL(String(input), 'https://app.test').pathname.replace(/^.*\/v1\//, '/v1/');
    seen.push(path);
    // An unlisted path gets a 404 reply instead of a thrown error, which is how the failed read is
    // produced.
    if (!(path in routes)) return new Response(JSON.stringify({ success: false, error: { code: 'NOT_FOUND', message: 'No.' } }), { status: 404 });
    return new Response(JSON.stringify({ success: true, data: routes[path] }), { status: 200 });
  });
  return seen;
}

describe('record mention labels', () => {
  it.each<[string, 'lead' | 'application' | 'contact' | 'ticket', string, unknown, string | null]>([
    ['lead by its contact', 'lead', '/v1/leads/l1', { contact: { firstName: 'Ann', lastName: 'Lee' } }, 'Lead: Ann Lee'],
    ['application by its contact name', 'application', '/v1/applications/a1', { contactName: ' Bo ' }, 'Application: Bo'],
    ['contact by its display name', 'contact', '/v1/contacts/c1', { displayName: ' Cy ' }, 'Contact: Cy'],
    ['a ticket by its subject', 'ticket', '/v1/conversations/t1', { ticket: { number: 3 }, subject: ' Broken ' }, 'Ticket: Broken'],
    ['a conversation that is no longer a ticket', 'ticket', '/v1/conversations/t1', { ticket: null, subject: 'Broken' }, null],
    ['a contact without a name', 'contact', '/v1/contacts/c1', { displayName: '' }, null],
  ])('%s', async (_name, type, path, row, expected) => {
    // The id is the last segment of the path, so a label comes back only if the lookup rebuilds
    // exactly the path registered here.
    answer({ [path]: row });
    expect(await fetchRecordMentionLabel(type, path.split('/').pop()!)).toBe(expected);
  });

  it('gives no label for a failed read', async () => {
    answer({});
    expect(await fetchRecordMentionLabel('lead', 'gone')).toBeNull();
  });

  it('looks each record up once and ignores other record types', async () => {
    const seen = answer({ '/v1/contacts/c1': { displayName: 'Cy' } });
    const client = new QueryClient();
    const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
    // The two contact entries share the key 'contact:c1' and fold into one query. 'planet' is cast
    // past the type to stand for a type without a label, and must cause no request. The array is
    // made outside the hook callback, so its identity stays the same across renders.
    const mentions = [
      { refType: 'contact' as const, refId: 'c1', displayName: 'Contact: old' },
      { refType: 'contact' as const, refId: 'c1', displayName: 'Contact: old' },
      { refType: 'planet' as 'contact', refId: 'p1', displayName: 'Planet' },
    ];
    const { result } = renderHook(() => useRecordMentionLabels(mentions), { wrapper });
    await waitFor(() => expect(result.current.get('contact:c1')).toBe('Contact: Cy'), { timeout: 20_000 });
    // One path in the list proves both points: the duplicate was not fetched twice and the unknown
    // type was not fetched at all.
    expect(seen).toEqual(['/v1/contacts/c1']);
  });
});
