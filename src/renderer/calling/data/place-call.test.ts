/*
 * Checks how a call is started, from the requests that go out to the command that is sent, by
 * replacing the API fetch with a stub that logs each request and answers from fixed envelopes. A
 * test makes a path fail by adding it to `fail`, which the stub consults on every request, so a
 * path can start failing halfway through a test. The call tests compare the logged requests with
 * what reached a fake command function. The remaining tests use the same stub to check what is
 * logged about a number, and how attachment ids and incomplete answers are handled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MakeCallCommand } from '../../../shared/calling/commands';
import { setApiFetch } from '../../shell/ground/api/api-fetch';
import { browserConferenceAttachmentTransport } from './browser-meeting-requests';
import { initiateCall } from './call-creation';
import { placeCall } from './place-call';

/**
 * The id the stubbed initiate answers with; finding it in a command shows that the command took
 * its record id from that answer.
 */
const RECORD_ID = 'ca1100000000000000000001';
let requests: { method: string; path: string; body: unknown }[] = [];
let fail: Set<string>;

// Both shared variables are replaced before every test, so neither logged requests nor failing
// paths carry over.
beforeEach(() => {
  requests = [];
  fail = new Set();
  setApiFetch(async (input, init) => {
    // The base address only serves to parse relative inputs. `pathname` drops any query but keeps
    // percent-encoding, which lets the attachment test see `c%2F1` exactly as it was sent.
    const path = new URL(String(input), 'http://127.0.0.1').pathname.replace('/api/proxy', '');
    requests.push({ method: init?.method ?? 'GET', path, body: init?.body ? JSON.parse(String(init.body)) : undefined });
    // Failure is decided before the fixed answers, so a listed path gives 503 even when it has a
    // success answer below.
    if (fail.has(path)) return new Response(JSON.stringify({ success: false, error: { code: 'DOWN', message: `${path} is down.` } }), { status: 503 });
    if (path === '/v1/calls/settings') return new Response(JSON.stringify({ success: true, data: { autoRecordEnabled: true } }));
    if (path === '/v1/calls/initiate') return new Response(JSON.stringify({ success: true, data: { id: RECORD_ID, to: '+14155552671' } }));
    return new Response(JSON.stringify({ success: true, data: {} }));
  });
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  setApiFetch(null);
  vi.restoreAllMocks();
});

describe('placeCall', () => {
  // Columns: name, destination, options, failing paths, expected initiate body, expected command
  // fields, expected `ok`. A null body means that neither settings nor initiate may be requested;
  // a null command means that nothing may be sent. In the third row only the settings path fails,
  // so initiate still goes out, with `recordingEnabled` false.
  it.each<[string, string, Record<string, unknown>, string[], Record<string, unknown> | null, Record<string, unknown> | null, boolean]>([
    ['a number gets its record first', '+14155552671', {}, [], { toNumber: '+14155552671', recordingEnabled: true, preferredProvider: 'freeswitch' }, { cdrId: RECORD_ID }, true],
    ['a given record id skips both requests', '+14155552671', { cdrId: 'given' }, [], null, { cdrId: 'given' }, true],
    ['a failed settings read records unrecorded', '+14155552671', {}, ['/v1/calls/settings'], { recordingEnabled: false }, { cdrId: RECORD_ID }, true],
    ['a callback id goes to both', '+14155552671', { callbackId: 'cb1', displayName: 'Riley' }, [], { callbackId: 'cb1' }, { callbackId: 'cb1', displayName: 'Riley', cdrId: RECORD_ID }, true],
    ['a failed initiate sends nothing', '+14155552671', {}, ['/v1/calls/initiate'], { toNumber: '+14155552671' }, null, false],
    ['an extension goes straight on', '1042', { video: true }, [], null, { destination: '1042', video: true }, true],
  ])('%s', async (_name, destination, options, failing, initiated, commanded, ok) => {
    for (const path of failing) fail.add(path);
    // This command function always succeeds, so an `ok` of false must come from a step before
    // sending.
    const send = vi.fn(async (_command: MakeCallCommand) => ({ ok: true, error: null }));
    const answer = await placeCall(send, destination, options);
    expect(answer.ok).toBe(ok);
    const initiates = requests.filter((r) => r.path === '/v1/calls/initiate');
    const settings = requests.filter((r) => r.path === '/v1/calls/settings');
    expect(initiates.length).toBe(initiated ? 1 : 0);
    expect(settings.length).toBe(initiated ? 1 : 0);
    // `toMatchObject` compares only the fields a row lists, so a row names just those it is about.
    if (initiated) expect(initiates[0]!.body).toMatchObject(initiated);
    if (commanded) {
      expect(send).toHaveBeenCalledTimes(1);
      expect(send.mock.calls[0]![0]).toMatchObject({ type: 'make-call', destination, ...commanded });
    } else {
      expect(send).not.toHaveBeenCalled();
      // The text is the stub's own 503 message, so the server's wording has to reach the caller
      // unchanged.
      expect(answer.error).toBe('/v1/calls/initiate is down.');
    }
  });

  it('answers a throwing command function and a refusal without throwing', async () => {
    // An extension makes no requests, so these three answers depend on the command function alone.
    // An error with an empty message gets the fixed text, and a refusal comes back as it was
    // given.
    await expect(placeCall(async () => Promise.reject(new Error('Bridge gone.')), '1042')).resolves.toEqual({ ok: false, error: 'Bridge gone.' });
    await expect(placeCall(async () => Promise.reject(new Error('')), '1042')).resolves.toEqual({ ok: false, error: 'The call could not be started.' });
    await expect(placeCall(async () => ({ ok: false, error: 'Phone is off.' }), '1042')).resolves.toEqual({ ok: false, error: 'Phone is off.' });
  });
});

