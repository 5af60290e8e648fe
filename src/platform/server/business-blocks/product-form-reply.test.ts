/*
 * Follows one purchase request from the sentence a user types to a started product record. The
 * sentence selects a script, the script yields a saved form block, the form's link gives two
 * slugs, and those open a record on the public product routes, which are called without the bearer
 * header. The server and the sign-in are shared by the whole file.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, startTestServer, type TestServer } from '../testing';
import { buildScript, scriptNameFor } from '../assistant/scripts';

let t: TestServer;
let auth: Record<string, string>;

beforeAll(async () => {
  t = await startTestServer({});
  const { accessToken } = await t.signIn();
  auth = bearer(accessToken);
});
afterAll(() => t.close());

describe('the product page reply', () => {
  it('carries a saved form whose link names the product page, on which a record can be started', async () => {
    expect(scriptNameFor('I want to buy commercial auto cover')).toBe('productForm');
    // The cast lets the test pass `deltaMs` alone, and the id function returns a fixed value.
    const script = buildScript('productForm', { deltaMs: 0 } as Parameters<typeof buildScript>[1], () => 'id');
    // This form id has to be a key of the link route's forms, or the next request would get a 404.
    expect(script.blocks).toEqual([{ block: 'saved-form', surface: 'inline', props: { formId: 'form-commercial-auto' } }]);
    const link = (await t.get('/v1/forms/form-commercial-auto/link', auth)).body.data;
    expect(link).toEqual({ title: 'Commercial Auto', orgSlug: 'harbor-mutual', formSlug: 'commercial-auto', kind: 'product' });
    const started = await t.post(`/v1/public/products/${link.orgSlug}/${link.formSlug}/records`, {});
    expect(started.status).toBe(200);
    expect((await t.get(`/v1/public/products/${link.orgSlug}/${link.formSlug}/records/${started.body.data.recordId}`)).body.data).toMatchObject({ canContinueToQuotes: true });
  });
});
