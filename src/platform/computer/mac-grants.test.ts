/*
 * Checks how the grant probe turns a platform and a library's answer into a report. Each case
 * passes its own load function in place of the real library, so the results do not depend on the
 * machine's own grants. The cases go from no library needed, through answers of several shapes, to
 * a library that fails to load.
 */
import { describe, expect, it } from 'vitest';
import { GRANT_DETAIL, noMacPrimitives, parseGrantAnswer, probeMacGrants } from './mac-grants';

describe('the macOS grant probe', () => {
  it('does not apply off macOS and loads nothing', async () => {
    // Counts loads, since the report alone would not show that the library was left untouched.
    let loads = 0;
    expect(await probeMacGrants({ platform: 'linux', runtimeFolder: null, load: async () => ((loads += 1), { requestGrants: async () => ({}) }) })).toEqual({ applicable: false, detail: 'not macOS (linux)' });
    expect(loads).toBe(0);
  });

  it.each([
    ['both granted', { accessibility: true, screenRecording: true }, { applicable: true, accessibility: true, screenRecording: true, detail: GRANT_DETAIL.granted }],
    ['status words under grants', { grants: { accessibility: 'granted', screen_recording: 'denied' } }, { applicable: true, accessibility: true, screenRecording: false, detail: 'missing grants (accessibility=true, screenRecording=false)' }],
    ['an answer without flags', { ok: true }, { applicable: true, detail: 'permission primitives unavailable — the grant answer has no accessibility and screenRecording flags' }],
    ['a truthy word that is no grant', { accessibility: 'yes', screenRecording: 1 }, { applicable: true, detail: 'permission primitives unavailable — the grant answer has no accessibility and screenRecording flags' }],
  ])('on macOS: %s', async (_, answer, expected) => {
    expect(await probeMacGrants({ platform: 'darwin', runtimeFolder: '/r', load: async () => ({ requestGrants: async () => answer }) })).toEqual(expected);
  });

  // The limit applies to the error's message and not to the fixed words before it, so 500
  // characters come out as that prefix plus 200. The parser itself throws on null; the probe is
  // what turns such an error into a detail.
  it('names a library that cannot be loaded, cut to 200 characters', async () => {
    expect(await probeMacGrants({ platform: 'darwin', runtimeFolder: null, load: noMacPrimitives })).toEqual({ applicable: true, detail: 'permission primitives unavailable — no driver library in this build' });
    const long = await probeMacGrants({ platform: 'darwin', runtimeFolder: null, load: async () => Promise.reject(new Error('x'.repeat(500))) });
    expect(long.detail).toBe(GRANT_DETAIL.unavailable('x'.repeat(200)));
    expect(() => parseGrantAnswer(null)).toThrow();
  });
});
