/*
 * Checks that an issue queue's filters and open issue survive a round trip through storage and
 * that damaged entries are read without throwing. A store backed by a Map takes the place of local
 * storage, so the cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { readPaneMemory, withPaneParams, writePaneMemory } from './pane-memory';
import { readFilters } from './pane-state';

/**
 * Returns null for a missing key, as Storage does, because readPaneMemory treats that as nothing
 * remembered.
 */
function memoryStore(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return { getItem: (k: string) => items.get(k) ?? null, setItem: (k: string, v: string) => void items.set(k, v), removeItem: (k: string) => void items.delete(k), items };
}
/**
 * Written out in full, so a change to the stored prefix, which would orphan existing entries,
 * fails here.
 */
const KEY = 'tavelo:engineering-issues:p1';

describe('the issue queue remembered per project', () => {
  // Statuses come back in the order of ISSUE_STATUSES, not as stored: fixed, new, bogus becomes
  // new,fixed.
  it.each([
    ['filters and the open issue', '{"status":["fixed","new","bogus"],"severity":"high","source":"support","repository":"a/b","issue":"iss-1"}', 'issueStatus=new%2Cfixed&issueSeverity=high&issueSource=support&issueRepository=a%2Fb&issue=iss-1'],
    ['no statuses chosen', '{"status":[]}', 'issueStatus='],
    ['unknown values and fields', '{"severity":"urgent","source":7,"repository":["x"],"issue":"","extra":1}', ''],
    ['not an object', '[1,2]', null],
    ['not JSON', '{oops', null],
  ])('reads %s by known fields only', (_name, stored, expected) => {
    const read = readPaneMemory('p1', memoryStore({ [KEY]: stored }));
    // Null and the empty string differ: an object without usable fields still gives parameters,
    // just none of them set.
    expect(read === null ? null : read.toString()).toBe(expected);
  });

  it('keeps what the address held, and gives it back in place of another project’s', () => {
    const store = memoryStore();
    const address = new URLSearchParams('issues=1&issueStatus=fixed&issueRepository=a%2Fb&issue=iss-9');
    writePaneMemory('p1', address, store);
    const other = new URLSearchParams('issues=1&issueSeverity=low');
    const restored = withPaneParams(other, readPaneMemory('p1', store));
    // The low severity is gone although the memory holds none, because the pane's keys are deleted
    // before the remembered ones are set.
    expect(restored.toString()).toBe('issues=1&issueStatus=fixed&issueRepository=a%2Fb&issue=iss-9');
    expect(readFilters(restored)).toEqual({ status: ['fixed'], severity: [], source: [], repository: 'a/b' });
    // Nothing is stored for p2, so the pane's parameters are removed and the open flag stays.
    expect(withPaneParams(other, readPaneMemory('p2', store)).toString()).toBe('issues=1');
  });
});
