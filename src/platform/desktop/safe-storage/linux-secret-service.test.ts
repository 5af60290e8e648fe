/*
 * Checks the key storage, the choice made per platform and the child-process runner. The storage
 * tests, except the last, swap the command client for a scripted runner that records its requests,
 * so they can assert how many lookups and stores were made as well as the answers. The cached key
 * and the once-only warning belong to one created storage, so a second storage over the same
 * runner behaves like a restarted app. The runner tests start real programs, and the last test
 * talks to a real keyring when one answers.
 */
import { describe, it, expect } from 'vitest';
import { createMemoryLogger } from '../../../shared/log';
import { createSafeStorage, createSecretServiceStorage, SECRET_ATTRIBUTES, SECRET_LABEL } from './linux-secret-service';
import { runCommand, type RunRequest, type RunResult } from './command-runner';

const MISS: RunResult = { kind: 'exited', code: 1, stdout: '', stderr: '' };
const OK: RunResult = { kind: 'exited', code: 0, stdout: '', stderr: '' };

/**
 * A scripted secret-tool: answers each call from the script of its subcommand (the last
 * entry repeats); `store` by default keeps what it received so a later lookup finds it.
 */
function scriptedRunner(script: { lookup?: RunResult[]; store?: RunResult[] } = {}) {
  const calls: RunRequest[] = [];
  let kept: string | null = null;
  // Entries are consumed while more than one is left, so [timeout, found] gives timeout once and
  // then found on later calls. Without a list the answer is undefined, and the caller falls back
  // to its default.
  const next = (list: RunResult[] | undefined) => (list && list.length > 1 ? list.shift() : list?.[0]);
  const runner = async (request: RunRequest): Promise<RunResult> => {
    calls.push(request);
    // Yields once, as a real process would, so concurrent callers overlap before the first answer
    // arrives.
    await Promise.resolve();
    const sub = request.args[0];
    if (sub === 'store') {
      const answer = next(script.store) ?? OK;
      // Only a store that reports exit 0 keeps its input; a scripted refusal or timeout leaves the
      // later lookup a miss.
      if (answer.kind === 'exited' && answer.code === 0) kept = request.input ?? '';
      return answer;
    }
    // A scripted lookup wins over the kept value, which lets a test claim a successful store and
    // still miss on the read-back.
    const answer = next(script.lookup);
    if (answer) return answer;
    return kept === null ? MISS : { kind: 'exited', code: 0, stdout: kept, stderr: '' };
  };
  return { runner, calls };
}

/**
 * A well-formed stored key: 32 bytes become 44 base64 characters, the last of them "=".
 */
const keyText = Buffer.alloc(32, 7).toString('base64');
const found = (stdout: string): RunResult => ({ kind: 'exited', code: 0, stdout, stderr: '' });

