/*
 * Tests the signed manifest in two steps: the signature over the exact text, then the fields of
 * the parsed object. The signature tests sign generated manifests with test keys and pass those
 * keys in place of the built-in ones. The field tests call the validators directly with unsigned
 * objects and compare the reason text, so rewording a reason breaks them.
 */
import { describe, expect, it } from 'vitest';
import { validateOfficeInstallManifest, validateOfficeInstallTarget, verifyOfficeInstallManifest } from './manifest';
import { officeManifest, officeTarget, officeTestKey, signOfficeText } from './testing';

/**
 * This pair and the staging pair must differ, or the staging signature would already verify as
 * production.
 */
const production = officeTestKey();
const staging = officeTestKey();
const keys = { production: production.publicKey, staging: staging.publicKey };

describe('the office install manifest', () => {
  it('verifies with the production or the staging key, and says which', () => {
    const text = JSON.stringify(officeManifest());
    // The same text gives a different staging flag, so the flag depends on the key that signed and
    // not on the manifest's content.
    expect(verifyOfficeInstallManifest(text, signOfficeText(text, production), keys).staging).toBe(false);
    expect(verifyOfficeInstallManifest(text, signOfficeText(text, staging), keys)).toMatchObject({ version: '1.2.0', staging: true });
  });

  it('refuses a bad signature, a text that is not JSON and a manifest that does not validate', () => {
    const text = JSON.stringify(officeManifest());
    // One added space leaves the JSON equal in meaning but changes the signed bytes, so it must
    // fail.
    expect(() => verifyOfficeInstallManifest(`${text} `, signOfficeText(text, production), keys)).toThrow("The Office install manifest's signature does not verify with a key this desktop trusts.");
    expect(() => verifyOfficeInstallManifest(text, signOfficeText(text, officeTestKey()), keys)).toThrow('does not verify');
    // Node decodes such text without throwing, so the refusal comes from the verification.
    expect(() => verifyOfficeInstallManifest(text, 'not base64 at all', keys)).toThrow('does not verify');
    // The broken text is properly signed; otherwise the signature error would hide the JSON one.
    expect(() => verifyOfficeInstallManifest('{nope', signOfficeText('{nope', production), keys)).toThrow('The Office install manifest is not JSON.');
    const bad = JSON.stringify(officeManifest({ schemaVersion: 2 }));
    expect(() => verifyOfficeInstallManifest(bad, signOfficeText(bad, production), keys)).toThrow('The Office install manifest is not one this desktop can install: schemaVersion is not 1.');
  });

  // Rows with two faults fix the order of the checks: schemaVersion "1" beside channel nightly
  // must report the schemaVersion, and an extra field beside an unknown os must report the fields.
  // The two publishedAt rows cover separate halves of one rule: the first is a real date without a
  // final Z, the second ends in Z but is no date.
  it.each([
    [[], 'not an object'],
    [officeManifest({ extra: 1 }), 'an unknown field'],
    [officeManifest({ schemaVersion: '1', channel: 'nightly' }), 'schemaVersion is not 1'],
    [officeManifest({ channel: 'nightly', version: 'x' }), 'bad channel'],
    [officeManifest({ version: '1.2', publishedAt: 'x' }), 'bad version'],
    [officeManifest({ publishedAt: '2026-12-01T00:00:00+01:00' }), 'bad publishedAt'],
    [officeManifest({ publishedAt: 'notadateZ' }), 'bad publishedAt'],
    [officeManifest({ minimumDesktopVersion: 'v1' }), 'bad minimumDesktopVersion'],
    [officeManifest({ targets: [] }), 'no targets'],
    [officeManifest({ targets: [officeTarget(), 'x'] }), 'a target is not an object'],
    [officeManifest({ targets: [officeTarget({ os: 'beos', extra: 1 })] }), "a target's fields"],
    [officeManifest({ targets: [officeTarget({ os: 'beos' })] }), 'a target names an unknown os'],
    [officeManifest({ targets: [officeTarget({ arch: 'ia32' })] }), 'a target names an unknown arch'],
    [officeManifest({ targets: [officeTarget({ url: 'http://downloads.test/a' })] }), 'a target URL is not https'],
    [officeManifest({ targets: [officeTarget({ sourceArchiveUrl: 'ftp://x/a' })] }), 'a target URL is not https'],
    [officeManifest({ targets: [officeTarget({ sha256: 'z'.repeat(64) })] }), 'a target sha256 is not 64 hex digits'],
    [officeManifest({ targets: [officeTarget({ sourceArchiveSha256: 'a'.repeat(63) })] }), 'a target sha256 is not 64 hex digits'],
    [officeManifest({ targets: [officeTarget({ size: 0 })] }), 'a target size is not a positive integer'],
    [officeManifest({ targets: [officeTarget({ size: 1.5 })] }), 'a target size is not a positive integer'],
    [officeManifest({ targets: [officeTarget({ kind: 'msi' })] }), "a target's installer does not fit its os"],
    [officeManifest({ targets: [officeTarget({ publisher: null })] }), 'a target publisher is not a string'],
    [officeManifest({ targets: [officeTarget({ publisher: 'Orvane' })] }), "a target's publisher"],
    [officeManifest({ targets: [officeTarget({ os: 'windows', kind: 'msi', publisher: '' })] }), "a target's publisher"],
  ])('%j is refused with %s', (manifest, reason) => {
    // Exactly one reason is expected, the first one found.
    expect(validateOfficeInstallManifest(manifest)).toBe(reason);
  });

  it('accepts every published form', () => {
    // Null means no fault. This covers a pre-release version and a second target that names its
    // publisher.
    expect(validateOfficeInstallManifest(officeManifest({ channel: 'staging', version: '2.0.0-rc.1', targets: [officeTarget(), officeTarget({ os: 'macos', arch: 'arm64', kind: 'pkg', publisher: 'Orvane' })] }))).toBeNull();
    expect(validateOfficeInstallTarget(officeTarget({ os: 'windows', kind: 'exe', publisher: 'Orvane' }))).toBeNull();
  });
});
