// One application as its record page reads it: the list row with its stage and contact
// populated, and the answers, field set, product, lead and customer user kept beside it.
import { PRODUCTS } from './quoting-seed';
import type { ApplicationRow } from './application-seed';
import type { QuotingStore } from './quoting-store';

export function applicationDetail(row: ApplicationRow, store: QuotingStore, organizationId: string) {
  const extras = store.extrasOf(row);
  return {
    contactId: row.contact.id,
    answers: extras.answers,
    fieldSetId: extras.fieldSetId,
    productId: extras.productId,
    product: PRODUCTS.find((product) => product.id === extras.productId) ?? null,
    leadId: extras.leadId,
    customerUserId: extras.customerUserId,
    organizationId,
    locked: extras.locked,
  };
}
