/*
 * Checks how the live-view origin setting is read and which sources the finished policy string
 * grants for different API addresses and options. The parsing cases cover the fallback list,
 * cleaning and refusal. The policy cases build a string, split it back into directives and compare
 * source lists, often exactly, so order counts as well as content. Expected values that belong to
 * the builder's own lists come from buildSources, so a change there does not need repeating here.
 */
import { describe, expect, it } from 'vitest';
import { buildContentSecurityPolicy, buildSources, parseLiveViewOrigins } from './content-security-policy';

describe('parseLiveViewOrigins', () => {
  // Text with nothing between its commas counts as unset and gives the defaults, not an empty
  // list.
  it.each([undefined, '', '   ', ',,', ' , ,'])('gives the default list for %j', (text) => {
    expect(parseLiveViewOrigins(text)).toEqual(buildSources.defaultLiveViewOrigins);
  });

  it('keeps origins once, in order, without trailing slashes', () => {
    // The slash goes before duplicates are compared, so the first and third entries become one.
    // Order follows first appearance, not the alphabet.
    expect(parseLiveViewOrigins('https://b.test/, https://a.test,https://b.test')).toEqual(['https://b.test', 'https://a.test']);
  });

  it.each([
    ['https://a.test/path', 'BROWSER_AGENT_LIVE_VIEW_ORIGINS takes https origins only: https://a.test/path'],
    ['https://a.test:443', 'BROWSER_AGENT_LIVE_VIEW_ORIGINS takes https origins only: https://a.test:443'],
    ['http://a.test', 'BROWSER_AGENT_LIVE_VIEW_ORIGINS takes https origins only: http://a.test'],
    ['https://u@a.test', 'BROWSER_AGENT_LIVE_VIEW_ORIGINS takes https origins only: https://u@a.test'],
    ['not an origin', 'BROWSER_AGENT_LIVE_VIEW_ORIGINS has an invalid origin: not an origin'],
  ])('refuses %s', (text, message) => {
    // A valid entry comes first, so this also shows that one bad entry rejects the whole setting
    // instead of being skipped.
    expect(() => parseLiveViewOrigins(`https://ok.test,${text}`)).toThrow(message);
  });
});

describe('buildContentSecurityPolicy', () => {
  // Maps each directive name to its sources, so "img-src 'self' blob:" becomes img-src with two
  // entries. It relies on "; " between directives and single spaces between sources.
  const directives = (policy: string) => new Map(policy.split('; ').map((d) => [d.split(' ')[0]!, d.split(' ').slice(1)]));

  it('lists the directives in order with the API and its WebSocket form, without trailing slashes', () => {
    const policy = buildContentSecurityPolicy({ apiBaseUrl: 'https://api.example.test//' });
    expect(policy.split('; ').map((d) => d.split(' ')[0])).toEqual([
      'default-src', 'script-src', 'worker-src', 'style-src', 'img-src', 'media-src', 'font-src',
      'connect-src', 'object-src', 'frame-src', 'base-uri', 'form-action', 'frame-ancestors',
    ]);
    const d = directives(policy);
    expect(d.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'", 'https://api.example.test', ...buildSources.mapsHosts]);
    expect(d.get('connect-src')!.slice(0, 3)).toEqual(["'self'", 'https://api.example.test', 'wss://api.example.test']);
    expect(d.get('frame-ancestors')).toEqual(["'none'"]);
    // Images the platform serves draw, even from a platform on this computer over http.
    expect(directives(buildContentSecurityPolicy({ apiBaseUrl: 'http://127.0.0.1:4400' })).get('img-src')).toContain('http://127.0.0.1:4400');
    // The opening quote matters: 'wasm-unsafe-eval' is in the policy and ends with the same
    // letters, but does not contain this quoted form.
    expect(policy).not.toContain("'unsafe-eval'");
  });

  it.each([
    ['a platform on this computer', 'http://127.0.0.1:4400', ['http://127.0.0.1:*', 'ws://127.0.0.1:*']],
    ['one on this computer by name, over TLS', 'https://localhost:8443', ['https://localhost:*', 'wss://localhost:*']],
    ['a platform elsewhere', 'https://api.example.test', []],
    ['a host that only starts like loopback', 'http://127.0.0.1.example.test', []],
  ])('lets %s reach its media room on another port of its host', (_name, api, extra) => {
    const connect = directives(buildContentSecurityPolicy({ apiBaseUrl: api })).get('connect-src')!;
    // Keeps only the any-port sources that depend on the API address; the excluded name marks
    // entries outside this comparison. The scheme follows the API, so http pairs with ws and https
    // with wss.
    expect(connect.filter((source) => source.endsWith(':*') && !source.includes('orvanetavelo'))).toEqual(extra);
  });

  it('adds the development origin, the telemetry sources and the sandbox where configured', () => {
    const d = directives(
      buildContentSecurityPolicy({
        apiBaseUrl: 'http://127.0.0.1:4400',
        devServerOrigin: 'http://localhost:5173',
        applicationInsightsConnectionString: 'InstrumentationKey=k;IngestionEndpoint=https://eastus-1.in.monitor.test/;LiveEndpoint=x',
        browserAgentLiveViewOrigins: ['https://live.test'],
        mcpAppSandboxUrl: 'https://sandbox.test/app/index.html',
      }),
    );
    expect(d.get('script-src')).toContain("'unsafe-eval'");
    // The ingestion endpoint is picked out of the connection string and loses its trailing slash;
    // the development origin follows in both its http and ws forms.
    expect(d.get('connect-src')!.slice(-4)).toEqual([buildSources.telemetryScript, 'https://eastus-1.in.monitor.test', 'http://localhost:5173', 'ws://localhost:5173']);
    expect(d.get('connect-src')).toContain('ws://127.0.0.1:4400');
    // The sandbox address is cut down to its origin, without /app/index.html, and its subdomains
    // are allowed beside it. The loopback API origin comes last.
    expect(d.get('frame-src')).toEqual(['blob:', 'https://live.test', 'https://sandbox.test', 'https://*.sandbox.test', 'tavelo-app:', 'https://*.sandbox.tavelo-app.invalid', 'https://*.pack.tavelo-app.invalid', buildSources.hostedApps, 'http://127.0.0.1:4400']);
  });

  it.each([
    ['a platform on this computer', 'http://127.0.0.1:4400/', ['http://127.0.0.1:4400']],
    ['a platform elsewhere', 'https://api.example.test', []],
    ['a host that only starts like loopback', 'http://127.0.0.1.example.test', []],
  ])('lets %s frame its own pages and no other port', (_name, api, extra) => {
    const frames = (apiBaseUrl: string) => directives(buildContentSecurityPolicy({ apiBaseUrl })).get('frame-src')!;
    // The list for an unrelated remote API serves as the baseline, so the case pins down exactly
    // what a loopback address adds: its own origin, at the end, with its port and no slash.
    expect(frames(api)).toEqual([...frames('https://api.other.test'), ...extra]);
  });

  it('adds no telemetry sources for a connection string without an ingestion endpoint', () => {
    // A key alone is not enough: without an endpoint to send to, even the telemetry script's
    // source stays out.
    const policy = buildContentSecurityPolicy({ apiBaseUrl: 'https://api.test', applicationInsightsConnectionString: 'InstrumentationKey=k' });
    expect(policy).not.toContain(buildSources.telemetryScript);
  });
});
