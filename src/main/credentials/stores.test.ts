/*
 * Exercises both credential stores through `withLock`, their one entry point. The first group
 * talks to a real Secret Service where one answers; the second puts a small fake library behind
 * the keyring store to follow errors through the lock. The last two groups replace child processes
 * with scripted fakes and compare the commands the office store sends and how it reads the
 * answers. Temporary homes are collected in `folders` and removed after each test.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createCredentialStore, keychainQuote } from './office-store';
import type { KeyringLibrary } from './keyring-library';
import { createKeyringCredentialStore } from './keyring-store';
import { fakeSpawn, type FakeChild } from './testing';
import { field } from './windows-credential-process';

/**
 * Set to 1, this makes a missing keyring fail the first group; otherwise those tests end early.
 */
const required = process.env.TAVELO_REQUIRE_KEYRING === '1';
const folders: string[] = [];
async function tempHome(): Promise<string> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'tavelo-store-'));
  folders.push(dir);
  return dir;
}
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its folders, so a later test does not
  // remove them again.
  await Promise.all(folders.splice(0).map((d) => rm(d, { recursive: true, force: true })));
});

/**
 * An absolute `XDG_RUNTIME_DIR` wins over `home` when the lock path is chosen on Linux, so it must
 * be moved as well; the lock file then lies under `run/orvanetavelo` in the temporary home.
 */
const env = (home: string) => ({ ...process.env, XDG_RUNTIME_DIR: path.join(home, 'run') });

describe('the keyring store on the real Secret Service', () => {
  it('writes, reads, lists and deletes entries under the lock', async () => {
    const home = await tempHome();
    // Process id and time keep entries of parallel or earlier runs out of the listing.
    const service = `tavelo-test-${process.pid}-${Date.now()}`;
    const store = createKeyringCredentialStore({ service, env: env(home), home, lockWaitMs: 2_000 });
    const written = await store.withLock(async (e) => {
      await e.write('desktop-stable', '{"a":1}');
      await e.write('second', 'two words');
      return [await e.read('desktop-stable'), (await e.accounts()).sort()];
    });
    // Without a keyring the failure must at least be `unavailable`; then there is nothing more to
    // test.
    if (!required && !written.ok) {
      expect(written.reason).toBe('unavailable');
      return;
    }
    expect(written).toEqual({ ok: true, value: ['{"a":1}', ['desktop-stable', 'second']] });
    // A second access also shows that the first one freed the lock; deleted entries then read as
    // null and vanish from the listing.
    const cleared = await store.withLock(async (e) => {
      await e.delete('desktop-stable');
      await e.delete('second');
      return [await e.read('desktop-stable'), await e.accounts()];
    });
    expect(cleared).toEqual({ ok: true, value: [null, []] });
  });

  it('reads a missing office entry as none through secret-tool', async () => {
    const home = await tempHome();
    const store = createCredentialStore({ service: `tavelo-office-${process.pid}`, env: env(home), home, lockWaitMs: 2_000 });
    const result = await store.withLock((e) => e.read('nobody'));
    if (!required && !result.ok) return;
    expect(result).toEqual({ ok: true, value: null });
  });
});

describe('withLock', () => {
  // Has no `findCredentials` unless `over` adds it, which the listing case below relies on.
  const library = (over: Partial<KeyringLibrary> = {}): KeyringLibrary => ({
    getPassword: async () => 'secret',
    setPassword: async () => {},
    deletePassword: async () => {},
    ...over,
  });

  it('turns a thrown error into "failed" with its message and releases the lock', async () => {
    const home = await tempHome();
    const store = createKeyringCredentialStore({ service: 'svc', loadKeyring: () => library(), env: env(home), home, lockWaitMs: 2_000 });
    expect(
      await store.withLock(() => {
        // Thrown synchronously; `withLock` calls the work inside its `try`, so this ends like a
        // rejected promise. A plain `Error` carries no reason and becomes `failed`.
        throw new Error('work went wrong');
      }),
    ).toEqual({ ok: false, reason: 'failed', message: 'work went wrong' });
    // The lock came free: the next access gets it at once.
    expect(await store.withLock((e) => e.read('a'))).toEqual({ ok: true, value: 'secret' });
  });

  // In the first row the work is never called, since loading fails before it; in the last the
  // account check keeps its own `failed` instead of the `unavailable` of a library error.
  it.each([
    ['a library that will not load', { loadKeyring: () => Promise.reject(new Error('no lib')) }, (e: never) => e, 'unavailable', "This computer's credential store could not be loaded."],
    ['a failing read', { loadKeyring: () => library({ getPassword: () => Promise.reject(new Error('x')) }) }, (e: { read(a: string): unknown }) => e.read('a'), 'unavailable', 'The credential store is locked or refused access.'],
    ['a library without listing', { loadKeyring: () => library() }, (e: { accounts(): unknown }) => e.accounts(), 'unavailable', 'This credential store cannot list its entries.'],
    ['a malformed account', { loadKeyring: () => library() }, (e: { read(a: string): unknown }) => e.read('bad name\n'), 'failed', 'The credential account name is not valid.'],
  ])('%s', async (_name, options, work, reason, message) => {
    const home = await tempHome();
    const store = createKeyringCredentialStore({ service: 'svc', env: env(home), home, lockWaitMs: 2_000, ...options });
    expect(await store.withLock(work as never)).toEqual({ ok: false, reason, message });
  });
});

