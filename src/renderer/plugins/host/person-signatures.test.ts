// The signatures an app on the desktop is given come from the person's own profile record.
import { describe, expect, it } from 'vitest';
import { fetchPersonSignatures, SIGNATURES_UNREADABLE } from './person-signatures';

/**
 * Resolves `GET` with a fixed answer; `as never` lets this stub pass as the full typed client.
 */
const client = (answer: { data?: unknown; error?: unknown }) => ({ GET: async () => answer }) as never;

describe('the person signatures an app may read', () => {
  // Missing or mistyped fields become empty text or false instead of an error. `'yes'` does not
  // count as enabled, since only a real `true` does, and an array in place of `sms` reads as an
  // empty record.
  it.each([
    ['both signatures', { settings: { signatures: { email: { html: '<b>Ada</b>', enabledByDefault: true }, sms: { text: 'Ada', enabledByDefault: false } } } }, { email: { html: '<b>Ada</b>', enabledByDefault: true }, sms: { text: 'Ada', enabledByDefault: false } }],
    ['a record without settings', { id: 'u1' }, { email: { html: '', enabledByDefault: false }, sms: { text: '', enabledByDefault: false } }],
    ['fields of the wrong type', { settings: { signatures: { email: { html: 3, enabledByDefault: 'yes' }, sms: [] } } }, { email: { html: '', enabledByDefault: false }, sms: { text: '', enabledByDefault: false } }],
  ])('reads %s', async (_name, user, expected) => {
    expect(await fetchPersonSignatures(client({ data: { success: true, data: user } }))).toEqual(expected);
  });

  it('fails with its sentence when the profile cannot be read', async () => {
    // The client resolves with an `error` here instead of rejecting, and the fixed sentence
    // replaces `offline`.
    await expect(fetchPersonSignatures(client({ error: new Error('offline') }))).rejects.toThrow(SIGNATURES_UNREADABLE);
  });
});
