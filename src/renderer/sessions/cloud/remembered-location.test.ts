/*
 * Checks how a remembered run location is parsed from stored text, restored against what is
 * available now, and how a draft judges an added repository. The restore cases start from one
 * record and one context and patch a field or two, so a difference in the result traces back to
 * the patch.
 */
import { describe, expect, it } from 'vitest';
import { cloudDraftAddReason, parseRememberedRunLocation, readRememberedRunLocation, restoreRememberedRunLocation, type RememberedRunLocation } from './remembered-location';

/**
 * The branch `old` differs from the one in `today`, so `main` in a result proves it was taken from
 * the context.
 */
const choice = (fullName: string, patch: Record<string, string> = {}) => ({ fullName, defaultBranch: 'old', installationId: 'i1', permission: 'write', ...patch });
/**
 * These entries carry an `id` that the exact expectations lack, so a restored repository must not
 * keep it. The third has another installation, `i2`.
 */
const today = [
  { id: '1', fullName: 'acme/web', defaultBranch: 'main', installationId: 'i1', permission: 'write' },
  { id: '2', fullName: 'acme/docs', defaultBranch: 'trunk', installationId: 'i1', permission: 'read' },
  { id: '3', fullName: 'other/tools', defaultBranch: 'main', installationId: 'i2', permission: 'write' },
];
const record = (patch: Partial<RememberedRunLocation> = {}): RememberedRunLocation => ({ location: 'cloud', environmentId: 'env-1', repositories: [choice('acme/web')], access: 'write', ...patch });
const context = { cloudAvailable: true, environmentIds: ['env-1', 'env-2'], repositories: today };

describe('restoring the remembered location', () => {
  // Losing one part keeps the others: `acme/gone` is skipped while `acme/docs` stays, and `env-9`
  // becomes null while the access is kept. The record's `write` access also survives when the sole
  // repository left is read-only.
  it.each([
    ['a local record restores nothing', record({ location: 'local' }), context, null],
    ['nothing without cloud', record(), { ...context, cloudAvailable: false }, null],
    ['today’s default branch is taken', record(), context, { location: 'cloud', environmentId: 'env-1', repositories: [{ fullName: 'acme/web', defaultBranch: 'main', installationId: 'i1', permission: 'write' }], access: 'write' }],
    ['a lost repository is skipped', record({ repositories: [choice('acme/gone'), choice('acme/docs')] }), context, { location: 'cloud', environmentId: 'env-1', repositories: [{ fullName: 'acme/docs', defaultBranch: 'trunk', installationId: 'i1', permission: 'read' }], access: 'write' }],
    ['another installation is not added', record({ repositories: [choice('acme/web'), choice('other/tools')] }), context, expect.objectContaining({ repositories: [expect.objectContaining({ fullName: 'acme/web' })] })],
    ['a gone environment is dropped', record({ environmentId: 'env-9', access: 'read' }), context, expect.objectContaining({ environmentId: null, access: 'read' })],
    ['unreadable repositories restore the rest', record(), { ...context, repositories: null }, { location: 'cloud', environmentId: 'env-1', repositories: [], access: 'write' }],
  ])('%s', (_name, value, ctx, expected) => expect(restoreRememberedRunLocation(value, ctx)).toEqual(expected));

  // In the last row the empty environment id becomes null, the access `admin` becomes `write`, and
  // extra fields go at both levels. Of three repositories, the one with a numeric name and the
  // bare string are dropped.
  it.each([
    ['unreadable JSON', '{', null],
    ['not an object', '[1]', null],
    ['an unknown location', '{"location":"mars"}', null],
    [
      'known fields only',
      JSON.stringify({ location: 'cloud', environmentId: '', access: 'admin', extra: 1, repositories: [choice('acme/web', { extra: 'x' }), { fullName: 3 }, 'x'] }),
      { location: 'cloud', environmentId: null, access: 'write', repositories: [choice('acme/web')] },
    ],
  ])('reads %s', (_name, raw, expected) => expect(parseRememberedRunLocation(raw)).toEqual(expected));

  it('reads none when the storage fails', () => {
    // The stub throws on reading, as a browser does when storage is blocked; the caller must get
    // null and not the exception.
    expect(readRememberedRunLocation('o', 'u', { getItem: () => { throw new Error('denied'); }, setItem: () => undefined })).toBeNull();
  });

  it('takes a read-only repository into a draft but not the same one twice', () => {
    // The draft already holds a pushable repository, yet the read-only one gets no refusal. The
    // next pair differs in letter case alone and still counts as a duplicate.
    expect(cloudDraftAddReason(choice('acme/docs', { permission: 'read' }), [choice('acme/web')])).toBeNull();
    expect(cloudDraftAddReason(choice('ACME/web'), [choice('acme/web')])).toBe('Already in this session.');
  });
});
