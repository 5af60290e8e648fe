// The query of a record list (leads, applications): paging, sort, search, a submitted-date
// range, the contact and a saved view. Each list names the sort fields it offers.
import { z } from 'zod';
import { pageLimit, pageNumber, searchText } from '../routes/paging';

const calendarDate = z.string().regex(/^\d{4}-\d{2}-\d{2}$/);

export function recordListQuery<S extends z.ZodType<string | undefined>>(sortBy: S) {
  return z.object({
    page: pageNumber.default(1),
    limit: pageLimit.default(25),
    sortBy,
    sortOrder: z.enum(['asc', 'desc']).optional(),
    search: searchText.optional(),
    dateFrom: calendarDate.optional(),
    dateTo: calendarDate.optional(),
    contactId: z.string().max(200).optional(),
    contactPhone: z.string().max(40).optional(),
    filterId: z.string().max(200).optional(),
  });
}
