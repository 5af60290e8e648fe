// The public forms' records and the checkout's payments, kept in memory until a reset.
import { randomUUID } from 'node:crypto';

export interface PublicRecord {
  id: string;
  mode: 'form' | 'product';
  slug: string;
  formSlug: string;
  answers: Record<string, unknown>;
  submittedAt: string | null;
  purchasedIntents: Set<string>;
  /** The payment intents this record's payment setups prepared. */
  issuedIntents: Set<string>;
}

export interface ScriptedFailure {
  route: string;
  status: number;
  code?: string;
  message?: string;
  details?: unknown;
  times: number;
}

export class PublicFormStore {
  records = new Map<string, PublicRecord>();
  /** Requests per route name since the last reset. */
  counts = new Map<string, number>();
  failures: ScriptedFailure[] = [];
  sitesPublished = true;
  /** The next application create refuses an incomplete contact. */
  refuseNextApplication = false;

  reset(): void {
    this.records.clear();
    this.counts.clear();
    this.failures = [];
    this.sitesPublished = true;
    this.refuseNextApplication = false;
  }

  count(route: string): void {
    this.counts.set(route, (this.counts.get(route) ?? 0) + 1);
  }

  /** A scripted failure for this route, used up one time. */
  takeFailure(route: string): ScriptedFailure | null {
    const found = this.failures.find((f) => f.route === route && f.times > 0);
    if (!found) return null;
    found.times -= 1;
    return found;
  }

  create(mode: PublicRecord['mode'], slug: string, formSlug: string, answers: Record<string, unknown>): PublicRecord {
    const record: PublicRecord = { id: `rec-${randomUUID()}`, mode, slug, formSlug, answers, submittedAt: null, purchasedIntents: new Set(), issuedIntents: new Set() };
    this.records.set(record.id, record);
    return record;
  }
}
