/*
 * Drives the running app from sign-in to sign-out against a local test server and checks what the
 * page, the log, the disk and the server each see. Most tests sign in through the form with
 * `signInByCode`, then call the bridge from inside the page and compare the answer with the
 * server's counters. The test hooks supply the codes a person would receive and can expire tokens
 * on demand. The counters are read before and after the step under test, so a check rests on the
 * difference and not on an absolute number. The restart test reuses one data folder across three
 * runs.
 */
import { readFile, writeFile, stat } from 'node:fs/promises';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { AuthState, AuthedResponse } from '../src/shared/auth/types';
import { userDataPaths } from '../src/main/app';
import { authEvents, recordAuthEvents, testHook, useDesktops, type RunningDesktop } from './harness';

type Bridge = { auth: Record<string, (...args: unknown[]) => Promise<unknown>> };
/**
 * This account goes straight to the home screen after its login code, while the next one stops at
 * the challenge first.
 */
const DEMO_PHONE = '+15550100';
const MFA_PHONE = '+15550101';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
/**
 * Passing the folder of an earlier run starts the app on what that run stored; the restart test
 * depends on this.
 */
const desktop = (dir?: string) => desktops.desktop({ dir });
let server: typeof desktops.server;
// The server is read when the hook runs and not at module load, so `server` may be used only from
// inside tests and the helpers they call.
beforeAll(() => {
  server = desktops.server;
});

/** Signs in by login code through the page's form, as a person would. */
async function signInByCode(d: RunningDesktop, phone: string): Promise<void> {
  await d.page.getByTestId('tavelo-login-phone').fill(phone);
  await d.page.getByTestId('tavelo-login-send').click();
  // The code field shows that the form has moved on from sending, so the code is asked for only
  // after that.
  await d.page.getByTestId('tavelo-login-code').waitFor();
  const { code } = await testHook<{ code: string }>(server, `login-code?phone=${encodeURIComponent(phone)}`);
  await d.page.getByTestId('tavelo-login-code').fill(code);
  await d.page.getByTestId('tavelo-login-verify').click();
}

