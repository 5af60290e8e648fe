/*
 * Pins down, as tables of link, sign-in status and expected answer, what the three deep-link
 * resolvers decide. The resolvers are pure functions, so the tests need no bridge, rendering or
 * clean-up between rows. Each table starts with links that are not the resolver's own, then covers
 * holding, accepted values and malformed ones. Separate tests run over the sign-in statuses and
 * feed in values that break the declared link type, because links come from outside the program.
 */
import { describe, expect, it } from 'vitest';
import type { WindowAuthStatus } from '../../../../shared/auth/types';
import { resolveContinueIntent, resolveDialIntent, resolveJoinIntent, type DeepLink } from './intents';

/**
 * Builds a link in its already parsed form; the resolvers never see the raw URL.
 */
const link = (path: string, params: Record<string, string> = {}): DeepLink => ({ path, params });
/**
 * Used to run one expectation against every status listed here, so a newly added status has to be
 * entered by hand.
 */
const ALL: WindowAuthStatus[] = ['authenticated', 'challenge', 'unauthenticated', 'expired', 'initializing'];

describe('resolveJoinIntent', () => {
  // Path and code are checked before the status, so a malformed link is ignored rather than held.
  // `/join/ABC/x` fails the path pattern because a code cannot contain a slash, while `AB C`
  // passes it and then fails the code pattern. Parameters are trimmed: ` 123 ` becomes `123`, and
  // two blanks become nothing, which turns a signed-in join into a guest join. The `authenticated`
  // kind needs a code plus a passcode or token; being signed in is not enough.
  const cases: Array<[string, DeepLink | null, WindowAuthStatus, object]> = [
    ['no link', null, 'authenticated', { kind: 'ignore' }],
    ['another path', link('/dial'), 'authenticated', { kind: 'ignore' }],
    ['a path below the code', link('/join/ABC/x'), 'authenticated', { kind: 'ignore' }],
    ['a path that only begins with join', link('/joinABC'), 'authenticated', { kind: 'ignore' }],
    ['a malformed code', link('/join/AB C'), 'authenticated', { kind: 'ignore' }],
    ['held while initializing', link('/join'), 'initializing', { kind: 'hold' }],
    ['held during a challenge', link('/join/ABC', { pwd: '1' }), 'challenge', { kind: 'hold' }],
    ['bare join once signed in is a guest join without code', link('/join'), 'authenticated', { kind: 'guest' }],
    ['signed in with code and passcode', link('/join/ABC', { pwd: ' 123 ' }), 'authenticated', { kind: 'authenticated', meetingCode: 'ABC', passcode: '123' }],
    ['signed in with code and join token', link('/join/ABC', { p: 'tok' }), 'authenticated', { kind: 'authenticated', meetingCode: 'ABC', joinToken: 'tok' }],
    ['signed in with both', link('/join/ABC', { pwd: '1', p: 't' }), 'authenticated', { kind: 'authenticated', meetingCode: 'ABC', passcode: '1', joinToken: 't' }],
    ['blank passcode is dropped', link('/join/ABC', { pwd: '  ' }), 'authenticated', { kind: 'guest', meetingCode: 'ABC' }],
    ['signed in, code only', link('/join/ABC'), 'authenticated', { kind: 'guest', meetingCode: 'ABC' }],
    ['signed out with join token', link('/join/ABC', { p: 'tok' }), 'unauthenticated', { kind: 'guest', meetingCode: 'ABC', joinToken: 'tok' }],
    ['expired with passcode', link('/join/ABC', { pwd: '9' }), 'expired', { kind: 'guest', meetingCode: 'ABC', passcode: '9' }],
    ['passcode without code while signed in', link('/join', { pwd: '9' }), 'authenticated', { kind: 'guest', passcode: '9' }],
  ];
  it.each(cases)('%s', (_name, l, status, expected) => {
    // `toEqual` treats a key holding undefined like an absent key, so these rows do not tell the
    // two apart.
    expect(resolveJoinIntent(l, status)).toEqual(expected);
  });

  it('decides a held link again after sign-in', () => {
    // The same link object goes in twice, which shows that holding neither changes the link nor
    // leaves anything behind in the resolver.
    const held = link('/join');
    expect(resolveJoinIntent(held, 'initializing')).toEqual({ kind: 'hold' });
    expect(resolveJoinIntent(held, 'authenticated')).toEqual({ kind: 'guest' });
  });
});

