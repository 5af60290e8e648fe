// GET /v1/stages: the stages of the lists, paged, sorted by `order` (default) or `label`, and
// filtered by `entityType`, `status` and `pipelineId`.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Stage } from '../../../shared/crm/stage';
import { ok, parseInput } from '../envelope';
import { pageLimit, pageOf, pageNumber } from '../routes/paging';
import { SEED_STAGES } from './stage-seed';

const query = z.object({
  page: pageNumber.default(1),
  limit: pageLimit.default(50),
  sortBy: z.enum(['order', 'label']).default('order'),
  sortOrder: z.enum(['asc', 'desc']).default('asc'),
  entityType: z.string().max(64).optional(),
  status: z.enum(['active', 'archived']).optional(),
  pipelineId: z.string().max(200).optional(),
});

/**
 * Filters, sorts and then cuts out one page. `filter` returns a new array, so the sort does not
 * reorder the shared `stages`.
 */
export function listStages(stages: readonly Stage[], input: z.infer<typeof query>) {
  const sign = input.sortOrder === 'asc' ? 1 : -1;
  // An absent filter lets every stage through. A stage that has no `pipelineId` also passes
  // whichever pipeline is asked for.
  const rows = stages
    .filter((stage) => (!input.entityType || stage.entityType === input.entityType) && (!input.status || stage.status === input.status))
    .filter((stage) => !input.pipelineId || !stage.pipelineId || stage.pipelineId === input.pipelineId)
    .sort((a, b) => {
      // A stage without an order sorts as 0. Labels are compared by character code, so capitals
      // come before small letters.
      const x = input.sortBy === 'label' ? a.label : (a.order ?? 0);
      const y = input.sortBy === 'label' ? b.label : (b.order ?? 0);
      // Descending flips the sign and not the rows, so ties return 0 and keep their stored order
      // in both directions.
      return x < y ? -sign : x > y ? sign : 0;
    });
  return pageOf(rows, input.page, input.limit);
}

export function registerStageRoutes(app: FastifyInstance, stages: readonly Stage[] = SEED_STAGES): void {
  app.get('/v1/stages', { preHandler: app.requireUser }, async (request) => {
    const { items, meta } = listStages(stages, parseInput(query, request.query, 'query'));
    return ok(items, meta);
  });
}
