/*
 * Checks how the port setting is read and what a started server writes to its log. The port cases
 * call the parser directly, while the last case starts a real server and sends requests to it.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryLogger } from '../../shared/log';
import { runServerCli, serverPortFrom } from './cli';

describe('server command line', () => {
  // An empty value counts as unset, while "0" is a real choice and must not fall back to the
  // default.
  it.each([
    [{}, 4400],
    [{ TAVELO_SERVER_PORT: '' }, 4400],
    [{ TAVELO_SERVER_PORT: '5123' }, 5123],
    [{ TAVELO_SERVER_PORT: '0' }, 0],
  ])('port from %j is %i', (env, port) => {
    expect(serverPortFrom(env)).toBe(port);
  });

  it.each(['abc', '-1', '70000', '44.5'])('refuses the port %j', (value) => {
    expect(() => serverPortFrom({ TAVELO_SERVER_PORT: value })).toThrow(/TAVELO_SERVER_PORT/);
  });

  it('announces where it listens and the demo accounts, never a password', async () => {
    const logger = createMemoryLogger();
    // Port 0 lets the system pick a free port, so the test cannot collide with a server already
    // running.
    const server = await runServerCli({ TAVELO_SERVER_PORT: '0' }, logger);
    try {
      const lines = logger.lines.map((l) => l.line);
      expect(lines[0]).toBe(`[platform] listening on http://127.0.0.1:${server.port}`);
      expect(lines.some((l) => l.includes('demo@orvane.test') && l.includes('+15550100'))).toBe(true);
      expect(lines.some((l) => l.includes('mfa@orvane.test'))).toBe(true);
      expect(lines.join('\n')).not.toContain('tavelo-demo');
      expect((await fetch(`${server.url}/__test/counters`, { headers: { 'x-tavelo-test-secret': server.testHookSecret! } })).status).toBe(200);
      // Without the secret header the hook answers 404, as if the route did not exist.
      expect((await fetch(`${server.url}/__test/counters`)).status).toBe(404);
    } finally {
      await server.close();
    }
  });
});