describe('resolveDialIntent', () => {
  // A number with a leading plus is first parsed as international, which gives it a spaced display
  // form. Otherwise spaces, parentheses and hyphens are removed and 3 to 20 digits must remain:
  // `(555) 010-1234` becomes `5550101234`, and `911` just meets the minimum. In `123;rm` the
  // semicolon survives the stripping, so the number is invalid. An invalid number is answered
  // trimmed but with its punctuation, as the person would recognize it.
  const cases: Array<[string, DeepLink | null, WindowAuthStatus, object]> = [
    ['no link', null, 'authenticated', { kind: 'ignore' }],
    ['another path', link('/dial/123', { number: '123' }), 'authenticated', { kind: 'ignore' }],
    ['international number', link('/dial', { number: ' +14155552671 ' }), 'authenticated', { kind: 'confirm', destination: '+14155552671', display: '+1 415 555 2671' }],
    ['international number with punctuation', link('/dial', { number: '+44 (20) 7946-0958' }), 'authenticated', { kind: 'confirm', destination: '+442079460958', display: '+44 20 7946 0958' }],
    ['local number with spaces, parentheses and hyphens', link('/dial', { number: '(555) 010-1234' }), 'authenticated', { kind: 'confirm', destination: '5550101234', display: '5550101234' }],
    ['plain digits', link('/dial', { number: '911' }), 'authenticated', { kind: 'confirm', destination: '911', display: '911' }],
    ['letters', link('/dial', { number: ' 1-800-FLOWERS ' }), 'authenticated', { kind: 'invalid', number: '1-800-FLOWERS' }],
    ['missing number', link('/dial'), 'authenticated', { kind: 'invalid', number: '' }],
    ['a command hidden in the number', link('/dial', { number: '123;rm' }), 'authenticated', { kind: 'invalid', number: '123;rm' }],
  ];
  it.each(cases)('%s', (_name, l, status, expected) => {
    expect(resolveDialIntent(l, status)).toEqual(expected);
  });

  // Unlike joining, which has a guest form, dialing also waits while signed out or expired. The
  // status is checked before the number is read, so even an undialable number would be held.
  it.each(ALL.filter((s) => s !== 'authenticated'))('holds while %s', (status) => {
    expect(resolveDialIntent(link('/dial', { number: '911' }), status)).toEqual({ kind: 'hold' });
  });
});

describe('resolveContinueIntent', () => {
  // The page is cut at the first `?` or `#`, so `/leads?x=1#top` is cut at index 6 to `/leads`.
  // The `https:` address is dropped for not starting with a slash. `//evil.example/x` and the path
  // with dot segments do start with one, so those rows depend on `classifyPageDestination` not
  // calling them internal. A dropped page still opens the conversation, on `/dashboard`. The
  // `/parameters/7` row shows that the classifier's href is used, not the page text from the link.
  const cases: Array<[string, DeepLink | null, WindowAuthStatus, object]> = [
    ['no link', null, 'authenticated', { kind: 'ignore' }],
    ['another path', link('/join', { session: 'abc' }), 'authenticated', { kind: 'ignore' }],
    ['no session', link('/continue'), 'authenticated', { kind: 'ignore' }],
    ['malformed session', link('/continue', { session: 'a/b' }), 'authenticated', { kind: 'ignore' }],
    ['held while signed out', link('/continue', { session: 's1' }), 'unauthenticated', { kind: 'hold' }],
    ['default page', link('/continue', { session: ' s1 ' }), 'authenticated', { kind: 'open', href: '/dashboard?tavelo=s1' }],
    ['internal page', link('/continue', { session: 's1', page: '/contacts/42' }), 'authenticated', { kind: 'open', href: '/contacts/42?tavelo=s1' }],
    ['query and fragment are cut', link('/continue', { session: 's1', page: '/leads?x=1#top' }), 'authenticated', { kind: 'open', href: '/leads?tavelo=s1' }],
    ['redirected page', link('/continue', { session: 's1', page: '/parameters/7' }), 'authenticated', { kind: 'open', href: '/fields/7?tavelo=s1' }],
    ['absolute web address is dropped', link('/continue', { session: 's1', page: 'https://evil.example/x' }), 'authenticated', { kind: 'open', href: '/dashboard?tavelo=s1' }],
    ['protocol-relative address is dropped', link('/continue', { session: 's1', page: '//evil.example/x' }), 'authenticated', { kind: 'open', href: '/dashboard?tavelo=s1' }],
    ['unregistered page is dropped', link('/continue', { session: 's1', page: '/no-such-page' }), 'authenticated', { kind: 'open', href: '/dashboard?tavelo=s1' }],
    ['dot segments are dropped', link('/continue', { session: 's1', page: '/contacts/../billing' }), 'authenticated', { kind: 'open', href: '/dashboard?tavelo=s1' }],
  ];
  it.each(cases)('%s', (_name, l, status, expected) => {
    expect(resolveContinueIntent(l, status)).toEqual(expected);
  });

  // `1` fits the session pattern but is excluded by name, and before the status check. It is
  // therefore ignored even in the four statuses that would hold another session.
  it.each(ALL)('ignores the session text 1 while %s', (status) => {
    expect(resolveContinueIntent(link('/continue', { session: '1' }), status)).toEqual({ kind: 'ignore' });
  });

  it('ignores links whose params are not a record of texts', () => {
    // Null params make every parameter read as empty, and an empty session fails its pattern.
    expect(resolveContinueIntent({ path: '/continue', params: null } as unknown as DeepLink, 'authenticated')).toEqual({ kind: 'ignore' });
    // The number 5 is not text, so it reads as empty instead of being converted to `5`.
    expect(resolveDialIntent({ path: '/dial', params: { number: 5 } } as unknown as DeepLink, 'authenticated')).toEqual({ kind: 'invalid', number: '' });
    // A path that is not text fails the link check before any pattern runs on it.
    expect(resolveJoinIntent({ path: 7 } as unknown as DeepLink, 'authenticated')).toEqual({ kind: 'ignore' });
  });
});