describe('sign-in road through the bridge', () => {
  it('signs in by login code, pushes the authenticated state and performs requests with the session', async () => {
    const d = await desktop();
    // Recording starts before the sign-in, or the states pushed during it would be missed.
    await recordAuthEvents(d.page);
    await signInByCode(d, DEMO_PHONE);
    await d.page.getByTestId('service-home').waitFor();

    const events = await authEvents<AuthState>(d.page);
    const last = events.at(-1)!;
    expect(last.status).toBe('authenticated');
    expect(last.user).toMatchObject({ email: 'demo@orvane.test', name: 'Dana Demo' });
    expect(last.user!.organizationId).toMatch(/^[0-9a-f]{24}$/i);
    // The page never sees a token.
    expect(JSON.stringify(events)).not.toMatch(/at_|rt_/);

    const me = (await d.page.evaluate(() =>
      (window as unknown as { desktop: Bridge }).desktop.auth.request!('/v1/users/me'),
    )) as AuthedResponse;
    expect(me).toMatchObject({ ok: true, status: 200, error: null });

    // The log lines of the whole road carry no token and no code.
    const { code } = await testHook<{ code: string }>(server, `login-code?phone=${encodeURIComponent(DEMO_PHONE)}`);
    // Joined so that one search covers every line. The code was looked up again above because
    // `signInByCode` does not return the one it typed.
    const lines = d.logger.lines.map((l) => l.line).join('\n');
    expect(lines).not.toContain(code);
    // The word boundary and the eight hex digits keep ordinary text from matching: `at_1a2b3c4d`
    // is caught, `format_1a2b3c4d` is not.
    expect(lines).not.toMatch(/\b(at|rt)_[0-9a-f]{8,}/);
  });

  it('takes the multi-factor account through the challenge, keeping it on a wrong code', async () => {
    const d = await desktop();
    await signInByCode(d, MFA_PHONE);
    await d.page.getByTestId('tavelo-challenge-code').waitFor();
    const state = (await d.page.evaluate(() => (window as unknown as { desktop: Bridge }).desktop.auth.getState!())) as AuthState;
    expect(state.status).toBe('challenge');

    await d.page.getByTestId('tavelo-challenge-code').fill('000000');
    await d.page.getByTestId('tavelo-challenge-verify').click();
    // Waiting for the error text makes sure the wrong code has been answered before the state is
    // read again.
    await expect.poll(() => d.page.getByTestId('tavelo-auth-error').textContent()).toBe('That code is incorrect or has expired.');
    const afterWrong = (await d.page.evaluate(() => (window as unknown as { desktop: Bridge }).desktop.auth.getState!())) as AuthState;
    expect(afterWrong.status).toBe('challenge');

    // The id comes from the state after the failed attempt, so the code fits the challenge that is
    // current now.
    const { code } = await testHook<{ code: string }>(server, `mfa-code?verificationId=${encodeURIComponent(afterWrong.challenge!.verificationId)}`);
    await d.page.getByTestId('tavelo-challenge-code').fill(code);
    await d.page.getByTestId('tavelo-challenge-verify').click();
    await d.page.getByTestId('service-home').waitFor();
  });

  it('shares one refresh among requests answered 401 at once', async () => {
    const d = await desktop();
    await signInByCode(d, DEMO_PHONE);
    await d.page.getByTestId('service-home').waitFor();
    // Read after the sign-in, so that nothing the sign-in did counts towards the difference.
    const before = await testHook<{ refresh: number }>(server, 'counters');
    await testHook(server, 'expire-access-tokens', 'POST');

    const answers = (await d.page.evaluate(() => {
      const auth = (window as unknown as { desktop: Bridge }).desktop.auth;
      // All three calls start before any is awaited. One after another, the first could finish its
      // refresh and the others would go out with the new token, which would prove nothing about
      // sharing.
      return Promise.all([1, 2, 3].map(() => auth.request!('/v1/users/me')));
    })) as AuthedResponse[];
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
    const after = await testHook<{ refresh: number }>(server, 'counters');
    expect(after.refresh - before.refresh).toBe(1);
  });

  it('signs out: the state is unauthenticated and nothing is stored', async () => {
    const d = await desktop();
    await signInByCode(d, DEMO_PHONE);
    await d.page.getByTestId('service-home').waitFor();
    await d.page.getByTestId('tavelo-sign-out').click();
    await d.page.getByTestId('tavelo-login-phone').waitFor();
    // `ENOENT` means the file itself is gone; an emptied file would still answer `stat` and fail
    // here.
    await expect(stat(userDataPaths(d.dir).refreshTokenFile)).rejects.toMatchObject({ code: 'ENOENT' });
    // A request after sign-out still resolves, with a 401 answer in the usual shape, and does not
    // reject.
    const res = (await d.page.evaluate(() => (window as unknown as { desktop: Bridge }).desktop.auth.request!('/v1/users/me'))) as AuthedResponse;
    expect(res).toMatchObject({ ok: false, status: 401, error: 'Not signed in.' });
  });
});

describe('refresh token across restarts', () => {
  it('resumes from the encrypted token, and a tampered file is deleted', async () => {
    const first = await desktop();
    await signInByCode(first, DEMO_PHONE);
    await first.page.getByTestId('service-home').waitFor();
    const { refreshTokenFile } = userDataPaths(first.dir);
    const bytes = await readFile(refreshTokenFile);
    // The file is the encryption of the live refresh token, and never the token itself.
    const token = await first.shell.safeStorage.decryptString(bytes);
    expect(token).toMatch(/^rt_[0-9a-f]{16,}$/);
    expect(bytes.includes(Buffer.from(token))).toBe(false);
    // Latin-1 turns each byte into one character, so the pattern can search binary data. This also
    // catches a fragment of a token, which the whole-token search above would miss.
    expect(bytes.toString('latin1')).not.toMatch(/rt_[0-9a-f]{8}/);
    // The mask drops the file type bits and leaves the permissions: read and write for the owner,
    // nothing for others.
    expect((await stat(refreshTokenFile)).mode & 0o777).toBe(0o600);
    await desktops.stop(first);

    const second = await desktop(first.dir);
    // No form is filled in this run, so reaching the home screen depends on the stored token.
    await second.page.getByTestId('service-home').waitFor();
    expect(second.app.session.getState().status).toBe('authenticated');
    await desktops.stop(second);

    // Read afresh instead of reusing `bytes`, as the second run may have stored a different token.
    const tampered = Buffer.from(await readFile(refreshTokenFile));
    // XOR with 0xff flips all eight bits, so the byte is sure to change, for example 0x3c to 0xc3,
    // while the file keeps its length.
    tampered[tampered.length - 1]! ^= 0xff;
    await writeFile(refreshTokenFile, tampered);
    const third = await desktop(first.dir);
    await third.page.getByTestId('tavelo-login-phone').waitFor();
    expect(third.app.session.getState().status).toBe('unauthenticated');
    await expect(stat(refreshTokenFile)).rejects.toMatchObject({ code: 'ENOENT' });
  });
});