describe('createSecretServiceStorage', () => {
  it('uses a stored key, caches it, and authenticates what it decrypts', async () => {
    // The trailing newline checks that the output is trimmed before it is decoded; the key pattern
    // would not accept it otherwise.
    const { runner, calls } = scriptedRunner({ lookup: [found(keyText + '\n')] });
    const storage = createSecretServiceStorage({ runner, timeoutMs: 1234 });

    expect(await storage.isEncryptionAvailable()).toBe(true);
    const sealed = await storage.encryptString('refresh-tøken');
    expect(sealed[0]).toBe(1);
    // The ø takes two bytes in UTF-8, so 13 characters give 14 bytes and the sealed length is 29 +
    // 14 = 43.
    expect(sealed.length).toBe(1 + 12 + 16 + Buffer.byteLength('refresh-tøken'));
    expect(sealed.includes(Buffer.from('refresh'))).toBe(false);
    expect(await storage.decryptString(sealed)).toBe('refresh-tøken');
    // An empty text seals to exactly the 29 header bytes, the shortest input that decryption
    // accepts.
    expect(await storage.decryptString(await storage.encryptString(''))).toBe('');

    // Each seal has its own IV.
    expect((await storage.encryptString('x')).equals(await storage.encryptString('x'))).toBe(false);

    // The one call is the first lookup; the seals and opens above reuse the cached key.
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ file: 'secret-tool', args: ['lookup', ...SECRET_ATTRIBUTES], timeoutMs: 1234 });
    expect(calls[0]?.env).toBe(process.env);

    // Each entry is built from a copy or a shorter view, so `sealed` stays intact for the
    // other-key check below. Offset 14 lies in the tag, which covers bytes 13 to 28, and the
    // 20-byte view fails the length check before any decryption.
    const tampered = [
      Buffer.from(sealed).fill(2, 0, 1), // unknown version
      Buffer.concat([sealed.subarray(0, -1), Buffer.from([sealed[sealed.length - 1]! ^ 1])]), // ciphertext bit
      Buffer.concat([sealed.subarray(0, 14), Buffer.from([sealed[14]! ^ 1]), sealed.subarray(15)]), // tag bit
      sealed.subarray(0, 20), // truncated
      Buffer.alloc(0),
    ];
    for (const bytes of tampered) await expect(storage.decryptString(bytes)).rejects.toThrow('could not be decrypted');

    const otherKey = createSecretServiceStorage({
      runner: scriptedRunner({ lookup: [found(Buffer.alloc(32, 9).toString('base64'))] }).runner,
    });
    await expect(otherKey.decryptString(sealed)).rejects.toThrow('could not be decrypted');
  });

  it('creates one key on a miss, passing it on stdin only, even for concurrent first callers', async () => {
    const { runner, calls } = scriptedRunner();
    const logger = createMemoryLogger();
    const storage = createSecretServiceStorage({ runner, logger, secretToolPath: '/opt/bin/secret-tool' });

    // Both calls start before a key exists and must share one load: lookup, store and read-back.
    // Separate loads would show up below as two stores.
    const [a, b] = await Promise.all([storage.isEncryptionAvailable(), storage.encryptString('one')]);
    expect(a).toBe(true);

    const stores = calls.filter((c) => c.args[0] === 'store');
    expect(stores).toHaveLength(1);
    const store = stores[0]!;
    expect(store.file).toBe('/opt/bin/secret-tool');
    expect(store.args).toEqual(['store', `--label=${SECRET_LABEL}`, ...SECRET_ATTRIBUTES]);
    expect(Buffer.from(store.input ?? '', 'base64')).toHaveLength(32);
    expect(store.args.join(' ')).not.toContain(store.input);
    expect(logger.lines.map((l) => l.line).join('\n')).not.toContain(store.input);

    // Another instance (a restart) finds the same key and opens what the first sealed.
    const restarted = createSecretServiceStorage({ runner });
    expect(await restarted.decryptString(b)).toBe('one');
    expect(calls.filter((c) => c.args[0] === 'store')).toHaveLength(1);
  });

  // `stores` is the number of store calls expected from the first availability question: 0 where
  // the lookup already failed, since a key may be created only after a clean miss, and 1 where
  // creation was tried.
  const unavailable: Array<{ name: string; script: Parameters<typeof scriptedRunner>[0]; log: string; stores: number }> = [
    { name: 'secret-tool is missing', script: { lookup: [{ kind: 'not-found' }] }, log: 'not installed on this host', stores: 0 },
    {
      name: 'there is no session bus',
      script: { lookup: [{ kind: 'exited', code: 1, stdout: '', stderr: 'secret-tool: Cannot autolaunch D-Bus without X11 $DISPLAY\n' }] },
      log: 'it refused the lookup',
      stores: 0,
    },
    { name: 'the lookup times out', script: { lookup: [{ kind: 'timeout' }] }, log: 'did not answer the lookup within', stores: 0 },
    {
      name: 'the keyring refuses the store',
      script: { store: [{ kind: 'exited', code: 1, stdout: '', stderr: 'secret-tool: Cannot create an item in a locked collection' }] },
      log: 'refused the store',
      stores: 1,
    },
    { name: 'the store times out', script: { store: [{ kind: 'timeout' }] }, log: 'did not answer the store', stores: 1 },
    {
      name: 'the store claims success but keeps nothing',
      script: { lookup: [MISS, MISS] },
      log: 'did not keep the new key',
      stores: 1,
    },
    { name: 'a malformed key is stored', script: { lookup: [found('not-a-key')] }, log: 'malformed', stores: 0 },
  ];

  it.each(unavailable)('is unavailable when $name', async ({ script, log, stores }) => {
    const { runner, calls } = scriptedRunner(script);
    const logger = createMemoryLogger();
    const storage = createSecretServiceStorage({ runner, logger });

    expect(await storage.isEncryptionAvailable()).toBe(false);
    // Counted before the calls below, because a failure is not cached and each later question may
    // try the store again.
    expect(calls.filter((c) => c.args[0] === 'store')).toHaveLength(stores);
    expect(logger.lines.some((l) => l.line.startsWith('[safe-storage] The credential store is not available') && l.line.includes(log))).toBe(true);
    await expect(storage.encryptString('secret')).rejects.toThrow('Encryption is not available');
    // One sentence per start, whatever the tool printed and however often it is asked.
    await storage.isEncryptionAvailable();
    // Three attempts to get the key have failed by now, yet the warning was logged once.
    expect(logger.lines.filter((l) => l.line.startsWith('[safe-storage]'))).toHaveLength(1);
    expect(logger.lines.some((l) => /secret-tool:|D-Bus|locked collection/.test(l.line))).toBe(false);
    // Forty zero bytes are long enough but carry version 0. The error is still the unavailable
    // one, because the key is asked for before the bytes are inspected.
    await expect(storage.decryptString(Buffer.alloc(40))).rejects.toThrow('Encryption is not available');
  });

  it('asks the store again after a failure, so a keyring unlocked later is used', async () => {
    const { runner } = scriptedRunner({ lookup: [{ kind: 'timeout' }, found(keyText)] });
    const storage = createSecretServiceStorage({ runner });
    expect(await storage.isEncryptionAvailable()).toBe(false);
    expect(await storage.isEncryptionAvailable()).toBe(true);
  });
});

