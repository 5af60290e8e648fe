/*
 * Checks the checkout's plain logic without rendering anything: grouping quotes, reading errors,
 * joining and requiring legal links, sending requests and reading a payment return. Table rows
 * feed raw server-like data to the pure functions. The request tests replace the public fetch with
 * one that records what was sent, and the sharing and return tests pass in a hand-moved clock and
 * a fake window, so no network, timer or browser address is involved.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setPublicFetch } from '../public-api';
import { createCheckoutQuoteRequester, parseCheckoutError, purchaseQuote, readPaymentReturn, setupPayment } from './checkout-api';
import { joinLegalLinks, legalLinksOf, mayPay } from './legal';
import { groupQuotesByCarrier, normalizeDisplaySettings } from './quote-groups';

/**
 * The count and total are typed unknown so that rows can pass malformed values, such as '12' or
 * undefined, which the grouping has to skip.
 */
const option = (name: string, count: unknown, unit: string, total: unknown, currency = 'USD') => ({ name, intervalCount: count, intervalUnit: unit, pricing: { basePremium: 1, totalFees: 0, totalAmount: total, currency } });
const quote = (id: string, carrier: Record<string, unknown> | null, termOptions: unknown[], selectedTerm?: string) => ({ id, carrier, termOptions, selectedTerm });

describe('groupQuotesByCarrier', () => {
  // Each expected row reads [carrier id, [[quote id, term name, total]]]. In the first case both
  // quotes offer Monthly for c1, at 100 and 90, so the term that stays is q2's, and buying it must
  // use q2's id.
  it.each([
    ['a cheaper duplicate keeps its own quote id', [quote('q1', { id: 'c1', name: 'Acme' }, [option('Monthly', 1, 'month', 100)]), quote('q2', { id: 'c1' }, [option('Monthly', 1, 'month', 90)])], [['c1', [['q2', 'Monthly', 90]]]]],
    ['names differing only in case merge', [quote('q1', { id: 'c1' }, [option('Monthly', 1, 'month', 10), option('MONTHLY', 1, 'month', 12)])], [['c1', [['q1', 'Monthly', 10]]]]],
    ['names differing in a word stay apart', [quote('q1', { id: 'c1' }, [option('Monthly', 1, 'month', 10), option('Monthly plus', 1, 'month', 12)])], [['c1', [['q1', 'Monthly', 10], ['q1', 'Monthly plus', 12]]]]],
    ['a text interval count is skipped', [quote('q1', { id: 'c1' }, [option('Annual', '12', 'month', 10), option('Annual', 1, 'year', 100)])], [['c1', [['q1', 'Annual', 100]]]]],
    ['a carrier without usable terms is gone', [quote('q1', { id: 'c1' }, [option('x', 1, 'month', undefined)]), quote('q2', { id: 'c2' }, [option('x', 1, ' ', 5)]), quote('q3', null, [option('x', 1, 'month', 5)])], []],
    ['terms sort by interval and carriers by lowest total', [quote('q1', { id: 'c1' }, [option('Annual', 1, 'year', 1100), option('Monthly', 1, 'month', 100)]), quote('q2', { id: 'c2' }, [option('Monthly', 1, 'month', 50)])], [['c2', [['q2', 'Monthly', 50]]], ['c1', [['q1', 'Monthly', 100], ['q1', 'Annual', 1100]]]]],
  ])('%s', (_name, quotes, expected) => {
    const groups = groupQuotesByCarrier(quotes);
    expect(groups.map((g) => [g.carrierId, g.terms.map((t) => [t.quoteId, t.termName, t.totalAmount])])).toEqual(expected);
  });

  it('fills currency, names, the selected term and the savings', () => {
    // Blank inputs show the defaults: a blank carrier name, term name and currency become Carrier,
    // Monthly and USD, and ' Annual ' is trimmed. The 18 does not come from twelve monthly
    // payments, as 1000 against 1200 saves 16.7%, which rounds to 17.
    const [group] = groupQuotesByCarrier([quote('q1', { id: 'c1', name: ' ' }, [option('', 1, 'month', 100, '  '), option('Annual', 1, 'year', 1000)], ' Annual ')]);
    expect(group?.carrierName).toBe('Carrier');
    expect(group?.quoteSelectedTerm).toBe('Annual');
    expect(group?.terms.map((t) => [t.termName, t.currency, t.savingsPercent])).toEqual([['Monthly', 'USD', undefined], ['Annual', 'USD', 18]]);
    expect(group?.lowestTotal).toBe(100);
  });

  it('normalises display settings to their defaults', () => {
    // An unknown mode and a non-boolean flag give way to defaults, a missing flag is filled in,
    // and the valid sortBy is kept.
    expect(normalizeDisplaySettings({ displayMode: 'grid', showCompare: 'yes', sortBy: 'carrier_name' })).toEqual({ displayMode: 'carrier_list', highlightBestValue: true, showCompare: false, sortBy: 'carrier_name' });
  });
});

