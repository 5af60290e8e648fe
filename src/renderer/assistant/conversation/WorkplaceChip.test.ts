/*
 * Checks how workplaceParts turns a session into the chip's texts. Folder paths shrink to their
 * last segment, so "/srv/site/" gives "site"; repositories hide the folders; a session without
 * usable parts gives null, so no chip renders.
 */
import { describe, expect, it } from 'vitest';
import { workplaceParts } from './WorkplaceChip';

describe('the workplace chip', () => {
  it.each([
    ['two folders', { folders: [{ path: '/work/app/web' }, { path: '/srv/site/' }] }, ['web', 'site']],
    ['repositories win over folders', { folders: [{ path: '/x' }], repositories: [{ label: 'crm', path: '/r/crm', worktree: { root: '/t', branch: 'fix-1' } }, { label: 'site', path: '/r/site', branch: 'main' }] }, ['crm · fix-1 · worktree', 'site · main']],
  ])('%s', (_name, session, parts) => {
    expect(workplaceParts(session)?.parts).toEqual(parts);
  });

  it('says nothing without a chat or any part', () => {
    expect(workplaceParts(undefined)).toBeNull();
    expect(workplaceParts({ folders: [] })).toBeNull();
  });
});
