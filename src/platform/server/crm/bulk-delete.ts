// POST …/bulk-delete of a record list: each id is removed on its own, and the answer says per
// id what failed, so one record that refuses never stops the others.
import { z } from 'zod';

export const bulkDeleteBody = z.object({ ids: z.array(z.string().min(1).max(200)).min(1).max(1_000) });

/** `remove` answers null when the record went, else the reason it stayed. */
export function bulkDelete(ids: readonly string[], remove: (id: string) => string | null): { succeededIds: string[]; failures: { id: string; error: string }[] } {
  const succeededIds: string[] = [];
  const failures: { id: string; error: string }[] = [];
  for (const id of ids) {
    const error = remove(id);
    if (error) failures.push({ id, error });
    else succeededIds.push(id);
  }
  return { succeededIds, failures };
}
