/*
 * Runs the issues pane hook under an in-memory router and checks its two homes, the query string
 * and localStorage, against each other. The address comes in through a wrapper, while the memory
 * is seeded or read under the project's storage key. Storage is emptied after each test so that
 * one test's memory cannot restore itself in the next.
 */
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { useIssuesPaneState } from './pane-state';

afterEach(() => localStorage.clear());
const at = (entry: string) => ({ children }: { children: ReactNode }) => <MemoryRouter initialEntries={[entry]}>{children}</MemoryRouter>;

describe('useIssuesPaneState', () => {
  it('keeps both of two changes made before a render, and remembers them for the project', () => {
    const { result } = renderHook(() => useIssuesPaneState('p1'), { wrapper: at('/?issues=1') });
    // No render falls between two calls in one act, so the second must build on the first's
    // result, not on the rendered address.
    act(() => {
      result.current.set({ repository: 'a/b', issue: null });
      result.current.set({ severity: ['high'], issue: null });
    });
    expect(result.current.filters).toMatchObject({ severity: ['high'], repository: 'a/b' });
    expect(JSON.parse(localStorage.getItem('tavelo:engineering-issues:p1')!)).toEqual({ severity: 'high', repository: 'a/b' });
  });

  it('starts from the project’s memory on an empty address, and from the address when it names the state', () => {
    localStorage.setItem('tavelo:engineering-issues:p1', JSON.stringify({ repository: 'a/b', issue: 'iss-1' }));
    const restored = renderHook(() => useIssuesPaneState('p1'), { wrapper: at('/?issues=1') });
    expect([restored.result.current.filters.repository, restored.result.current.issue]).toEqual(['a/b', 'iss-1']);
    const linked = renderHook(() => useIssuesPaneState('p1'), { wrapper: at('/?issues=1&issue=iss-7') });
    // The link names only the issue, so the remembered 'a/b' is not merged in.
    expect([linked.result.current.filters.repository, linked.result.current.issue]).toEqual([null, 'iss-7']);
    expect(JSON.parse(localStorage.getItem('tavelo:engineering-issues:p1')!)).toEqual({ issue: 'iss-7' });
  });
});
