import { fork } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { desktopCapabilities } from '../../tools/capabilities';
import { navigationRepo, type NavigationRepo } from '../../../workers/code-index-worker/navigation-repo.fixture';
import { manualTimers } from '../index/testing/fakes';
import { wrapChild, type WorkerChild } from '../index/worker-process';
import { SessionRoots } from '../../tools/session-roots';
import { CodeNavigationPool, navigationCircuitMessage, POOL_TEXTS } from './pool';
import { queryCodeNavigation } from './query';
import { staleReason } from './recheck';

const ENTRY = fileURLToPath(new URL('../../../workers/code-index-worker/worker-main.ts', import.meta.url));
const TYPESCRIPT = createRequire(import.meta.url).resolve('typescript');

const pools: CodeNavigationPool[] = [];
const repos: NavigationRepo[] = [];
// splice(0) hands over the entries and empties the array in one step, so a later test does not
// dispose a pool or delete a repository twice.
afterEach(() => {
  for (const pool of pools.splice(0)) pool.dispose();
  for (const repo of repos.splice(0)) rmSync(repo.base, { recursive: true, force: true });
});

function realStart(folder: string | null): WorkerChild {
  // A forked child given env gets these variables instead of the parent's environment, so PATH has
  // to be passed on explicitly.
  const env: Record<string, string> = { TAVELO_TYPESCRIPT: TYPESCRIPT, TAVELO_USER_DATA: '/nowhere', PATH: process.env.PATH ?? '' };
  if (folder) env.TAVELO_CODE_INDEX_ROOT = folder;
  // The tsx import lets Node run the TypeScript entry directly. The ipc slot in stdio is required
  // by fork, and it is the channel that questions and replies travel on.
  return wrapChild(fork(ENTRY, [], { execArgv: ['--import', 'tsx'], env, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] }));
}

function pool(start = realStart, options = {}) {
  // The options are spread last, so a test can replace the timers or either limit while keeping
  // the other defaults given here.
  const p = new CodeNavigationPool(start, { startMs: 30_000, queryMs: 60_000, ...options });
  pools.push(p);
  return p;
}

function repo() {
  const r = navigationRepo();
  repos.push(r);
  return r;
}

