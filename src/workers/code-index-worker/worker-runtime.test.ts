/*
 * Tests the navigation worker both as a real child process and through direct calls to its
 * handler. The process cases fork the entry file with a chosen environment, then read its messages
 * by position, the start message being number 0. Every forked child is recorded and killed after
 * its test. The direct cases swap in a crippled language service or malformed messages, which need
 * no process.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { afterEach, describe, expect, it } from 'vitest';
import { probeLanguageService } from './probe';
import { NO_TYPESCRIPT, handleNavigationRequest } from './worker-runtime';

const ENTRY = fileURLToPath(new URL('./worker-main.ts', import.meta.url));
const TYPESCRIPT = createRequire(import.meta.url).resolve('typescript');
const children: ChildProcess[] = [];

afterEach(async () => {
  await Promise.all(
    children.splice(0).map((child) => {
      // A child that has already ended emits no further exit event, so waiting for one would hang
      // the cleanup.
      if (child.exitCode !== null || child.signalCode !== null) return undefined;
      const gone = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGKILL');
      return gone;
    }),
  );
});

/** Starts the worker entry and collects its messages in order. */
function start(env: NodeJS.ProcessEnv) {
  // The worker sees only the variables a case passes, plus PATH, so an empty object really means
  // no TypeScript path. The tsx import lets Node run the TypeScript entry, and the ipc slot opens
  // the message channel.
  const child = fork(ENTRY, [], { execArgv: ['--import', 'tsx'], env: { ...env, PATH: process.env.PATH }, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  children.push(child);
  const messages: unknown[] = [];
  const waiters: Array<() => void> = [];
  child.on('message', (m) => {
    messages.push(m);
    // The list is emptied before the waiters run, because a waiter still short of its message puts
    // itself back on it.
    waiters.splice(0).forEach((wake) => wake());
  });
  // Resolves with message n, counted from 0. It looks at once, so a message that came before the
  // call is not missed, and looks again after each arrival; after 30 seconds it rejects.
  const nth = (n: number) =>
    new Promise<unknown>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no message')), 30_000);
      const look = () => (messages.length > n ? (clearTimeout(timer), resolve(messages[n])) : waiters.push(look));
      look();
    });
  return { child, nth };
}

describe('navigation worker process', () => {
  it('posts its start message, then answers the probe with the language service version', async () => {
    const worker = start({ TAVELO_TYPESCRIPT: TYPESCRIPT, TAVELO_USER_DATA: '/nowhere' });
    expect(await worker.nth(0)).toEqual({ id: 'ready', ok: true });
    worker.child.send({ id: 'probe', op: 'probe' });
    expect(await worker.nth(1)).toEqual({ id: 'probe', ok: true, result: { version: ts.version } });
    // The query is left out, so the message fails validation, yet its id still comes back in the
    // reply.
    worker.child.send({ id: 'q1', op: 'navigate' });
    expect(await worker.nth(2)).toEqual({ id: 'q1', ok: false, error: 'Invalid request.' });
  });

  it('says why it did not start when it has no TypeScript', async () => {
    const worker = start({});
    expect(await worker.nth(0)).toEqual({ id: 'ready', ok: false, error: NO_TYPESCRIPT });
  });
});

describe('probe', () => {
  it('fails when the language service answers nothing', () => {
    // Only the definition lookup is silenced; the outline still works, so this shows that one
    // missing result is enough to fail.
    const mute = { ...ts, createLanguageService: (...args: Parameters<typeof ts.createLanguageService>) => ({ ...ts.createLanguageService(...args), getDefinitionAtPosition: () => undefined }) };
    expect(() => probeLanguageService(mute as typeof ts)).toThrow('The TypeScript language service answered nothing.');
    expect(handleNavigationRequest(mute as typeof ts, { id: 'probe', op: 'probe' })).toEqual({ id: 'probe', ok: false, error: 'The TypeScript language service answered nothing.' });
  });

  it.each([[{ op: 'probe' }, ''], [{ id: 'ready', op: 'probe' }, ''], ['not json', '']])('answers an unreadable message %j under the empty id', (message, id) => {
    expect(handleNavigationRequest(ts, message)).toEqual({ id, ok: false, error: 'Invalid request.' });
  });
});
