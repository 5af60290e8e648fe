// Page-numbered lists: the query fields they share and the list metadata of the envelope
// (`page`, `limit`, `total`, `totalPages`, `hasNextPage`, `hasPreviousPage`).
import { z } from 'zod';

export const MAX_PAGE = 100_000;
export const MAX_PAGE_LIMIT = 100;

/** A page number from the query: a whole number from 1. */
export const pageNumber = z.coerce.number().int().min(1).max(MAX_PAGE);
/** A page size from the query: a whole number from 1 to `MAX_PAGE_LIMIT`. */
export const pageLimit = z.coerce.number().int().min(1).max(MAX_PAGE_LIMIT);
/** A search text from the query, matched literally. */
export const searchText = z.string().trim().max(200);

export type PageMeta = {
  page: number;
  limit: number;
  total: number;
  totalPages: number;
  hasNextPage: boolean;
  hasPreviousPage: boolean;
};

export function pageMeta(page: number, limit: number, total: number): PageMeta {
  const totalPages = Math.ceil(total / limit);
  return { page, limit, total, totalPages, hasNextPage: page < totalPages, hasPreviousPage: page > 1 };
}

export function pageOf<T>(rows: readonly T[], page: number, limit: number): { items: T[]; meta: PageMeta } {
  return { items: rows.slice((page - 1) * limit, page * limit), meta: pageMeta(page, limit, rows.length) };
}

/** Whether any of the texts holds the search, without regard to case. */
export function matchesSearch(search: string | undefined, ...texts: string[]): boolean {
  if (!search) return true;
  const wanted = search.toLowerCase();
  return texts.some((text) => text.toLowerCase().includes(wanted));
}
