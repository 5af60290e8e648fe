/*
 * Runs an OfficeLink against an in-memory credential store and a real temporary folder, with a
 * stub in place of the linked-grant request. setUp builds the link and hands back the store's
 * entries, its failure switch, the log lines and the recorded grant bodies, so a test can check
 * what was stored as well as what was returned. The cases follow the life of a sign-in: written
 * once, refused, blocked by the store, then removed at sign-out. The state file matters
 * throughout, because signedOut reads it to recognise the desktop's own record.
 */
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OFFICE_INSTALLATION_ACCOUNT, OfficeLink, officeRecordAccount } from './office-link';
import { memoryCredentialStore } from './testing';

const API = 'https://api.orvanetavelo.test';
const USER = '1'.repeat(24);
/**
 * A device session id must be 24 hex digits, and a token needs 16 to 512 characters after its
 * prefix. These values meet both rules, so a refusal in a test comes from the field that test
 * changes.
 */
const SESSION = 'c'.repeat(24);
const TOKEN = `dvs_${'t'.repeat(32)}`;

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'tavelo-office-link-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

/**
 * Passing reply replaces the default accepted grant. It receives the request body because the
 * installation id is random and a valid reply must echo it. The state file sits in a subfolder
 * that does not exist yet, so saving it also depends on the link creating the folder.
 */
function setUp(reply?: (body: { clientApp: string; installationId: string }) => { status: number; data: unknown }) {
  const { store, entries, state } = memoryCredentialStore();
  const logs: string[] = [];
  const grants: Array<{ clientApp: string; installationId: string }> = [];
  const stateFile = path.join(dir, 'office', 'linked-grant.json');
  const link = new OfficeLink({
    store,
    apiOrigin: API,
    stateFile,
    // A fixed clock makes issuedAt an exact value that the first test can compare.
    now: () => Date.parse('2026-12-27T10:00:00Z'),
    log: (text) => logs.push(text),
    grant: async (body) => {
      // Recorded before the reply is chosen, so the count covers refused requests too.
      grants.push(body);
      return reply
        ? reply(body)
        : { status: 201, data: { data: { deviceSessionId: SESSION, refreshToken: TOKEN, clientApp: 'com.orvanetavelo.office', installationId: body.installationId, userId: USER } } };
    },
  });
  return { link, entries, state, logs, grants, stateFile };
}

