/*
 * Checks the path filter as a pure function, from spelling to verdict, with no host or session
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { isPageRequestablePath } from './page-requestable-path';

describe('paths a page may request in the session name', () => {
  // The filter judges the path after resolving and decoding it once. So %61uth becomes auth and is
  // caught by the prefix, while %2561uth becomes %61uth and is refused for the percent sign left
  // over. An encoded /v1/auth in a query string is harmless to the verdict, because only the
  // pathname is examined, and %zz fails to decode at all.
  it.each([
    ['/v1/users/me', true],
    ['/v1/users?limit=20&q=%2Fv1%2Fauth', true],
    ['/v1/assistants/sessions/abc', true],
    ['/v1/auth/me', true],
    // Token-bearing sign-in routes, however they are spelled.
    ['/v1/auth/refresh', false],
    ['/v1/auth/login', false],
    ['/v1/auth/login-code/verify', false],
    ['/v1/auth/mfa/verify', false],
    ['/v1/auth/sso/exchange', false],
    ['/v1/auth/register', false],
    ['/v1/auth/device-session', false],
    ['/v1/AUTH/refresh', false],
    ['/v1/%61uth/refresh', false],
    ['/v1/%2561uth/refresh', false],
    ['/v1//auth/refresh', false],
    ['/v1/users/../auth/refresh', false],
    ['/v1/users/%2e%2e/auth/refresh', false],
    ['/v1/users/%2E%2E%2Fauth/refresh', false],
    ['/v1\\auth\\refresh', false],
    ['/v1/auth', false],
    ['/v1/auth/', false],
    // Outside the API.
    ['/__test/device-session', false],
    ['/__test/login-code?phone=%2B15550100', false],
    ['/v1/../__test/counters', false],
    ['/sso/microsoft/authorize', false],
    ['/', false],
    ['//evil.test/v1/users', false],
    ['https://evil.test/v1/users', false],
    ['v1/users', false],
    ['/v1/users/%zz', false],
  ])('%s → %s', (path, allowed) => {
    expect(isPageRequestablePath(path)).toBe(allowed);
  });
});