describe('createSafeStorage', () => {
  it('uses the Secret Service on Linux only', async () => {
    const { runner, calls } = scriptedRunner({ lookup: [found(keyText)] });
    expect(await createSafeStorage('linux', { runner }).isEncryptionAvailable()).toBe(true);
    for (const platform of ['darwin', 'win32'] as const) {
      const storage = createSafeStorage(platform, { runner });
      expect(await storage.isEncryptionAvailable()).toBe(false);
      await expect(storage.encryptString('x')).rejects.toThrow('Encryption is not available');
    }
    // The single call came from Linux; the other platforms answer without touching the runner.
    expect(calls).toHaveLength(1);
  });
});

describe('runCommand', () => {
  const base = { timeoutMs: 5000, maxOutputBytes: 1024, env: process.env };

  it('passes arguments and stdin without a shell and reports the exit', async () => {
    // The word after the script becomes $0 and the next one $1. `$HOME;x` coming back unchanged
    // shows that no extra shell expanded or split it, and `cat` ends only because stdin is closed
    // after the input.
    const result = await runCommand({ ...base, file: 'sh', args: ['-c', 'cat; echo " $1" >&2; exit 3', 'sh', '$HOME;x'], input: 'in' });
    expect(result).toEqual({ kind: 'exited', code: 3, stdout: 'in', stderr: ' $HOME;x\n' });
  });

  it('reports a missing program, a deadline and an output cap', async () => {
    expect(await runCommand({ ...base, file: '/nonexistent/secret-tool', args: [] })).toEqual({ kind: 'not-found' });
    // The deadline must kill the child: `sleep` would otherwise run for 30 seconds against a limit
    // of 100 ms.
    expect(await runCommand({ ...base, file: 'sleep', args: ['30'], timeoutMs: 100 })).toEqual({ kind: 'timeout' });
    // 100000 bytes exceed the 1024-byte cap, so the result is the limit and not a truncated exit.
    expect(await runCommand({ ...base, file: 'head', args: ['-c', '100000', '/dev/zero'] })).toEqual({ kind: 'output-limit' });
  });
});

describe('the real Secret Service', () => {
  const required = process.env.TAVELO_REQUIRE_KEYRING === '1';

  // The test road runs inside a throwaway unlocked keyring and demands the real store; a bare
  // run without one only checks that availability is answered, never thrown.
  it('keeps one key that a second instance finds, where a Secret Service answers', async () => {
    const first = createSecretServiceStorage({ timeoutMs: 3000 });
    const available = await first.isEncryptionAvailable();
    if (!required) {
      expect(typeof available).toBe('boolean');
      if (!available) return;
    }
    expect(available).toBe(true);
    const sealed = await first.encryptString('kept across restarts');
    // The second instance has no cached key, so opening the text proves that the key came back
    // from the store.
    const second = createSecretServiceStorage();
    expect(await second.decryptString(sealed)).toBe('kept across restarts');
  });
});
