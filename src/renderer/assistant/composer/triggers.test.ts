/*
 * Pins the pure text helpers behind the composer: finding and replacing a trigger, and naming a
 * chat's folders. The label tests end by feeding the output of repositoriesOfChat into
 * folderLabels, so the shape one returns must stay the shape the other reads.
 */
import { describe, expect, it } from 'vitest';
import { findTrigger, folderLabels, replaceTrigger, repositoriesOfChat } from './triggers';

describe('finding a trigger under the caret', () => {
  it.each([
    ['/co', 3, { kind: '/', token: 'co' }],
    ['ask @src/ma', 11, { kind: '@', token: 'src/ma' }],
    ['use #enr', 8, { kind: '#', token: 'enr' }],
    ['run $', 5, { kind: '$', token: '' }],
    ['a/b', 3, null],
    ['say /compact', 12, null],
    ['mail@host', 9, null],
  ])('%j at %i', (text, caret, expected) => {
    // The guard lets a null result through to be compared as null; start and end are not compared
    // here.
    const found = findTrigger(text, caret);
    expect(found && { kind: found.kind, token: found.token }).toEqual(expected);
  });

  it('replaces the trigger and its token with the pick', () => {
    const trigger = findTrigger('see @ma now', 7)!;
    // The trigger spans 4 to 7. "see " is 4 characters and the pick with its blank 13, so the
    // caret lands at 17; the blank before "now" is dropped, leaving a single one.
    expect(replaceTrigger('see @ma now', trigger, '@web/main.ts')).toEqual({ text: 'see @web/main.ts now', caret: 17 });
  });
});

describe('folder labels', () => {
  it.each([
    [['/a/app/web', '/b/site/web'], ['app/web', 'site/web']],
    [['/a/x', '/b/y'], ['x', 'y']],
    [['/p/q/web', '/r/q/web'], ['p/q/web', 'r/q/web']],
  ])('%j', (roots, labels) => {
    expect([...folderLabels(roots).values()]).toEqual(labels);
  });

  it("takes a repository's label for its worktree root", () => {
    expect(folderLabels(['/tmp/wt-1'], [{ path: '/src/crm', label: 'acme/crm', worktree: { root: '/tmp/wt-1' } }]).get('/tmp/wt-1')).toBe('crm');
  });

  it("reads the chat record's repositories by their root, leaving out entries without one", () => {
    const records = [{ root: '/src/crm', label: 'acme/crm', worktree: { root: '/tmp/wt-1', branch: 'tavelo/x' } }, { root: '/src/web' }, { label: 'no root' }, 'junk', { root: 5 }];
    expect(repositoriesOfChat(records)).toEqual([{ path: '/src/crm', label: 'acme/crm', worktree: { root: '/tmp/wt-1' } }, { path: '/src/web' }]);
    expect(repositoriesOfChat(null)).toEqual([]);
    // The first record is matched by its worktree root, not by "/src/crm", so "crm" comes here
    // from the folder's own path.
    expect(folderLabels(['/src/crm', '/src/web'], repositoriesOfChat(records))).toEqual(new Map([['/src/crm', 'crm'], ['/src/web', 'web']]));
  });
});
