// The reply of the scripted assistant that shows the organization's set-up as blocks: one of
// its hosted forms to fill in, an event type and a pool as offering cards, and an agent
// profile's configuration. Chosen by the words "show my setup". "buy commercial auto" answers
// with the main site's product page, which leads on to quotes and the checkout.

export const BUSINESS_BLOCK_KEYS_OFFERED = ['saved-form', 'event-type', 'pool', 'profile-configuration'] as const;

export const BUSINESS_REPLY_TRIGGER = 'show my setup';
export const BUSINESS_REPLY = 'Here is what your organization has set up.';

export const BUSINESS_REPLY_BLOCKS: unknown[] = [
  { block: 'saved-form', surface: 'inline', props: { formId: 'form-quote-request' } },
  { block: 'event-type', surface: 'inline', props: { eventTypeId: 'et-review' } },
  { block: 'pool', surface: 'inline', props: { poolId: 'pool-sales' } },
  { block: 'event-type', surface: 'inline', props: { eventTypeId: 'et-gone' } },
  { block: 'profile-configuration', surface: 'inline', props: { profileId: 'a9e7c0de0000000000000001' } },
];

export const PRODUCT_FORM_REPLY_TRIGGER = 'buy commercial auto';
export const PRODUCT_FORM_REPLY = 'Here is the Commercial Auto page. Fill it in to see quotes and check out.';
export const PRODUCT_FORM_REPLY_BLOCKS: unknown[] = [{ block: 'saved-form', surface: 'inline', props: { formId: 'form-commercial-auto' } }];
