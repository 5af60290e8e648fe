/*
 * Runs the public form, checkout and application routes over HTTP against one test server that the
 * whole suite shares. State on that server outlives a test, so each test starts from a reset that
 * empties the records, request counts, scripted failures and rate limits. Time comes from the
 * server's test clock, which lets a test step past a rate window without waiting. The checkout
 * tests follow one path: start a record, prepare a payment for it, take the intent id out of the
 * client secret, then purchase with that id.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bearer, startTestServer, type TestServer } from '../testing';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({ seedApplications: 5 });
});
afterAll(() => t.close());
beforeEach(async () => {
  // The reset's POST also fires the response hook in the routes, which clears the public-form
  // store and both rate limiters. Without it the exact counts and the limits of 20 and 60 below
  // would depend on the tests that ran earlier.
  await t.post('/__test/reset');
});

const patch = (path: string, body: unknown) => t.request('PATCH', path, { body });
/** The payment intent a setup prepared, as the card form reads it from the client secret. */
const intentOf = (setup: { clientSecret: string }) => setup.clientSecret.split('_secret_')[0]!;

describe('public forms', () => {
  it.each([
    ['quote-request', 200],
    ['private', 401],
    ['closed', 403],
    ['nothing', 404],
  ])('the definition of %s answers %i without credentials', async (slug, status) => {
    const reply = await t.get(`/v1/public/forms/harbor/${slug}`);
    expect(reply.status).toBe(status);
    // The header is checked on the refusals too: a page on another origin can read a 401 or 404
    // only if the error reply carries it.
    expect(reply.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('creates a record, submits it once and then refuses a second submission', async () => {
    const created = (await t.post('/v1/public/forms/harbor/quote-request/records', { contact: { email: 'a@b.co' } })).body.data;
    expect(created.recordId).toMatch(/^rec-/);
    const path = `/v1/public/forms/harbor/quote-request/records/${created.recordId}`;
    // One PATCH both saves answers and submits, because `complete` travels beside them in the same
    // body.
    const submitted = await patch(path, { business: { kind: 'retail' }, complete: true });
    expect(submitted.body.data.postSubmit).toMatchObject({ behavior: 'redirect' });
    expect((await t.get(path)).body.data.record.submittedAt).toEqual(expect.any(String));
    expect((await patch(path, { complete: true })).status).toBe(409);
    // Requests are counted before they are judged, so the PATCH refused with 409 still makes
    // `update` 2. Reading the record counts as `definition`.
    expect((await t.get('/__test/public-forms/counts')).body.data).toMatchObject({ create: 1, update: 2, definition: 1 });
  });

  it('answers the checkout: quotes, a payment setup, one purchase per payment', async () => {
    const { recordId } = (await t.post('/v1/public/products/harbor-mutual/commercial-auto/records', {})).body.data;
    const base = `/v1/public/checkout/products/harbor-mutual/commercial-auto/${recordId}`;
    expect((await t.post(`${base}/quote`, { carrierAppointmentIds: [] })).body.data.quotes.length).toBeGreaterThan(2);
    const setup = (await t.post(`${base}/payment-setup`, { quoteId: 'quote-north-2', selectedTerm: 'Monthly' })).body.data;
    // The amount is in cents: a term price of 110 plus 0 for the default e-mail delivery gives 110
    // * 100 = 11000.
    expect(setup).toMatchObject({ amount: 11000, currency: 'usd', publishableKey: 'pk_test_local' });
    expect((await t.post(`${base}/payment-setup`, { quoteId: 'quote-empty', selectedTerm: 'Monthly' })).status).toBe(422);
    const purchase = { quoteId: 'quote-north-2', selectedTerm: 'Monthly', paymentIntentId: intentOf(setup) };
    expect((await t.post(`${base}/purchase`, purchase)).body.data.policy.id).toBe('pol-1');
    // The identical purchase is sent again, so the used payment is the only thing that can refuse
    // it.
    expect((await t.post(`${base}/purchase`, purchase)).status).toBe(409);
  });

  it('binds a policy only for a payment this record prepared and a term that is offered', async () => {
    const start = async () => (await t.post('/v1/public/products/harbor-mutual/commercial-auto/records', {})).body.data.recordId as string;
    const base = `/v1/public/checkout/products/harbor-mutual/commercial-auto/${await start()}`;
    // A second record of the same product, so that its intent is real but belongs to someone
    // else's checkout.
    const elsewhere = `/v1/public/checkout/products/harbor-mutual/commercial-auto/${await start()}`;
    const term = { quoteId: 'quote-north-2', selectedTerm: 'Monthly' };
    const theirs = intentOf((await t.post(`${elsewhere}/payment-setup`, term)).body.data);
    const mine = intentOf((await t.post(`${base}/payment-setup`, term)).body.data);
    // Each case breaks one thing only: the first two pair a valid term with a wrong intent, the
    // last two pair this record's own intent with a quote or term that is not offered.
    for (const [body, code] of [
      [{ ...term, paymentIntentId: 'pi_made_up' }, 'PAYMENT_INTENT_UNKNOWN'],
      [{ ...term, paymentIntentId: theirs }, 'PAYMENT_INTENT_UNKNOWN'],
      [{ quoteId: 'quote-nobody', selectedTerm: 'Monthly', paymentIntentId: mine }, 'QUOTE_TERM_UNAVAILABLE'],
      [{ quoteId: 'quote-north-2', selectedTerm: 'Weekly', paymentIntentId: mine }, 'QUOTE_TERM_UNAVAILABLE'],
    ] as const) {
      const refused = await t.post(`${base}/purchase`, body);
      expect([refused.status, refused.body.error.code]).toEqual([422, code]);
    }
    // The same intent still buys after the refusals, which shows that a refused purchase does not
    // use the payment up.
    expect((await t.post(`${base}/purchase`, { ...term, paymentIntentId: mine })).status).toBe(200);
  });

  it('answers 429 to a flood of new records or saves, and takes them again a minute later', async () => {
    const create = () => t.post('/v1/public/forms/harbor/quote-request/records', {});
    for (let i = 0; i < 20; i++) expect((await create()).status).toBe(200);
    const refused = await create();
    expect(refused.status).toBe(429);
    expect(refused.body.error).toMatchObject({ code: 'RATE_LIMITED', message: 'Too many forms were started from here. Wait a minute, then try again.' });
    // The limit is kept per caller and form, so the product page still accepts a record while the
    // quote form is exhausted.
    expect((await t.post('/v1/public/products/harbor-mutual/commercial-auto/records', {})).status).toBe(200);
    // A full window of 60,000 ms has to pass before the form takes new records again.
    t.clock.advance(60_000);
    const { recordId } = (await create()).body.data;
    const path = `/v1/public/forms/harbor/quote-request/records/${recordId}`;
    for (let i = 0; i < 60; i++) expect((await patch(path, { note: String(i) })).status).toBe(200);
    expect((await patch(path, { note: 'flood' })).status).toBe(429);
  });

  it('prices the delivery option, offers a returning visitor their saved card and bounds the start date', async () => {
    // The capital R matters: the saved card is filed under the lower-case address, so this finds
    // it only because the lookup trims and lower-cases.
    const { recordId } = (await t.post('/v1/public/products/harbor-mutual/commercial-auto/records', { contact: { email: 'Returning@example.test' } })).body.data;
    const base = `/v1/public/checkout/products/harbor-mutual/commercial-auto/${recordId}`;
    const term = { quoteId: 'quote-north-2', selectedTerm: 'Monthly' };
    const first = (await t.post(`${base}/payment-setup`, term)).body.data;
    // The window is 60 days: 16 days to 31 January, 28 for February and 16 more end on 16 March.
    expect(first).toMatchObject({ amount: 11000, selectedFulfillmentOptionId: 'email', selectedPaymentMethodId: null, effectiveDate: { min: '2027-01-15', max: '2027-03-16' } });
    expect(first.savedPaymentMethods.map((m: { id: string }) => m.id)).toEqual(['pm_saved_visa']);
    const mailed = (await t.post(`${base}/payment-setup`, { ...term, fulfillmentOptionId: 'mail', paymentMethodId: 'pm_saved_visa' })).body.data;
    // Printed documents add 5 to the term's 110, so 115 becomes 11500 cents.
    expect(mailed).toMatchObject({ amount: 11500, conversionValue: 115, selectedPaymentMethodId: 'pm_saved_visa' });
    expect((await t.post(`${base}/payment-setup`, { ...term, fulfillmentOptionId: 'pigeon' })).status).toBe(422);
    expect((await t.post(`${base}/payment-setup`, { ...term, paymentMethodId: 'pm_someone_else' })).status).toBe(422);
    // The day before the window, the day after it, and a date in the wrong format.
    for (const effectiveDate of ['2027-01-14', '2027-03-17', '15/01/2027']) {
      expect((await t.post(`${base}/purchase`, { ...term, paymentIntentId: intentOf(mailed), effectiveDate })).body.error.code).toBe('EFFECTIVE_DATE_OUT_OF_RANGE');
    }
    // The last day of the window is itself allowed, and the three refused dates left the intent
    // unused.
    expect((await t.post(`${base}/purchase`, { ...term, paymentIntentId: intentOf(mailed), effectiveDate: '2027-03-16' })).status).toBe(200);
  });

  it('plays a scripted failure once', async () => {
    // No `times` is given, so it defaults to 1 and the second request gets the real answer.
    await t.post('/__test/public-forms/fail', { route: 'definition', status: 500, message: 'down' });
    expect((await t.get('/v1/public/forms/harbor/quote-request')).status).toBe(500);
    expect((await t.get('/v1/public/forms/harbor/quote-request')).status).toBe(200);
  });

  it('refuses an application for a contact without a phone', async () => {
    const auth = bearer((await t.signIn()).accessToken);
    expect((await t.get('/v1/sites', auth)).body.data.map((s: { id: string }) => s.id)).toEqual(['site-main', 'site-fleet']);
    const refused = await t.post('/v1/applications', { siteId: 'site-main', productId: 'prod-auto', contact: { email: 'a@b.co' } }, auth);
    expect(refused.status).toBe(422);
    // The specific code sits in `details`, next to the list of missing fields.
    expect(refused.body.error.details).toEqual({ missingFields: ['phone'], code: 'CONTACT_INCOMPLETE_FOR_APPLICATION' });
    const made = await t.post('/v1/applications', { siteId: 'site-main', productId: 'prod-auto', contact: { email: 'a@b.co', phone: '+15551234567' } }, auth);
    expect(made.body.data.id).toBe('app-new-1');
    // The record page's read finds what was made.
    const record = await t.get('/v1/applications/app-new-1', auth);
    expect([record.status, record.body.data?.contact?.email, record.body.data?.stageId?.label]).toEqual([200, 'a@b.co', 'New']);
  });
});
