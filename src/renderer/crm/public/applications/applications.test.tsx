/*
 * Checks the pure functions behind the new-application flow and one small component, without a
 * server. Table rows feed raw products, errors and search queries to the functions and compare the
 * results, while the form definition is built from one shared site. The clamped text is rendered
 * for real, but its element heights are stubbed first, since overflow decides whether it can
 * expand.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiError } from '../../../shell/ground/api/api-error';
import { buildApplicationFormConfig, isContactIncompleteError, toProductListing, type SiteRecord } from './application-form-config';
import { ClampedText, filterSites } from './NewApplicationFlow';

// Screen queries search the whole document, so a tree left over from an earlier test could satisfy
// or break a later one.
afterEach(cleanup);

const site: SiteRecord = { id: 's1', name: 'Harbor', slug: 'harbor-mutual', orgSlug: 'harbor', brand: { logo: { primaryUrl: 'https://cdn.example/logo.png' }, colors: { primary: '#123456' } }, postApplicationFlow: { payment: { enabled: true } }, checkout: { stepWizardStyle: 'steps' } };

describe('product listings', () => {
  // The rows cover the fallback to the slug past an empty template name, the fallback to the
  // template's name, and the dropping of unknown keys such as extra and other. toEqual treats a
  // key set to undefined as absent, so these rows do not tell the two apart.
  it.each([
    [{ id: 'p', slug: 'slug-only', template: { name: '' } }, { id: 'p', name: 'slug-only', slug: 'slug-only', template: {} }],
    [{ id: 'p', slug: 's', template: { name: 'From template', description: 'd', productCategory: { slug: 'auto', name: 'auto', displayName: 'Auto', extra: 1 } } }, { id: 'p', name: 'From template', slug: 's', template: { description: 'd', productCategory: { slug: 'auto', name: 'auto', displayName: 'Auto' } } }],
    [{ id: 'p', name: 'N', slug: 's', subtitle: 'Sub', states: ['TX'], listingSummary: { instantIssue: true, premiumType: 'fixed', other: 1 } }, { id: 'p', name: 'N', slug: 's', subtitle: 'Sub', states: ['TX'], listingSummary: { instantIssue: true, premiumType: 'fixed' } }],
  ])('toProductListing(%j)', (product, expected) => expect(toProductListing(product)).toEqual(expected));
});

describe('application form definition', () => {
  it('fixes the contact rule and auth, names the product and takes the location only when given', () => {
    // The product has no description or checkout of its own, so both must come from the template.
    // Its field set arrives under fieldSetId, and two of its three terms have blank names.
    const product = { id: 'p1', slug: 'auto', name: 'Auto', template: { description: 'Template text', checkout: { intent: 'purchase' } }, terms: [{ name: 'Monthly' }, { name: '' }, { name: '  ' }], fieldSetId: { items: [] }, listingSummary: { instantIssue: true, premiumType: 'estimated' } };
    const config = buildApplicationFormConfig(site, product);
    // toMatchObject ignores unlisted object keys, but arrays must match in length, so termNames
    // has to be exactly ['Monthly'].
    expect(config).toMatchObject({
      id: 'p1',
      orgSlug: 'harbor',
      title: 'Auto',
      defaults: { productId: 'p1' },
      constraints: { contactRequirement: 'email_and_phone' },
      ui: { title: 'Auto', description: 'Template text' },
      brand: { logo: { primaryUrl: 'https://cdn.example/logo.png' }, colors: { primary: '#123456' } },
      fieldSet: { items: [] },
      products: [{ id: 'p1', name: 'Auto', termNames: ['Monthly'] }],
      stepWizardStyle: 'steps',
      checkout: { intent: 'purchase', instantIssue: true, premiumType: 'estimated', paymentEnabled: true },
      requiresAuth: false,
    });
    // toEqual is needed here: an unexpected state or zip value would slip through toMatchObject.
    expect(config.defaults).toEqual({ productId: 'p1' });
    expect(buildApplicationFormConfig(site, { id: 'p2' }, { state: 'TX', zip: '73301' }).defaults).toEqual({ state: 'TX', zip: '73301', productId: 'p2' });
    // Without terms the key itself must be missing, not merely hold an empty list.
    expect((buildApplicationFormConfig(site, { id: 'p2' }).products as Array<Record<string, unknown>>)[0]).not.toHaveProperty('termNames');
  });
});

describe('isContactIncompleteError', () => {
  // Spelled out again because the module does not export its constant; changing either alone fails
  // these rows.
  const code = 'CONTACT_INCOMPLETE_FOR_APPLICATION';
  // The pairs differ in one thing at a time: missingFields passes under 422 and fails under 400,
  // yet a 400 passes once the code appears in its details. The bare code string is false because
  // only objects are searched.
  it.each([
    [new ApiError({ status: 400, code }), true],
    [new ApiError({ status: 422, code: 'VALIDATION_ERROR', details: { missingFields: ['phone'] } }), true],
    [new ApiError({ status: 400, code: 'VALIDATION_ERROR', details: { missingFields: ['phone'] } }), false],
    [new ApiError({ status: 400, code: 'VALIDATION_ERROR', details: { code } }), true],
    [{ code }, true],
    [{ error: { code } }, true],
    [{ status: 409, details: { missingFields: [] } }, true],
    [{ status: 422, error: { details: { missingFields: ['email'] } } }, true],
    [{ status: 400, details: { missingFields: ['email'] } }, false],
    ['CONTACT_INCOMPLETE_FOR_APPLICATION', false],
    [null, false],
  ])('%j is %s', (value, expected) => expect(isContactIncompleteError(value)).toBe(expected));
});

describe('site search', () => {
  const sites: SiteRecord[] = [{ id: 'a', name: 'Harbor Mutual', slug: 'harbor-mutual' }, { id: 'b', name: 'Bay', slug: 'bayfleet' }];
  // 'FLEET' matches only through the slug 'bayfleet', which shows that slugs are searched and case
  // is ignored. A query of spaces keeps all sites.
  it.each([
    ['FLEET', ['b']],
    ['   ', ['a', 'b']],
    ['mutual', ['a']],
    ['zzz', []],
  ])('%j finds %j', (query, ids) => expect(filterSites(sites, query).map((s) => s.id)).toEqual(ids));
});

describe('ClampedText', () => {
  // Getters on the prototype give every HTML element the same heights: 20 against 20 fits, 60
  // against 20 overflows. They must be configurable so that the next test can define them again,
  // and they are set before render so the first measurement sees them.
  function withHeights(scroll: number, client: number) {
    Object.defineProperty(HTMLElement.prototype, 'scrollHeight', { configurable: true, get: () => scroll });
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => client });
  }

  it('shows text that fits plainly, without a tooltip or a way to expand', () => {
    withHeights(20, 20);
    render(<ClampedText text="  Fits on one line  " lines={1} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('Fits on one line').getAttribute('title')).toBeNull();
  });

  it('expands an overflowing text on click and collapses it on a press outside', () => {
    withHeights(60, 20);
    render(<ClampedText text="A long description" lines={2} />);
    const button = screen.getByRole('button');
    expect(button.getAttribute('title')).toBe('A long description');
    fireEvent.click(button);
    expect(button.getAttribute('aria-expanded')).toBe('true');
    // The press targets the body itself, which lies outside the button even though the body
    // contains it.
    fireEvent.pointerDown(document.body);
    expect(button.getAttribute('aria-expanded')).toBe('false');
  });
});