describe('the office store on macOS (recorded commands)', () => {
  // A `perl` child gets the line `locked`, so the store goes on to its tool; every other child is
  // passed to `answer`.
  function security(answer: (child: FakeChild) => void) {
    return fakeSpawn((child) => {
      if (child.command === 'perl') child.print('locked\n');
      else answer(child);
    });
  }

  it('writes through `security -i` with the secret as hex on standard input, never in arguments', async () => {
    const home = await tempHome();
    const fake = security((child) => child.exit(0));
    const store = createCredentialStore({ service: 'com.orvanetavelo.office', platform: 'darwin', home, spawn: fake.spawn, officeAppPath: () => '/Applications/Tavelo "Office".app' });
    expect(await store.withLock((e) => e.write('user-1', 'tök"en'))).toEqual({ ok: true, value: undefined });
    // Picked by its command, as the `perl` child goes through the same fake.
    const tool = fake.children.find((c) => c.command === '/usr/bin/security')!;
    expect(tool.args).toEqual(['-i']);
    expect(tool.input).toBe(
      `add-generic-password -U -s "com.orvanetavelo.office" -a "user-1" -l "Orvane Tavelo Office sign-in" -T ${keychainQuote('/Applications/Tavelo "Office".app')} -X ${Buffer.from('tök"en').toString('hex')}\n`,
    );
    // Spells the escaped quotes out, because the check above builds its expectation with
    // `keychainQuote` itself.
    expect(tool.input).toContain('-T "/Applications/Tavelo \\"Office\\".app"');
  });

  // Status 44 is an absent item, 0 prints the secret with a final newline that is dropped, and 51
  // stands for the other nonzero statuses, which mean no access.
  it.each([
    [44, '', { ok: true, value: null }],
    [0, 'the-secret\n', { ok: true, value: 'the-secret' }],
    [51, '', { ok: false, reason: 'unavailable', message: 'The login keychain is locked or refused access.' }],
  ])('reads status %i', async (code, stdout, expected) => {
    const home = await tempHome();
    const fake = security((child) => {
      child.print(stdout);
      child.exit(code);
    });
    const store = createCredentialStore({ service: 'svc', platform: 'darwin', home, spawn: fake.spawn });
    expect(await store.withLock((e) => e.read('acct'))).toEqual(expected);
  });
});

describe('the office store on Windows (recorded PowerShell process)', () => {
  it('speaks one line per command and reply, in order, after "locked"', async () => {
    const fake = fakeSpawn(async (child) => {
      // Output before the line `locked` has to be skipped, not taken for a reply.
      child.print('Add-Type noise\r\nlocked\r\n');
      // In order: no entry, an entry as `+` and the Base64 of its UTF-8 bytes, success, and a
      // refusal.
      const replies = ['-', `+${Buffer.from('s3crét', 'utf8').toString('base64')}`, 'ok', 'error'];
      for (const reply of replies) {
        await child.nextLine();
        child.print(`${reply}\r\n`);
      }
    });
    const store = createCredentialStore({ service: 'svc', platform: 'win32', home: 'C:\\Users\\ana', env: {}, spawn: fake.spawn });
    const result = await store.withLock(async (e) => {
      const missing = await e.read('a');
      const found = await e.read('a');
      await e.write('a', 'new secret');
      // Caught inside the work, so the refusal becomes part of the value and the whole access
      // still ends with `ok: true`.
      const refused = await e.delete('a').catch((error: Error) => error.message);
      return { missing, found, refused };
    });
    expect(result).toEqual({ ok: true, value: { missing: null, found: 's3crét', refused: 'Credential Manager refused the Office entry.' } });
    const lines = fake.children[0]!.input.split('\n');
    // `svc:a` joins service and account; a write sends the account again and then the secret, each
    // through `field`.
    expect(lines.slice(0, 4)).toEqual([
      `read ${field('svc:a')}`,
      `read ${field('svc:a')}`,
      `write ${field('svc:a')} ${field('a')} ${field('new secret')}`,
      `delete ${field('svc:a')}`,
    ]);
  });

  it('fails later commands once the process ended, and reports its busy exit', async () => {
    const fake = fakeSpawn(async (child) => {
      child.print('locked\n');
      await child.nextLine();
      // Ends without a reply to the first command, so the waiting read fails.
      child.exit(0);
    });
    const store = createCredentialStore({ service: 'svc', platform: 'win32', home: 'C:\\u', env: {}, spawn: fake.spawn });
    expect(await store.withLock((e) => e.read('a'))).toEqual({ ok: false, reason: 'failed', message: 'The credential store closed.' });
    // Exit status 3 before `locked` is reported as `busy`, and the work's value 1 does not appear
    // in the result.
    const busy = createCredentialStore({ service: 'svc', platform: 'win32', home: 'C:\\u', env: {}, spawn: fakeSpawn((c) => c.exit(3)).spawn });
    expect(await busy.withLock(() => 1)).toEqual({ ok: false, reason: 'busy', message: 'Orvane Tavelo Office is holding its credential lock; try again shortly.' });
  });
});
