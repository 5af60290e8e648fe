// The payment transaction list of an application: its parameters, how the address is read
// into them, and when two parameter sets are the same list (so paging keeps the old rows).
import { PAYMENT_STATUSES, PAYMENT_TYPES } from './quoting';

export interface PaymentListParams {
  page: number;
  limit: number;
  sortBy?: string;
  sortOrder?: 'asc' | 'desc';
  search?: string;
  filters?: {
    type?: string;
    refType?: string;
    refId?: string;
    invoiceId?: string;
    provider?: string;
    statuses?: string[];
    includeSuperseded?: boolean;
    dateFrom?: string;
    dateTo?: string;
  };
}

export const PAYMENT_PAGE_SIZES = [10, 25, 50] as const;
const KNOWN_STATUSES: ReadonlySet<string> = new Set(PAYMENT_STATUSES);
const KNOWN_TYPES: ReadonlySet<string> = new Set(PAYMENT_TYPES);

export function readPage(raw: string | null | undefined): number {
  const value = Number(raw);
  return Number.isInteger(value) && value > 0 ? value : 1;
}

export function readLimit(raw: string | null | undefined): number {
  const value = Number(raw);
  return (PAYMENT_PAGE_SIZES as readonly number[]).includes(value) ? value : 10;
}

export const readSortOrder = (raw: string | null | undefined): 'asc' | 'desc' => (raw === 'asc' ? 'asc' : 'desc');
export const readPaymentType = (raw: string | null | undefined): string => (raw && KNOWN_TYPES.has(raw) ? raw : 'all');

/** A comma list of statuses: the known ones, each once, in the order given. */
export function readStatuses(raw: string | null | undefined): string[] {
  const out: string[] = [];
  for (const part of (raw ?? '').split(',')) {
    const status = part.trim();
    if (KNOWN_STATUSES.has(status) && !out.includes(status)) out.push(status);
  }
  return out;
}

/** The address value of a status choice; none when nothing known is left. */
export const writeStatuses = (statuses: readonly string[]): string | null => readStatuses(statuses.join(',')).join(',') || null;

const trimmedOrNone = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined);
const sorted = (list: unknown) => (Array.isArray(list) ? list.map(String).sort() : []);

/** Whether the previous parameters are the same list as the current ones; the page is not compared. */
export function samePaymentListParams(previous: unknown, current: PaymentListParams): boolean {
  if (!previous || typeof previous !== 'object') return false;
  const prev = previous as PaymentListParams;
  if (typeof prev.page !== 'number' || typeof prev.limit !== 'number') return false;
  if (prev.limit !== current.limit || prev.sortBy !== current.sortBy || prev.sortOrder !== current.sortOrder) return false;
  if (trimmedOrNone(prev.search) !== trimmedOrNone(current.search)) return false;
  const a = prev.filters ?? {};
  const b = current.filters ?? {};
  if (a.type !== b.type || a.refType !== b.refType || a.provider !== b.provider || a.dateFrom !== b.dateFrom || a.dateTo !== b.dateTo) return false;
  if (trimmedOrNone(a.refId) !== trimmedOrNone(b.refId) || trimmedOrNone(a.invoiceId) !== trimmedOrNone(b.invoiceId)) return false;
  if (Boolean(a.includeSuperseded) !== Boolean(b.includeSuperseded)) return false;
  const sa = sorted(a.statuses);
  const sb = sorted(b.statuses);
  return sa.length === sb.length && sa.every((value, index) => value === sb[index]);
}
