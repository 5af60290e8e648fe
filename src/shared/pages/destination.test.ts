/*
 * Pins how an address is sorted into an internal page, an external link or an invalid destination.
 * The tests go from the inside out: the manifest's data, one pattern against one path, the
 * redirects, and last the classification, whose results show redirects and pattern matching
 * combined. The manifest and classification tests rest on the application's real page list, so
 * adding or removing a page changes the counts expected here.
 */
import { describe, expect, it } from 'vitest';
import { DESKTOP_PAGE_ORIGIN, applicationPageManifest, classifyDestination } from './index';
import { applyPageRedirects, matchPagePattern } from './destination';

const WEB = 'https://web.example.test';
/**
 * Fixes the web app origin, so results do not depend on the default one; the last test calls
 * `classifyDestination` directly to reach that default.
 */
const classify = (destination: string, base?: string) => classifyDestination(destination, base, { webAppOrigin: WEB });

describe('page manifest', () => {
  const { pages, redirects } = applicationPageManifest;

  it('holds 527 distinct patterns in ascending code-unit order', () => {
    expect(pages).toHaveLength(527);
    expect(new Set(pages).size).toBe(527);
    // The default sort compares UTF-16 code units.
    expect([...pages].sort()).toEqual(pages);
    // Code-unit order puts "[" before lowercase letters, "-" before letters too, and a path before
    // its own extensions. A locale-aware sort could order these pairs differently.
    expect(pages.indexOf('/[siteSlug]/apply')).toBeLessThan(pages.indexOf('/accept-invite'));
    expect(pages.indexOf('/call-scripts')).toBeLessThan(pages.indexOf('/call-scripts/[id]'));
    expect(pages.indexOf('/carrier-appointments')).toBeLessThan(pages.indexOf('/carriers'));
  });

  it('counts 345/166/11/2/3 patterns by dynamic segments, only single ones, and no full stops', () => {
    const byCount = new Map<number, number>();
    for (const page of pages) {
      // Each dynamic segment opens with one "[", so counting brackets counts segments.
      const count = (page.match(/\[/g) ?? []).length;
      byCount.set(count, (byCount.get(count) ?? 0) + 1);
      expect(page.startsWith('/')).toBe(true);
      // Catch-all segments are written with three dots, so this also proves the manifest holds
      // none, and no "[[" distorts the count above.
      expect(page).not.toContain('.');
    }
    // The five groups add up to the 527 patterns; a page added or removed must change both tests.
    expect(Object.fromEntries(byCount)).toEqual({ 0: 345, 1: 166, 2: 11, 3: 2, 4: 3 });
  });

  it('has exactly the two redirects, in order', () => {
    expect(redirects).toEqual([
      { source: '/parameter-sets/:path*', destination: '/field-sets/:path*' },
      { source: '/parameters/:path*', destination: '/fields/:path*' },
    ]);
  });
});

describe('matchPagePattern', () => {
  // Empty segments are dropped, so "//leads//42/" matches like "/leads/42", while letter case
  // counts. A catch-all needs at least one segment; the optional form also takes none and then
  // yields an empty list.
  it.each([
    ['/', '/', {}],
    ['/', '', {}],
    ['/', '/a', null],
    ['/leads/[id]', '/leads/42', { id: '42' }],
    ['/leads/[id]', '//leads//42/', { id: '42' }],
    ['/leads/[id]', '/leads', null],
    ['/leads/[id]', '/leads/42/edit', null],
    ['/leads/[id]/edit', '/leads/42/form', null],
    ['/leads', '/Leads', null],
    ['/docs/[...slug]', '/docs/a/b', { slug: ['a', 'b'] }],
    ['/docs/[...slug]', '/docs', null],
    ['/docs/[[...slug]]', '/docs', { slug: [] }],
    ['/docs/[[...slug]]', '/docs/a', { slug: ['a'] }],
    ['/b/[org]/[user]', '/b/acme/dana', { org: 'acme', user: 'dana' }],
    // Segments stay raw: no percent-decoding.
    ['/leads/[id]', '/leads/a%20b', { id: 'a%20b' }],
  ])('%s against %s', (pattern, path, expected) => {
    expect(matchPagePattern(pattern, path)).toEqual(expected);
  });

  it('keeps a parameter named like an Object property as an own value', () => {
    // Plain assignment to `__proto__` on an ordinary object reaches the inherited setter, which
    // ignores a string, and the parameter would vanish. Hence the checks on own keys and the
    // property descriptor.
    const params = matchPagePattern('/x/[__proto__]', '/x/v');
    expect(Object.keys(params ?? {})).toEqual(['__proto__']);
    expect(Object.getOwnPropertyDescriptor(params, '__proto__')?.value).toBe('v');
  });
});

describe('applyPageRedirects', () => {
  // A redirect source matches whole segments, so "/parameters-old" stays as it is. An empty tail
  // leaves no trailing slash: "/parameters" becomes "/fields".
  it.each([
    ['/parameters', '/fields'],
    ['/parameters/7', '/fields/7'],
    ['/parameter-sets', '/field-sets'],
    ['/parameter-sets/12/edit', '/field-sets/12/edit'],
    ['/parameters-old', '/parameters-old'],
    ['/contacts', '/contacts'],
  ])('%s becomes %s', (path, expected) => {
    expect(applyPageRedirects(path)).toBe(expected);
  });

  it('lets the first applicable redirect win and honours a source without a tail exactly', () => {
    // "/old" fits both rules, because `:path*` also accepts nothing, and the earlier rule decides.
    // "/old/x" fits only the second, since a source without a tail is no prefix.
    const manifest = {
      pages: [],
      redirects: [
        { source: '/old', destination: '/new' },
        { source: '/old/:path*', destination: '/other/:path*' },
      ],
    };
    expect(applyPageRedirects('/old', manifest)).toBe('/new');
    expect(applyPageRedirects('/old/x', manifest)).toBe('/other/x');
  });
});

describe('classifyDestination', () => {
  // A literal segment beats a dynamic one: "/applications/new" also fits "/applications/[id]" but
  // gets its own page. The href is the address after redirects, keeping query, fragment and
  // trailing slashes.
  it.each([
    ['/applications/new', '/applications/new', '/applications/new', {}],
    ['/applications/42', '/applications/42', '/applications/[id]', { id: '42' }],
    ['/parameters/7', '/fields/7', '/fields/[id]', { id: '7' }],
    ['/parameter-sets', '/field-sets', '/field-sets', {}],
    ['/contacts?tab=notes#top', '/contacts?tab=notes#top', '/contacts', {}],
    ['/contacts?q=a b', '/contacts?q=a%20b', '/contacts', {}],
    ['/applications/', '/applications/', '/applications', {}],
    ['/applications//', '/applications//', '/applications', {}],
    ['/apply/apply', '/apply/apply', '/[siteSlug]/apply', { siteSlug: 'apply' }],
    ['contacts', '/contacts', '/contacts', {}],
    ['/', '/', '/', {}],
    [`${WEB}/leads/9/edit`, '/leads/9/edit', '/leads/[id]/edit', { id: '9' }],
    [`${DESKTOP_PAGE_ORIGIN}/tasks`, '/tasks', '/tasks', {}],
    ['/p/s/prod/r1/purchase/t0k', '/p/s/prod/r1/purchase/t0k', '/p/[siteSlug]/[productSlug]/[recordId]/purchase/[token]', {
      siteSlug: 's',
      productSlug: 'prod',
      recordId: 'r1',
      token: 't0k',
    }],
  ])('%s is internal as %s (%s)', (destination, href, pattern, params) => {
    expect(classify(destination)).toEqual({ kind: 'internal', href, pattern, params });
  });

  // URL parsing folds "/a/../contacts" into "/contacts", a registered page, so dot segments must
  // be caught in the text as given. The same refusal covers encoded dots, slashes, backslashes and
  // control characters.
  it.each([
    ['', 'Invalid destination.'],
    ['/a%2E%2E/contacts', 'Invalid destination.'],
    ['/a/%2e%2e/contacts', 'Invalid destination.'],
    ['/leads/%2Fx', 'Invalid destination.'],
    ['/leads/%5cx', 'Invalid destination.'],
    ['/leads/%00', 'Invalid destination.'],
    ['/leads\\7', 'Invalid destination.'],
    ['/lea ds', 'Invalid destination.'],
    ['/leads\t', 'Invalid destination.'],
    ['/./contacts', 'Invalid destination.'],
    ['/contacts/..', 'Invalid destination.'],
    ['..', 'Invalid destination.'],
    [`${WEB}/a/../contacts`, 'Invalid destination.'],
    ['//evil.example/contacts', 'Invalid destination.'],
    ['https://[::1', 'Invalid destination.'],
    ['mailto:someone@example.com', 'Use a web URL or an internal page path.'],
    ['ftp://files.example.com/x', 'Use a web URL or an internal page path.'],
    ['javascript:alert(1)', 'Use a web URL or an internal page path.'],
    ['https://dana@web.example.test/contacts', 'Use a web URL or an internal page path.'],
    ['https://:pw@other.example/', 'Use a web URL or an internal page path.'],
    ['/Contacts', 'This address is not a registered application page.'],
    ['/contacts/1/2/3', 'This address is not a registered application page.'],
    [`${DESKTOP_PAGE_ORIGIN}/nowhere`, 'This address is not a registered application page.'],
  ])('%j is invalid: %s', (destination, reason) => {
    expect(classify(destination)).toEqual({ kind: 'invalid', reason });
  });

  it('passes query and fragment through untouched by the path rules', () => {
    // The dot segment, "%2e" and space here would each be refused inside the path.
    expect(classify('/contacts?next=/a/../b%2e#x y').kind).toBe('internal');
  });

  // An origin includes its scheme, so the web app's host over plain http counts as external.
  it.each([
    ['https://other.example/contacts?x=1', 'https://other.example/contacts?x=1'],
    ['HTTPS://Other.Example', 'https://other.example/'],
    ['http://web.example.test/contacts', 'http://web.example.test/contacts'],
  ])('%s is external', (destination, href) => {
    expect(classify(destination)).toEqual({ kind: 'external', href });
  });

  it('accepts the given base origin and resolves relative addresses against it', () => {
    const base = 'https://app.example.test';
    expect(classify('leads', base)).toMatchObject({ kind: 'internal', pattern: '/leads' });
    expect(classify(`${base}/leads/3`, base)).toMatchObject({ kind: 'internal', params: { id: '3' } });
    // The web app origin stays accepted beside the base.
    expect(classify(`${WEB}/leads`, base)).toMatchObject({ kind: 'internal' });
    expect(classify('https://third.example/leads', base).kind).toBe('external');
  });

  // Neither value is a web origin to resolve "tasks" against, so the result must equal that of a
  // call without a base.
  it.each(['null', 'file://'])('a renderer with page origin %s classifies exactly as the main process', (base) => {
    for (const destination of ['/tasks', 'tasks', '/Contacts', 'https://other.example/', '/parameters/1?a=b']) {
      expect(classify(destination, base)).toEqual(classify(destination));
    }
    // States one result outright, because the comparison above would also hold if both calls
    // failed alike.
    expect(classify('/tasks', base)).toEqual({ kind: 'internal', href: '/tasks', pattern: '/tasks', params: {} });
  });

  it('uses the default web app origin when none is set', () => {
    expect(classifyDestination('http://127.0.0.1:4400/dashboard')).toMatchObject({ kind: 'internal', pattern: '/dashboard' });
  });
});