describe('the navigation pool', () => {
  it('keeps one worker per folder and ends the worker of a deleted folder at its sweep', async () => {
    const started: Array<string | null> = [];
    // The comma expression records the folder and then returns the real child, so started lists
    // the starts in order.
    const p = pool((folder) => (started.push(folder), realStart(folder)));
    const [a, b] = [repo(), repo()];
    const ask = (r: NavigationRepo) => p.ask(r.root, { root: r.root, operation: 'document_symbols', path: r.file('tools/build.ts'), limit: 10 }, []);
    expect((await ask(a)).symbols!.map((s) => s.name)).toEqual(['build']);
    await ask(a);
    await ask(b);
    expect(started).toEqual([a.root, b.root]);
    // The worker is taken from the map before the sweep, because ending a worker removes its entry
    // at once, before the process has exited.
    const gone = p.workers.get(b.root)!;
    const exited = new Promise<void>((resolve) => gone.child.onExit(() => resolve()));
    rmSync(b.base, { recursive: true, force: true });
    await p.sweep((folder) => folder !== b.root);
    await exited;
    expect([...p.workers.keys()]).toEqual([a.root]);
    // A swept worker is marked as stopping, so its exit does not count as a failure towards the
    // circuit.
    expect(p.circuitOpen()).toBeNull();
  }, 60_000);

  it('ends its workers for good when disposed: resolves once they exited and starts none after', async () => {
    const children: Array<{ killed: boolean }> = [];
    const p = pool(() => {
      const exits: Array<(code: number | null) => void> = [];
      const child = { killed: false };
      children.push(child);
      return {
        pid: children.length,
        post: () => {},
        onMessage: () => {},
        onExit: (listener) => void exits.push(listener),
        kill: () => {
          child.killed = true;
          // The exit is reported on a later turn of the event loop, so dispose has to wait for it
          // instead of finding it done when kill returns.
          setImmediate(() => exits.forEach((exit) => exit(null)));
        },
      };
    });
    // ask runs synchronously up to its wait for ready, so the worker is already in the map when
    // dispose is called on the next line.
    const asked = p.ask('/x', { root: '/x', operation: 'workspace_symbols', limit: 1 }, []);
    await p.dispose();
    expect(children).toEqual([{ killed: true }]);
    await expect(asked).rejects.toThrow(/code navigation worker/);
    await expect(p.ask('/y', { root: '/y', operation: 'workspace_symbols', limit: 1 }, [])).rejects.toThrow(POOL_TEXTS.stopped);
    expect(children).toHaveLength(1);
  });

  it('opens its circuit after repeated start failures, and the capability answer carries the reason', async () => {
    const timers = manualTimers();
    const p = pool(() => {
      throw new Error('no fork here');
    }, { timers });
    // Each ask fails inside start and adds one failure. The third one opens the circuit, so the
    // fourth ask below gets the circuit's reason without another start.
    for (let i = 0; i < 3; i += 1) await expect(p.ask('/x', { root: '/x', operation: 'workspace_symbols', limit: 1 }, [])).rejects.toThrow('could not start: no fork here');
    const reason = navigationCircuitMessage(10);
    await expect(p.ask('/x', { root: '/x', operation: 'workspace_symbols', limit: 1 }, [])).rejects.toThrow(reason);
    const capabilities = await desktopCapabilities({ codeIntelligence: { pool: p, probe: { current: () => ({ available: true, pending: false }) }, index: { capabilities: () => ({ index: { available: true, pending: false }, embeddings: { available: true, pending: false } }) } } });
    expect(capabilities).toMatchObject({ codeIntelligence: false, codeIntelligenceReason: reason });
    // No timer closes the circuit. The next circuitOpen call compares the clock with the end time
    // and resets it.
    await timers.advance(10 * 60_000);
    expect(p.circuitOpen()).toBeNull();
  });
});

describe('the query path', () => {
  it('drops a location whose file changed after the worker read it and asks once more', async () => {
    const r = repo();
    const real = pool();
    const main = r.file('packages/app/src/main.ts');
    const greet = r.file('packages/core/src/greet.ts');
    let asks = 0;
    const changing = {
      ask: async (...args: Parameters<CodeNavigationPool['ask']>) => {
        const answer = await real.ask(...args);
        asks += 1;
        // The counter makes each edit different. With the same text twice, the second answer would
        // match the file on disk and nothing would be dropped.
        writeFileSync(greet, `// edited ${asks}\n${'export function greet(name: string): string {\n  return name;\n}\n'}`);
        return answer;
      },
    };
    const roots = new SessionRoots();
    const input = { sessionId: 's', roots: [r.root], query: { root: r.root, operation: 'definition' as const, path: main, ...r.at('packages/app/src/main.ts', "greet('team')"), limit: 10 } };
    const answer = await queryCodeNavigation(roots, input, { pool: changing, cloudOnly: async () => new Set() });
    expect(asks).toBe(2);
    expect(answer).toMatchObject({ state: 'partial', locations: [], reason: staleReason(1), coverage: { complete: false } });
    expect(staleReason(2)).toBe('2 results changed on disk while the query ran and were dropped; read_file the current code.');

    const steady = await queryCodeNavigation(roots, input, { pool: real, cloudOnly: async () => new Set() });
    expect(steady.locations).toMatchObject([{ path: greet, name: 'greet' }]);
    // The path is refused while the scope is resolved, before the cloud-only lookup and before the
    // pool is asked.
    await expect(queryCodeNavigation(roots, { ...input, query: { ...input.query, path: '/etc/hosts' } }, { pool: real })).rejects.toThrow("outside the conversation's folders");
  }, 60_000);
});
