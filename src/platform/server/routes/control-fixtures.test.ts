import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMemoryLogger } from '../../../shared/log';
import { createPlatformServer } from '../server';

let server: Awaited<ReturnType<typeof createPlatformServer>>;
beforeAll(async () => {
  server = await createPlatformServer({ port: 0, logger: createMemoryLogger() });
});
afterAll(async () => {
  await server.close();
});

describe('control fixture pages', () => {
  it('serves the pages to loopback, with their frames on another site of the same server', async () => {
    const res = await fetch(`${server.url}/control-fixtures/frames`);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    const body = await res.text();
    expect(body).toContain('src="/control-fixtures/inner"');
    expect(body).toMatch(/src="http:\/\/localhost:\d+\/control-fixtures\/inner"/);
    expect((await fetch(`${server.url}/control-fixtures/none`)).status).toBe(404);
    expect((await fetch(`${server.url}/control-fixtures/__proto__`)).status).toBe(404);
  });
});
