// The public API, answered without credentials:
// - GET  /v1/public/forms/:slug/:formSlug[/records/:recordId]: a form's definition (401, 403
//   and 404 for the private, closed and unknown forms), with the record when one is named.
// - GET  /v1/public/products/:siteSlug/:productSlug/records/:recordId: a record's product page.
// - POST /v1/public/{forms|products}/:slug/:formSlug/records: `recordId` and `redirectPath`.
// - PATCH …/records/:recordId: the answers; `complete` submits (`submittedAt`), a second
//   submission is 409; answers `postSubmit` (forms) or `postApplicationFlow` (product pages).
// - GET  /v1/public/site/:siteSlug/product/:productId?populate=fieldSetId.
// - POST /v1/public/checkout/{forms|products}/:slug/:formSlug/:recordId/{quote|payment-setup|purchase}.
// - GET  /chat-widget/loader.js: a stand-in chat widget that reads its settings.
// Records started and saves are limited per caller and form, and per record (429 RATE_LIMITED);
// a purchase needs the payment intent its record's setup prepared and a term that is offered.
// Signed in: GET /v1/sites, GET /v1/sites/:id/products, POST /v1/applications.
// Test hooks under /__test/public-forms/: counts, scripted failures, no sites, refusals.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { HttpError, notFound, ok, parseInput } from '../envelope';
import { RateLimiter } from '../rate-limit';
import { autoProduct, checkoutQuotes, productPage, quoteRequestForm, siteProducts, sites } from './definitions';
import { checkEffectiveDate, paymentSetupExtras } from './payment-setup';
import { PublicFormStore } from './store';

/**
 * Stored on each record and compared on lookup, so a form's record can't be opened through a
 * product path.
 */
type Mode = 'form' | 'product';
/** Records one caller may start on one form per minute. */
const RECORDS_PER_MINUTE = 20;
/** Saves of one record's answers per minute. */
const SAVES_PER_MINUTE = 60;
/**
 * Turns the plural path segment into a mode. Any other segment gives null, which the callers
 * answer with a 404.
 */
const modeOf = (segment: string): Mode | null => (segment === 'forms' ? 'form' : segment === 'products' ? 'product' : null);

/**
 * Accepts any object with string keys and leaves the values unchecked, so code that reads an
 * answer must test its type first.
 */
const answersBody = z.record(z.string(), z.unknown());
const checkoutQuoteBody = z.object({ carrierAppointmentIds: z.array(z.string()).max(50).optional(), selectedTerm: z.string().optional() });
/**
 * `fulfillmentOptionId` may be null as well as absent; both select the first delivery option. A
 * `paymentMethodId` can be left out but not sent as null.
 */
const setupBody = z.object({ quoteId: z.string().min(1), selectedTerm: z.string().min(1), fulfillmentOptionId: z.string().nullable().optional(), paymentMethodId: z.string().optional() });
/**
 * `effectiveDate` is only required to be a string here; its format and range are checked later,
 * against the clock.
 */
const purchaseBody = z.object({ quoteId: z.string().min(1), selectedTerm: z.string().min(1), paymentIntentId: z.string().min(1), effectiveDate: z.string().optional() });
/**
 * Only error statuses from 400 to 599 can be scripted. `times` says how many matching requests
 * fail, and defaults to 1.
 */
const failureBody = z.object({ route: z.string().min(1), status: z.number().int().min(400).max(599), code: z.string().optional(), message: z.string().optional(), details: z.unknown().optional(), times: z.number().int().min(1).max(100).default(1) });

/**
 * This text runs in the visitor's page, not on the server. It copies the page's settings into data
 * attributes of a hidden element, with an empty string for whatever is not set. It needs
 * `document.body`, so the page must load it once the body exists.
 */
const LOADER_SCRIPT = `(function () {
  var settings = window.chatWidgetSettings || {};
  var el = document.createElement('div');
  el.id = 'zindra-chat-widget';
  el.setAttribute('data-widget-id', String(settings.chatWidgetId || ''));
  el.setAttribute('data-api-base', String(settings.apiBase || ''));
  el.setAttribute('data-prefill-email', String((settings.prefillContact && settings.prefillContact.email) || ''));
  el.hidden = true;
  document.body.appendChild(el);
})();
`;

/** An application made in the CRM's own store, where its record page reads it. */
type CreateApplication = (input: { siteId: string; productId: string; contact?: { firstName?: string; lastName?: string; email?: string; phone?: string }; answers: Record<string, unknown> }) => { id: string };

