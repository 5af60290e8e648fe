import { describe, it, expect, vi, afterEach } from 'vitest';
// eslint-disable-next-line no-restricted-imports -- the test itself plays the ingestion endpoint on 127.0.0.1
import http from 'node:http';
import { createApplicationInsightsClient } from './telemetry-client';
import { createTelemetry, TELEMETRY_SERVICE_NAME } from './telemetry';

// The published client, end to end, against an ingestion endpoint on 127.0.0.1: what reaches
// the wire is stamped, and a token in an address never gets there.
let server: http.Server | null = null;
afterEach(() => {
  server?.close();
  server = null;
});

async function ingestion(): Promise<{ url: string; items: () => Array<{ data: { baseType: string; baseData: Record<string, unknown> } }>; raw: () => string }> {
  const bodies: string[] = [];
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      if (req.method === 'POST') bodies.push(body);
      res.writeHead(200, { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*', 'content-type': 'application/json' });
      res.end('{"itemsReceived":1,"itemsAccepted":1,"errors":[]}');
    });
  });
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as { port: number };
  return { url: `http://127.0.0.1:${port}/`, items: () => bodies.flatMap((b) => JSON.parse(b)), raw: () => bodies.join('\n') };
}

describe('the published telemetry client', () => {
  it('sends stamped, cleaned records when flushed', async () => {
    const endpoint = await ingestion();
    const telemetry = createTelemetry({
      connectionString: `InstrumentationKey=11111111-1111-1111-1111-111111111111;IngestionEndpoint=${endpoint.url}`,
      release: 'b'.repeat(40),
      // The remote configuration fetch would leave this machine; tests keep it off.
      createClient: (config) => createApplicationInsightsClient({ ...config, extensionConfig: { AppInsightsCfgSyncPlugin: { blkCdnCfg: true } } }),
    });
    telemetry.startTelemetry({ runtime: 'desktop-renderer', initialPageViewUrl: 'https://app.example/cb?access_token=SECRET1&tab=2' });
    telemetry.trackEvent('relayed', { runtime: 'desktop-main', link: 'https://x.example/?token=SECRET2' });
    telemetry.reportException(new Error('GET https://api.example/v1?sig=SECRET3 failed'), { source: 'test' });
    telemetry.flushTelemetry();

    await vi.waitFor(() => expect(endpoint.items()).toHaveLength(3), { timeout: 5_000, interval: 20 });
    expect(endpoint.raw()).not.toContain('SECRET');
    const [pageView, event, exception] = endpoint.items().map((i) => i.data.baseData);
    expect(pageView).toMatchObject({ url: 'https://app.example/cb?tab=2', properties: { runtime: 'desktop-renderer', service: TELEMETRY_SERVICE_NAME } });
    expect(event).toMatchObject({ name: 'relayed', properties: { runtime: 'desktop-main', environment: 'production', release: 'b'.repeat(40), link: 'https://x.example/' } });
    expect(exception).toMatchObject({ exceptions: [{ message: 'GET https://api.example/v1 failed' }], properties: { source: 'test', runtime: 'desktop-renderer' } });
  });
});