describe('checkout errors and legal links', () => {
  it.each([
    [null, {}],
    [{ error: { message: 'inner', code: 'E' }, message: 'outer' }, { message: 'inner', code: 'E' }],
    [{ message: ['a', 'b'] }, { message: 'a, b' }],
    [{ message: { message: 'nested', error: 'Bad Request' }, code: 'C' }, { message: 'nested', code: 'Bad Request' }],
    [{ error: 'NOPE', message: 'm' }, { message: 'm', code: 'NOPE' }],
  ])('parseCheckoutError(%j)', (body, expected) => expect(parseCheckoutError(body)).toEqual(expected));

  // Separators are array elements of their own, so the links need not be strings and can be
  // rendered elements.
  it.each([
    [['a'], ['a']],
    [['a', 'b'], ['a', ' & ', 'b']],
    [['a', 'b', 'c'], ['a', ', ', 'b', ' & ', 'c']],
  ])('joinLegalLinks(%j)', (links, expected) => expect(joinLegalLinks(links)).toEqual(expected));

  it('asks for the agreement exactly when a usable link shows the box', () => {
    // The javascript: address parses as a URL but is refused for its protocol, and the empty one
    // is no address, so Terms alone remains.
    expect(legalLinksOf({ termsUrl: ' https://t.example/terms ', privacyUrl: 'javascript:alert(1)', indemnityUrl: '' }).map((l) => l.label)).toEqual(['Terms']);
    expect(mayPay({ termsUrl: 'https://t.example' }, false)).toBe(false);
    expect(mayPay({ termsUrl: 'https://t.example' }, true)).toBe(true);
    // An address that cannot be shown as a link brings up no agreement box, so paying must not
    // wait for a tick nobody can give.
    expect(mayPay({ privacyUrl: 'not a link' }, false)).toBe(true);
  });
});

describe('checkout requests', () => {
  // The replaced fetch is module-wide state, so it is taken out after each test to keep it from
  // answering the next one.
  afterEach(() => setPublicFetch(null));

  function recordRequests(answer: (n: number) => Response) {
    const sent: Array<{ url: string; body: unknown }> = [];
    setPublicFetch(async (url, init) => {
      // The request is recorded before it is answered, so answer receives 1 for the first request.
      sent.push({ url, body: init?.body ? JSON.parse(String(init.body)) : undefined });
      return answer(sent.length);
    });
    return sent;
  }
  const ok = (data: unknown) => new Response(JSON.stringify({ success: true, data }), { status: 200 });

  it('sends the setup and purchase bodies as the options say', async () => {
    const sent = recordRequests(() => ok({ clientSecret: 'cs', publishableKey: 'pk', amount: 1000, currency: 'usd' }));
    // A null delivery option must reach the server while a blank card id must not, and the slash
    // in the slug has to be escaped to stay one path segment.
    const setup = await setupPayment('s/1', 'f', 'r1', 'q1', 'Monthly', { mode: 'product', fulfillmentOptionId: null, paymentMethodId: '  ' });
    await purchaseQuote('s', 'f', 'r1', 'q1', 'Monthly', 'pi_1');
    expect(setup.currency).toBe('USD');
    expect(sent[0]).toEqual({ url: 'http://127.0.0.1:4400/v1/public/checkout/products/s%2F1/f/r1/payment-setup', body: { quoteId: 'q1', selectedTerm: 'Monthly', fulfillmentOptionId: null } });
    expect(sent[1]?.body).toEqual({ quoteId: 'q1', selectedTerm: 'Monthly', paymentIntentId: 'pi_1' });
  });

  it('carries the status and the fallback message of a failure', async () => {
    // The body is not JSON, so no message can be read from it and the fallback text is expected
    // beside the status.
    recordRequests(() => new Response('not json', { status: 409 }));
    await expect(purchaseQuote('s', 'f', 'r', 'q', 't', 'pi')).rejects.toMatchObject({ status: 409, message: 'Failed to complete purchase' });
  });

  it('shares identical checkout-quote requests and drops a failed one', async () => {
    let clock = 0;
    const sent = recordRequests((n) => (n === 1 ? new Response('{"message":"down"}', { status: 500 }) : ok({ quotes: [] })));
    const request = createCheckoutQuoteRequester(() => clock);
    const args = { slugIdentifier: 's', formSlug: 'f', recordId: 'r', carrierAppointmentIds: ['b', 'a'], mode: 'product' as const };
    const first = request(args);
    // toBe checks for the same promise, not an equal one; the order of the appointment ids does
    // not make a different request.
    expect(request({ ...args, carrierAppointmentIds: ['a', 'b'] })).toBe(first);
    await expect(first).rejects.toMatchObject({ status: 500, message: 'down' });
    // The clock still stands at 0, so this new request is possible only because the failure
    // removed its entry.
    const second = request(args);
    await expect(second).resolves.toEqual({ quotes: [] });
    expect(request(args)).toBe(second);
    // Moves past the sharing time, so even a successful answer is asked for again. The three
    // requests sent are the failed one, its retry and this one.
    clock = 10_000;
    await request(args);
    expect(sent).toHaveLength(3);
  });
});

describe('readPaymentReturn', () => {
  // Offers just what readPaymentReturn touches: the address and replaceState, whose new addresses
  // are collected in calls.
  const fakeWindow = (href: string) => {
    const calls: string[] = [];
    return { win: { location: { href } as Location, history: { state: null, replaceState: (_s: unknown, _t: string, url: string) => calls.push(url) } as unknown as History }, calls };
  };

  it('reads the return once and removes its parameters from the address', () => {
    // The unrelated keep=1 must survive, while the client secret and the checkout's own parameters
    // go.
    const { win, calls } = fakeWindow('https://app.example/p/x?keep=1&payment_intent=pi_9&payment_intent_client_secret=s&checkout_quote=q1&checkout_term=Annual');
    expect(readPaymentReturn(win)).toEqual({ paymentIntentId: 'pi_9', redirectStatus: null, quoteId: 'q1', selectedTerm: 'Annual' });
    expect(calls).toEqual(['/p/x?keep=1']);
  });

  it('leaves an address without a payment intent alone', () => {
    const { win, calls } = fakeWindow('https://app.example/p/x?redirect_status=succeeded');
    expect(readPaymentReturn(win)).toBeUndefined();
    expect(calls).toEqual([]);
  });
});