/**
 * Registers every route on `app` and returns the store they share, whether passed in or made here,
 * so the caller can work on the same state. The clock is passed as a function because the limiters
 * and the date window have to read it anew for each request.
 */
export function registerPublicFormRoutes(app: FastifyInstance, options: { testHooks: boolean; store?: PublicFormStore; now?: () => number; createApplication: CreateApplication }): PublicFormStore {
  const store = options.store ?? new PublicFormStore();
  const now = options.now ?? Date.now;
  // Anyone may start and fill a record; a visitor's pace is allowed, a flood is not.
  const creates = new RateLimiter(now, { limit: RECORDS_PER_MINUTE, windowMs: 60_000, message: 'Too many forms were started from here. Wait a minute, then try again.' });
  // Keyed by record id rather than by caller, so one record's saves can't use up another's
  // allowance.
  const saves = new RateLimiter(now, { limit: SAVES_PER_MINUTE, windowMs: 60_000, message: 'Your answers are being sent too fast. Wait a moment, then try again.' });
  // The limiters live outside the store, so `store.reset()` alone would leave callers blocked.
  // Both reset paths call the two together.
  const resetLimits = () => {
    creates.clear();
    saves.clear();
  };

  /** Counts the request and answers a scripted failure for it, if one is queued. */
  function enter(route: string) {
    // Counting comes before the scripted failure is taken, so a request that fails on purpose
    // still shows up in the counts.
    store.count(route);
    const failure = store.takeFailure(route);
    if (failure) throw new HttpError(failure.status, failure.code ?? 'SCRIPTED_FAILURE', failure.message ?? 'The request failed.', failure.details);
  }

  // Returns the definition or throws the refusal that fits the slug. Handlers also call it purely
  // as a gate, so a private or closed form refuses its record routes in the same way.
  const definitionFor = (mode: Mode, slug: string, formSlug: string): Record<string, unknown> => {
    if (mode === 'product') {
      if (slug !== 'harbor-mutual' || formSlug !== 'commercial-auto') throw notFound('That product page does not exist.');
      return productPage();
    }
    if (slug !== 'harbor') throw notFound('That form does not exist.');
    if (formSlug === 'quote-request') return quoteRequestForm();
    if (formSlug === 'private') throw new HttpError(401, 'UNAUTHORIZED', 'Sign in to open this form.');
    if (formSlug === 'closed') throw new HttpError(403, 'FORM_CLOSED', 'This form closed on 1 December.');
    // This form answers 200 with badly shaped contents, such as a string for `sections` and null
    // among the fields, so a client can be tried against a definition it can't render.
    if (formSlug === 'broken') return { title: 'Broken', fieldSet: { items: 'nope', groups: [null, { key: 7 }], conditions: [{ if: null, then: 'x' }] }, sections: 'none', fields: [null] };
    throw notFound('That form does not exist.');
  };

  const recordOf = (id: string, mode: Mode, slug: string, formSlug: string) => {
    const record = store.records.get(id);
    // The id alone is not enough: mode and both slugs must match those the record was started
    // with. A mismatch gives the same 404 as an unknown id, so the reply doesn't reveal that the
    // record exists elsewhere.
    if (!record || record.mode !== mode || record.slug !== slug || record.formSlug !== formSlug) throw notFound('That record does not exist.');
    return record;
  };

  // Picks the fields a visitor may see; the sets of issued and purchased intents stay on the
  // server. `stageLabel` is undefined before submission and so drops out of the JSON.
  const recordView = (record: ReturnType<typeof recordOf>) => ({ id: record.id, submittedAt: record.submittedAt, answers: record.answers, stageLabel: record.submittedAt ? 'Submitted' : undefined });

  // A scope of its own keeps the hook and the OPTIONS route below to paths under the prefix, so
  // the signed-in routes don't get the open cross-origin headers.
  void app.register(async (scope) => {
    // The visitor's page lives on another origin and sends no credentials.
    scope.addHook('onRequest', async (_request, reply) => {
      // Set before any handler runs, so the headers are already on the reply when a handler
      // throws.
      void reply.header('access-control-allow-origin', '*');
      void reply.header('access-control-allow-methods', 'GET, POST, PATCH, OPTIONS');
      void reply.header('access-control-allow-headers', 'content-type, accept');
      void reply.header('access-control-max-age', '600');
    });
    // Browsers send a preflight before a cross-origin PATCH or JSON POST. The empty 204 is enough,
    // since the hook has added the headers.
    scope.options('/*', async (_request, reply) => reply.status(204).send());

    scope.get<{ Params: { mode: string; slug: string; formSlug: string } }>('/:mode/:slug/:formSlug', async (request) => {
      const mode = modeOf(request.params.mode);
      // Product pages have no definition route without a record. The check stands before `enter`,
      // so a wrong path is neither counted nor able to use up a scripted failure.
      if (mode !== 'form') throw notFound();
      enter('definition');
      return ok(definitionFor(mode, request.params.slug, request.params.formSlug));
    });

    scope.get<{ Params: { mode: string; slug: string; formSlug: string; recordId: string } }>('/:mode/:slug/:formSlug/records/:recordId', async (request) => {
      const mode = modeOf(request.params.mode);
      if (!mode) throw notFound();
      // Shares its name with the plain definition route, so a failure scripted for `definition`
      // hits whichever of the two is called first.
      enter('definition');
      const { slug, formSlug, recordId } = request.params;
      const definition = definitionFor(mode, slug, formSlug);
      return ok({ ...definition, record: recordView(recordOf(recordId, mode, slug, formSlug)) });
    });

    scope.post<{ Params: { mode: string; slug: string; formSlug: string } }>('/:mode/:slug/:formSlug/records', async (request, reply) => {
      const mode = modeOf(request.params.mode);
      if (!mode) throw notFound();
      enter('create');
      const { slug, formSlug } = request.params;
      // Called only for its refusals: no record may be started on a form that is private, closed
      // or unknown.
      definitionFor(mode, slug, formSlug);
      const answers = parseInput(answersBody, request.body ?? {}, 'body');
      // Taken after the body has parsed, so a malformed request does not cost the caller one of
      // the 20 starts. The key joins address, mode and form, which gives each form its own
      // allowance.
      creates.take(`${request.ip} ${mode}/${slug}/${formSlug}`, reply);
      const record = store.create(mode, slug, formSlug, answers);
      // Only product pages get a path to move on to, such as
      // `/p/harbor-mutual/commercial-auto/rec-…`; forms answer an empty string.
      return ok({ recordId: record.id, redirectPath: mode === 'product' ? `/p/${slug}/${formSlug}/${record.id}` : '' });
    });

    scope.patch<{ Params: { mode: string; slug: string; formSlug: string; recordId: string } }>('/:mode/:slug/:formSlug/records/:recordId', async (request, reply) => {
      const mode = modeOf(request.params.mode);
      if (!mode) throw notFound();
      enter('update');
      const { slug, formSlug, recordId } = request.params;
      const definition = definitionFor(mode, slug, formSlug);
      const record = recordOf(recordId, mode, slug, formSlug);
      const body = parseInput(answersBody, request.body ?? {}, 'body');
      // Taken before the submitted check, so repeated saves to a finished record also run into the
      // limit.
      saves.take(record.id, reply);
      // A submitted record is frozen: this refuses plain saves as well as a second submission.
      if (record.submittedAt) throw new HttpError(409, 'ALREADY_SUBMITTED', 'This record was submitted already.');
      // `complete` is a command, not an answer, so it is split off before the rest is stored.
      const { complete, ...answers } = body;
      // The merge is one level deep. With `contact: { email }` stored, a save of `contact: { phone
      // }` replaces the whole contact and the e-mail is gone, so a client has to send each
      // top-level answer complete.
      record.answers = { ...record.answers, ...answers };
      // Only the boolean true submits; the string 'true' just saves the other answers.
      if (complete === true) record.submittedAt = new Date().toISOString();
      if (mode === 'product') return ok({ recordId, submittedAt: record.submittedAt, postApplicationFlow: { payment: { enabled: true } } });
      return ok({ recordId, submittedAt: record.submittedAt, postSubmit: definition.postSubmit });
    });

    scope.get<{ Params: { siteSlug: string; productId: string } }>('/site/:siteSlug/product/:productId', async (request) => {
      enter('product');
      const site = sites().find((s) => s.slug === request.params.siteSlug && s.published);
      // An unknown or unpublished site leaves `product` undefined, so it ends in the same 404 as
      // an unknown product.
      const product = site ? siteProducts(site.id).find((p) => p.id === request.params.productId) : undefined;
      if (!product) throw notFound('That product does not exist.');
      const populated = (request.query as Record<string, unknown>).populate === 'fieldSetId';
      // Without `populate=fieldSetId` the reply carries just the id of the field set, put on a
      // copy so the product itself stays unchanged.
      return ok(populated ? product : { ...product, fieldSetId: 'fs-auto' });
    });

    // Finds a quote's term by name, ignoring case, so 'monthly' matches 'Monthly'. An unknown
    // quote, a quote without terms and an unknown term all give undefined, and the callers turn
    // that into a 422.
    const termOf = (quoteId: string, selectedTerm: string) => {
      const quote = checkoutQuotes().find((q) => q.id === quoteId);
      return (quote?.termOptions as Array<{ name: string; pricing: { totalAmount: unknown } }> | undefined)?.find((o) => o.name.toLowerCase() === selectedTerm.toLowerCase());
    };

    const checkoutRecord = (request: FastifyRequest<{ Params: { mode: string; slug: string; formSlug: string; recordId: string } }>) => {
      const mode = modeOf(request.params.mode);
      if (!mode) throw notFound();
      return recordOf(request.params.recordId, mode, request.params.slug, request.params.formSlug);
    };

    scope.post<{ Params: { mode: string; slug: string; formSlug: string; recordId: string } }>('/checkout/:mode/:slug/:formSlug/:recordId/quote', async (request) => {
      enter('checkout-quote');
      // Called for its 404 alone: quotes are given only for a record that exists under this path.
      checkoutRecord(request);
      parseInput(checkoutQuoteBody, request.body ?? {}, 'body');
      return ok({ quotes: checkoutQuotes() });
    });

    scope.post<{ Params: { mode: string; slug: string; formSlug: string; recordId: string } }>('/checkout/:mode/:slug/:formSlug/:recordId/payment-setup', async (request) => {
      enter('payment-setup');
      const record = checkoutRecord(request);
      const body = parseInput(setupBody, request.body, 'body');
      const option = termOf(body.quoteId, body.selectedTerm);
      // The price is typed as unknown, so a term without a numeric total is refused here before
      // any arithmetic is done with it.
      if (!option || typeof option.pricing.totalAmount !== 'number') throw new HttpError(422, 'QUOTE_TERM_UNAVAILABLE', 'That term cannot be bought.');
      const amount = option.pricing.totalAmount;
      // Throws on an unknown delivery option or card. Running it before the intent is issued means
      // a refused choice leaves nothing that could be purchased.
      const extras = paymentSetupExtras(record, amount, body, now());
      // Skips the `rec-` prefix and takes the next eight characters, so `rec-1a2b3c4d-…` gives
      // `pi_1a2b3c4d`. Repeated setups of one record yield the same intent, so the set holds it
      // once and a later purchase with it meets the 409.
      const intentId = `pi_${record.id.slice(4, 12)}`;
      record.issuedIntents.add(intentId);
      // The suffix is the number of payment-setup requests since the last reset, this one
      // included, so it changes between setups while the intent id before `_secret_` does not.
      return ok({ gateway: 'stripe', publishableKey: 'pk_test_local', clientSecret: `${intentId}_secret_${store.counts.get('payment-setup') ?? 0}`, currency: 'usd', autoRenew: true, ...extras });
    });

    scope.post<{ Params: { mode: string; slug: string; formSlug: string; recordId: string } }>('/checkout/:mode/:slug/:formSlug/:recordId/purchase', async (request) => {
      enter('purchase');
      const record = checkoutRecord(request);
      const body = parseInput(purchaseBody, request.body, 'body');
      // Only a payment this record's setup prepared binds a policy, and only for a term offered.
      if (!termOf(body.quoteId, body.selectedTerm)) throw new HttpError(422, 'QUOTE_TERM_UNAVAILABLE', 'That term cannot be bought.');
      // The set belongs to the record, so an intent prepared for another record is as unknown here
      // as an invented one.
      if (!record.issuedIntents.has(body.paymentIntentId)) throw new HttpError(422, 'PAYMENT_INTENT_UNKNOWN', 'That payment was not prepared for this purchase.');
      checkEffectiveDate(body.effectiveDate, now());
      if (record.purchasedIntents.has(body.paymentIntentId)) throw new HttpError(409, 'ALREADY_PURCHASED', 'This payment was used for a purchase already.');
      // Marked as used only once every check has passed, so a refused attempt can be corrected and
      // sent again. No `await` stands between the check and this line, so two simultaneous
      // requests can't both get through.
      record.purchasedIntents.add(body.paymentIntentId);
      return ok({ policy: { id: `pol-${record.purchasedIntents.size}` }, paymentTransaction: { id: `txn-${body.paymentIntentId}` }, conversionValue: 110, bound: true, title: 'You are covered', message: 'Your policy documents are on their way.' });
    });
  }, { prefix: '/v1/public' });

  app.get('/chat-widget/loader.js', async (_request, reply: FastifyReply) => {
    store.count('chat-loader');
    // This route is outside the public scope and its hook, so it has to set the cross-origin
    // header itself.
    return reply.header('access-control-allow-origin', '*').type('text/javascript; charset=utf-8').send(LOADER_SCRIPT);
  });

  // ---- signed in: the new-application flow ----
  app.get('/v1/sites', { preHandler: app.requireUser }, async () => {
    store.count('sites');
    // The store's switch empties the whole list, which lets a test see an account with no sites.
    return ok(store.sitesPublished ? sites().filter((s) => s.published) : []);
  });

  app.get<{ Params: { id: string } }>('/v1/sites/:id/products', { preHandler: app.requireUser }, async (request) => {
    store.count('site-products');
    const site = sites().find((s) => s.id === request.params.id && s.published);
    if (!site) throw notFound('That site does not exist.');
    return ok(siteProducts(site.id));
  });

  // The contact and its fields are optional here so that an incomplete one reaches the handler,
  // which can then name the missing fields.
  const applicationBody = z.object({
    siteId: z.string().min(1),
    productId: z.string().min(1),
    contact: z.object({ firstName: z.string().optional(), lastName: z.string().optional(), email: z.string().optional(), phone: z.string().optional() }).optional(),
    answers: z.record(z.string(), z.unknown()).optional(),
  });
  app.post('/v1/applications', { preHandler: app.requireUser }, async (request) => {
    store.count('application-create');
    const body = parseInput(applicationBody, request.body, 'body');
    if (!sites().some((s) => s.id === body.siteId && s.published) || body.productId !== autoProduct().id) throw notFound('That product is not offered on that site.');
    // A value of blanks only counts as missing, since it is trimmed first. With no contact at all,
    // both fields are listed.
    const missing = (['email', 'phone'] as const).filter((k) => !body.contact?.[k]?.trim());
    // The flag forces a refusal even when the contact is complete; the reply then names `phone` as
    // missing. Any refusal here clears the flag, so it lasts for one at most.
    if (missing.length > 0 || store.refuseNextApplication) {
      store.refuseNextApplication = false;
      throw new HttpError(422, 'VALIDATION_ERROR', 'The contact needs an email and a phone for an application.', { missingFields: missing.length > 0 ? missing : ['phone'], code: 'CONTACT_INCOMPLETE_FOR_APPLICATION' });
    }
    return ok(options.createApplication({ siteId: body.siteId, productId: body.productId, contact: body.contact, answers: body.answers ?? {} }));
  });

  if (options.testHooks) {
    // The whole server's reset puts these records and scripts back too.
    app.addHook('onResponse', async (request) => {
      // The reset route itself is not registered here, so this hook watches for its request. The
      // URL must match exactly; one with a query string would not clear the store.
      if (request.method !== 'POST' || request.url !== '/__test/reset') return;
      store.reset();
      resetLimits();
    });
    app.get('/__test/public-forms/counts', async () => ok(Object.fromEntries(store.counts)));
    app.post('/__test/public-forms/fail', async (request) => {
      const failure = parseInput(failureBody, request.body, 'body');
      // Failures wait in the order they were added, and a request takes the first one left for its
      // route. The name must be one that is passed to `enter`, such as `create` or
      // `payment-setup`; the signed-in routes only count and never take a failure.
      store.failures.push(failure);
      return ok(failure);
    });
    app.post('/__test/public-forms/no-sites', async () => {
      // Stays off until a reset, unlike the refusal switch below, which is used up by one request.
      store.sitesPublished = false;
      return ok({ sitesPublished: false });
    });
    app.post('/__test/public-forms/refuse-next-application', async () => {
      store.refuseNextApplication = true;
      return ok({ refuse: true });
    });
    app.post('/__test/public-forms/reset', async () => {
      store.reset();
      resetLimits();
      return ok({ reset: true });
    });
  }
  return store;
}
