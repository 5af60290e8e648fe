/*
 * Tests the agent probe without starting real programs: a fake runner answers from a table and
 * records each command line. The cases cover the report's contents, the sharing of overlapping
 * probes, the bounded wait for a first report, and version parsing.
 */
import { describe, expect, it } from 'vitest';
import { createOutsideAgents, versionIn, type ProgramRun } from './outside-agents';

/** A computer with the given programs: each answers its version, and its account check as given. */
function computer(programs: Record<string, { version: string; signedIn: boolean }>) {
  const calls: string[] = [];
  const run: ProgramRun = async (file, args) => {
    calls.push(`${file} ${args.join(' ')}`);
    const program = programs[file];
    // A program absent from the table fails its version call, which the probe reads as not
    // installed.
    if (!program) return { ok: false, stdout: '' };
    if (args[0] === '--version') return { ok: true, stdout: program.version };
    return { ok: program.signedIn, stdout: '' };
  };
  return { run, calls };
}

describe('outside agents probe', () => {
  it.each([
    ['none installed', {}, { codex: { installed: false, signedIn: false }, claudeCode: { installed: false, signedIn: false } }],
    [
      'codex signed in, claude installed but not signed in',
      { codex: { version: 'codex-cli 0.42.0\n', signedIn: true }, claude: { version: '1.0.3 (Claude Code)', signedIn: false } },
      { codex: { installed: true, version: '0.42.0', signedIn: true }, claudeCode: { installed: true, version: '1.0.3', signedIn: false } },
    ],
    ['a version output without a number', { codex: { version: 'dev build', signedIn: true } }, { codex: { installed: true, signedIn: true }, claudeCode: { installed: false, signedIn: false } }],
  ])('%s', async (_label, programs, report) => {
    const agents = createOutsideAgents(computer(programs).run);
    // Creating the agents starts no probe, so there is no report until one finishes.
    expect(agents.current()).toBeNull();
    expect(await agents.probe()).toEqual(report);
    expect(agents.current()).toEqual(report);
  });

  it('shares one run between overlapping probes and asks no account check of a missing program', async () => {
    const { run, calls } = computer({ codex: { version: '0.1.0', signedIn: true } });
    const agents = createOutsideAgents(run);
    // probe() stores its promise synchronously, so ready() finds that run and waits for it instead
    // of starting another.
    const [a, b] = await Promise.all([agents.probe(), agents.ready!().then(() => agents.current())]);
    expect(a).toEqual(b);
    // Sorted because the two programs are probed concurrently and their calls may interleave.
    expect(calls.sort()).toEqual(['claude --version', 'codex --version', 'codex login status']);
  });

  it('lets a capability answer go without the report when the probe hangs', async () => {
    // The runner never settles, so only the 1 ms wait can let ready() return, and the report stays
    // null.
    const agents = createOutsideAgents(() => new Promise(() => undefined), 1);
    await agents.ready!();
    expect(agents.current()).toBeNull();
  });
});

describe('versionIn', () => {
  // A pre-release suffix counts only when joined by a dash or plus, so "2.1 beta" gives 2.1 while
  // "v1.2.3-rc.1" keeps its ending.
  it.each([
    ['codex-cli 0.42.0', '0.42.0'],
    ['2.1 beta', '2.1'],
    ['v1.2.3-rc.1', '1.2.3-rc.1'],
    ['none', undefined],
  ])('%s', (output, version) => expect(versionIn(output)).toBe(version));
});