describe('the office sign-in link', () => {
  it('writes the sign-in record and the state file once, then finds it current', async () => {
    const { link, entries, logs, grants, stateFile } = setUp();
    // The second call starts while the first is still running and gets the same promise. Run one
    // after the other, the second would give 'current' instead of 'written'.
    const [first, second] = await Promise.all([link.provision(USER), link.provision(USER)]);
    expect([first, second]).toEqual(['written', 'written']);
    expect(grants).toHaveLength(1);
    const installationId = JSON.parse(entries.get(OFFICE_INSTALLATION_ACCOUNT)!).installationId;
    expect(grants[0]).toEqual({ clientApp: 'com.orvanetavelo.office', installationId });
    expect(JSON.parse(entries.get(officeRecordAccount(API))!)).toEqual({
      version: 1, apiOrigin: API, userId: USER, deviceSessionId: SESSION, installationId, refreshToken: TOKEN,
      issuedAt: '2026-12-27T10:00:00.000Z', writtenBy: 'desktop', lastActiveOrganizationId: null,
    });
    expect(await readFile(stateFile, 'utf8')).toBe(`${JSON.stringify({ apiOrigin: API, userId: USER, deviceSessionId: SESSION })}\n`);
    // The mask drops the file type bits and leaves the permissions: read and write for the owner
    // alone.
    expect((await stat(stateFile)).mode & 0o777).toBe(0o600);
    // The first run has settled, so this starts a new one, which finds a matching record and asks
    // for no second grant.
    expect(await link.provision(USER)).toBe('current');
    expect(grants).toHaveLength(1);
    expect(logs.join('\n')).not.toContain(TOKEN);
  });

  // Only 400 and 401 count as 'skipped'. The last three rows carry a success status but one wrong
  // field, so they are refused as 'failed' and the log shows 200 or 201.
  it.each([
    ['a 400', () => ({ status: 400, data: null }), 'skipped', 'office link: linked grant refused (400)'],
    ['a 401', () => ({ status: 401, data: null }), 'skipped', 'office link: linked grant refused (401)'],
    ['a 500', () => ({ status: 500, data: null }), 'failed', 'office link: linked grant refused (500)'],
    ['another app', (b: { installationId: string }) => ({ status: 201, data: { data: { deviceSessionId: SESSION, refreshToken: TOKEN, clientApp: 'com.orvanetavelo.cli', installationId: b.installationId, userId: USER } } }), 'failed', 'office link: linked grant refused (201)'],
    ['another user', (b: { installationId: string }) => ({ status: 200, data: { data: { deviceSessionId: SESSION, refreshToken: TOKEN, clientApp: 'com.orvanetavelo.office', installationId: b.installationId, userId: '2'.repeat(24) } } }), 'failed', 'office link: linked grant refused (200)'],
    ['a token of another form', (b: { installationId: string }) => ({ status: 200, data: { data: { deviceSessionId: SESSION, refreshToken: 'plain', clientApp: 'com.orvanetavelo.office', installationId: b.installationId, userId: USER } } }), 'failed', 'office link: linked grant refused (200)'],
  ])('writes nothing for %s', async (_case, reply, result, log) => {
    const { link, entries, logs, stateFile } = setUp(reply);
    expect(await link.provision(USER)).toBe(result);
    // The check names the sign-in account alone, because the installation id is stored before the
    // grant is requested and may remain after a refusal.
    expect(entries.has(officeRecordAccount(API))).toBe(false);
    expect(logs).toEqual([log]);
    await expect(stat(stateFile)).rejects.toThrow();
  });

  it('reports an unavailable or failing store', async () => {
    const { link, state, logs } = setUp();
    state.fail = 'unavailable';
    expect(await link.provision(USER)).toBe('unavailable');
    // The same link is used again after a failure, which shows that a failed run does not block
    // the next. Reasons other than 'unavailable' are reported as 'failed'.
    state.fail = 'busy';
    expect(await link.provision(USER)).toBe('failed');
    expect(logs).toEqual(['office link: credential store unavailable', 'office link: credential store busy']);
  });

  it('at sign-out deletes only the record it wrote, and always the state file', async () => {
    const { link, entries, stateFile } = setUp();
    await link.provision(USER);
    await link.signedOut();
    expect(entries.has(officeRecordAccount(API))).toBe(false);
    await expect(stat(stateFile)).rejects.toThrow();

    await link.provision(USER);
    const record = JSON.parse(entries.get(officeRecordAccount(API))!);
    // Stands for a sign-in the office app made itself: another device session and another writer.
    // Sign-out must leave its text unchanged.
    const own = JSON.stringify({ ...record, deviceSessionId: 'd'.repeat(24), writtenBy: 'office' });
    entries.set(officeRecordAccount(API), own);
    await link.signedOut();
    expect(entries.get(officeRecordAccount(API))).toBe(own);
    await expect(stat(stateFile)).rejects.toThrow();
  });

  it('logs a skipped cleanup and reads a malformed state file as none', async () => {
    const { link, state, logs, stateFile } = setUp();
    await link.provision(USER);
    // The store fails only after a successful provision, so a state file exists and signedOut gets
    // as far as asking for the lock.
    state.fail = 'busy';
    await link.signedOut();
    expect(logs).toEqual(['office link: sign-out cleanup skipped (busy)']);
    await expect(stat(stateFile)).rejects.toThrow();
    // The three texts fail in different ways: broken JSON, a session id that is not 24 hex digits,
    // and valid JSON without the expected fields.
    for (const text of ['{', '{"apiOrigin":"x","userId":"u","deviceSessionId":"short"}', '[]']) {
      await writeFile(stateFile, text);
      expect(await link.readProvisioned()).toBeNull();
    }
  });
});