describe('initiateCall', () => {
  it('logs the number by its last four digits only', async () => {
    const info = vi.fn();
    const error = vi.fn();
    await initiateCall({ toNumber: '+14155552671', recordingEnabled: false, preferredProvider: 'freeswitch' }, { info, error });
    // Added after the first call has succeeded, so one test covers both outcomes with the same
    // pair of log functions.
    fail.add('/v1/calls/initiate');
    await expect(initiateCall({ toNumber: '+14155552671', recordingEnabled: false, preferredProvider: 'freeswitch' }, { info, error })).rejects.toMatchObject({ status: 503 });
    // Serializing all arguments of both log functions catches the number wherever it might be
    // nested; `415555` is a run from its middle.
    const logged = JSON.stringify([info.mock.calls, error.mock.calls]);
    expect(logged).toContain('…2671');
    expect(logged).not.toContain('415555');
    // The second `start` has no `ok` after it, because that call ended in the error log instead.
    expect(info.mock.calls.map((c) => c[0])).toEqual(['calls/initiate:start', 'calls/initiate:ok', 'calls/initiate:start']);
    expect(error.mock.calls.map((c) => c[0])).toEqual(['calls/initiate:error']);
  });
});

describe('the browser attachment transport', () => {
  it('URL-encodes ids and fails an answer without its fields with the fixed texts', async () => {
    // The slash in `c/1` and the space in `f 1` would change the path if left unencoded.
    const transport = browserConferenceAttachmentTransport('c/1');
    expect(transport.attachmentDownloadSource).toMatchObject({ cacheScope: 'conference:c/1', staleTimeMs: 30_000 });
    // The stub answers this path with success and an empty `data`, so it is the absent fields that
    // raise the error, not the status.
    await expect(transport.attachmentUploadAdapter.initiate({ name: 'a', type: 't', size: 1 })).rejects.toThrow('Failed to initiate conference attachment upload');
    await expect(transport.attachmentDownloadSource.resolve('f 1')).rejects.toThrow('Failed to get conference attachment download URL');
    await transport.attachmentUploadAdapter.discard('f 1');
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /v1/voip/softphone/calls/c%2F1/conference/chat/uploads',
      'GET /v1/voip/softphone/calls/c%2F1/conference/chat/uploads/f%201/download-url',
      'DELETE /v1/voip/softphone/calls/c%2F1/conference/chat/uploads/f%201',
    ]);
  });
});
