/*
 * Runs the preview against a real loopback server with real fetch calls; only the browser opener
 * and, in the first test, the timer are replaced. That test captures the address and the scheduled
 * callback, then fires the callback by hand to see the server stop answering. The second makes the
 * opener throw and checks that the error comes through and the port no longer answers.
 */
import { describe, expect, it } from 'vitest';
import { PREVIEW_CONTENT_SECURITY_POLICY, PREVIEW_LIFETIME_MS, RUNTIME_APP_MESSAGES } from '../../../shared/runtime-apps/contract';
import { openBrowserPreview } from './preview';

describe('the browser preview', () => {
  it('serves only its own path with its policy, until its timer closes it', async () => {
    const timers: Array<{ run: () => void; ms: number }> = [];
    let opened = '';
    const handle = await openBrowserPreview('<h1>Hi</h1>', (url) => void (opened = url), { setTimeout: (run, ms) => timers.push({ run, ms }) });
    expect(opened).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/[0-9a-f-]{36}$/);
    const page = await fetch(opened);
    expect(page.status).toBe(200);
    expect(await page.text()).toBe('<h1>Hi</h1>');
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(page.headers.get('cache-control')).toBe('no-store');
    expect(page.headers.get('content-security-policy')).toBe(PREVIEW_CONTENT_SECURITY_POLICY);
    expect((await fetch(opened)).status).toBe(200);
    // Near misses of the page path: a query, a trailing slash and the root each get an empty 404.
    for (const other of [`${opened}?x=1`, `${opened}/`, new URL('/', opened).href]) {
      const answer = await fetch(other);
      expect(answer.status).toBe(404);
      expect(await answer.text()).toBe('');
    }
    expect(timers.map((t) => t.ms)).toEqual([PREVIEW_LIFETIME_MS]);
    timers[0]!.run();
    await expect(fetch(opened)).rejects.toThrow();
    // The timer has already closed the server here, so this also shows that a second close does
    // not throw.
    handle.close();
  });

  it('closes and passes the failure on when the page cannot be opened', async () => {
    let url = '';
    await expect(
      openBrowserPreview('<p/>', (u) => {
        url = u;
        throw new Error('no browser');
      }),
    ).rejects.toThrow('no browser');
    await expect(fetch(url)).rejects.toThrow();
    expect(RUNTIME_APP_MESSAGES.previewFailed).toBe('The browser preview could not be opened.');
  });
});
