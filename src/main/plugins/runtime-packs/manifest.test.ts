/*
 * Checks that a manifest is accepted only in the exact shape the desktop knows, and only after its
 * signature holds. The validation cases each derive a broken manifest from one valid object and
 * expect the matching reason. The signature cases sign text with freshly made keys, then vary the
 * text, the signature or the trusted list.
 */
import { describe, expect, it } from 'vitest';
import { makePackSigner, signText } from '../../../platform/server/runtime-packs/pack-fixture';
import { SIGNATURE_MESSAGE, validateRuntimePackManifest, verifyRuntimePackSignature } from './manifest';

const archive = { target: 'linux-x64', file: 'docs-1.0.0-linux-x64.tar.gz', sha256: 'a'.repeat(64), size: 10, execution: 'native' };
/**
 * Must stay valid in every field, or the rows below would be refused for a reason other than the
 * one they change.
 */
const good = { schemaVersion: 1, packKey: 'docs-office', version: '1.0.0', signedBy: { publicKey: 'k', ephemeral: false }, archives: [archive] };

describe('runtime pack manifests', () => {
  it.each([
    ['not an object', []],
    ['schemaVersion is not 1', { ...good, schemaVersion: 2 }],
    ['bad packKey', { ...good, packKey: '../docs' }],
    ['bad version', { ...good, version: 'latest' }],
    ['bad signedBy', { ...good, signedBy: { publicKey: 'k' } }],
    ['it was signed with a key made for one build', { ...good, signedBy: { publicKey: 'k', ephemeral: true } }],
    ['no archives', { ...good, archives: [] }],
    ['an archive is not an object', { ...good, archives: ['x'] }],
    ['an archive names an unknown target', { ...good, archives: [{ ...archive, target: 'plan9-mips' }] }],
    ['an archive file is not a plain .tar.gz name', { ...good, archives: [{ ...archive, file: '../a.tar.gz' }] }],
    ['an archive file is not a plain .tar.gz name', { ...good, archives: [{ ...archive, file: 'a.zip' }] }],
    ['an archive sha256 is not 64 hex digits', { ...good, archives: [{ ...archive, sha256: 'z'.repeat(64) }] }],
    ['an archive size is not a positive integer', { ...good, archives: [{ ...archive, size: 0 }] }],
    ['an archive execution is unknown', { ...good, archives: [{ ...archive, execution: 'wasm' }] }],
    ['two archives for one target', { ...good, archives: [archive, { ...archive, file: 'b.tar.gz' }] }],
    // The first failing check names the reason, in order.
    ['schemaVersion is not 1', { ...good, schemaVersion: 0, packKey: '!' }],
  ])('refuses %s', (reason, value) => {
    expect(() => validateRuntimePackManifest(value)).toThrow(`The runtime pack manifest is not one this desktop can install: ${reason}.`);
  });

  it('keeps exactly the known fields', () => {
    // The digest is given in upper case and comes back in lower case, while hidden and note
    // disappear.
    const extra = { ...good, hidden: 1, archives: [{ ...archive, sha256: 'A'.repeat(64), note: 'x' }] };
    expect(validateRuntimePackManifest(extra)).toEqual({ ...good, archives: [{ ...archive, sha256: 'a'.repeat(64) }] });
  });

  it('verifies the signature over the exact text before parsing it', () => {
    const signer = makePackSigner();
    const other = makePackSigner();
    const text = JSON.stringify(good);
    const signature = signText(text, signer);
    // The matching key is second in the list, so one that does not verify must not end the search.
    // The blank and newline around the signature are trimmed.
    expect(verifyRuntimePackSignature(text, ` ${signature}\n`, [other.publicKey, signer.publicKey]).packKey).toBe('docs-office');
    // The changed text is still a valid manifest, so only the signature can refuse it.
    const changed = text.replace('1.0.0', '1.0.1');
    // Forty base64 characters decode to 30 bytes, short of the 64 a signature needs. An unreadable
    // trusted key is passed over without an error of its own.
    const cases: Array<[string, string, string[]]> = [
      [changed, signature, [signer.publicKey]],
      [text, signature, [other.publicKey]],
      [text, signature, []],
      [text, signature.slice(0, 40), [signer.publicKey]],
      [text, signature, ['not a key']],
    ];
    for (const [t, s, keys] of cases) expect(() => verifyRuntimePackSignature(t, s, keys)).toThrow(SIGNATURE_MESSAGE);
    // Text that is not JSON is only read once its signature holds.
    const junk = 'not json';
    expect(() => verifyRuntimePackSignature(junk, signature, [signer.publicKey])).toThrow(SIGNATURE_MESSAGE);
    expect(() => verifyRuntimePackSignature(junk, signText(junk, signer), [signer.publicKey])).toThrow('The runtime pack manifest is not JSON.');
    // A good signature from a trusted key is not enough: validation still runs afterwards and
    // refuses the ephemeral mark.
    const ephemeral = JSON.stringify({ ...good, signedBy: { publicKey: signer.publicKey, ephemeral: true } });
    expect(() => verifyRuntimePackSignature(ephemeral, signText(ephemeral, signer), [signer.publicKey])).toThrow('it was signed with a key made for one build');
  });
});