describe('bridge sender checks', () => {
  it('refuses a call from an iframe inside the registered window and from a page of no window', async () => {
    const d = await desktop();
    await signInByCode(d, DEMO_PHONE);
    await d.page.getByTestId('service-home').waitFor();
    const before = await testHook<{ me: number }>(server, 'counters');

    const fromFrame = await d.page.evaluate(async () => {
      // A frame of the app's own origin (the page's policy frames only blob: and listed origins).
      const frame = document.createElement('iframe');
      // A blob URL carries the origin of the page that made it, so the frame differs from the page
      // by being a frame, not by origin.
      frame.src = URL.createObjectURL(new Blob(['<p>probe</p>'], { type: 'text/html' }));
      document.body.append(frame);
      // Until the load event the frame may still hold its initial blank document.
      await new Promise((r) => frame.addEventListener('load', r, { once: true }));
      const w = frame.contentWindow as unknown as Record<string, (op: string, encodedArgs: string) => Promise<unknown>>;
      const hasDesktop = 'desktop' in (frame.contentWindow as object);
      try {
        await w.__taveloBridgeInvoke!('auth.request', JSON.stringify({ args: ['/v1/users/me'], omitted: [] }));
        return { hasDesktop, refused: false };
      } catch (e) {
        return { hasDesktop, refused: true, message: (e as Error).message };
      }
    });
    expect(fromFrame).toMatchObject({ hasDesktop: false, refused: true });
    // A missing function would also throw and count as refused, so the message is what shows that
    // the sender check answered.
    expect(fromFrame.message).toContain('Untrusted sender.');

    // A page of the app's origin that is no window of ours (the navigation guard closes
    // popups the app opens, so make one directly in the app's session).
    const popup = await d.shell.context.newPage();
    // The same origin as the real page, so the refusal cannot come from a foreign address.
    await popup.goto(`${new URL(d.page.url()).origin}/probe`);
    const fromPopup = await popup.evaluate(async () => {
      const w = window as unknown as Record<string, (op: string, encodedArgs: string) => Promise<unknown>>;
      try {
        await w.__taveloBridgeInvoke!('auth.request', JSON.stringify({ args: ['/v1/users/me'], omitted: [] }));
        return 'answered';
      } catch (e) {
        return (e as Error).message;
      }
    });
    expect(fromPopup).toContain('Untrusted sender.');
    const after = await testHook<{ me: number }>(server, 'counters');
    // An unchanged counter shows that neither the frame's call nor the popup's reached the server.
    expect(after.me).toBe(before.me);
    expect(d.logger.lines.some((l) => l.line.startsWith('[ipc] rejected message from untrusted sender'))).toBe(true);
  });

  it('answers requestAs with a 23-digit organization id 400 without asking the server', async () => {
    const d = await desktop();
    await signInByCode(d, DEMO_PHONE);
    await d.page.getByTestId('service-home').waitFor();
    const before = await testHook<{ me: number }>(server, 'counters');
    // Every character is a valid hex digit and only the length is wrong, one short of the 24 that
    // the first test expects of an organization id.
    const res = (await d.page.evaluate(() =>
      (window as unknown as { desktop: Bridge }).desktop.auth.requestAs!('a'.repeat(23), '/v1/users/me'),
    )) as AuthedResponse;
    expect(res).toEqual({ ok: false, status: 400, data: null, error: 'Invalid organization.' });
    const after = await testHook<{ me: number }>(server, 'counters');
    expect(after.me).toBe(before.me);
  });
});
