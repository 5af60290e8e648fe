// The inbox side panels' reference data: area-code demographics (GET /v1/zipcodes with
// `areaCode`, `page`, `limit`) and help articles by id (GET /v1/help-articles/:articleId).
// Both are fixed tables, so every run answers the same.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { notFound, ok, parseInput } from '../envelope';
import { pageLimit, pageNumber, pageOf } from '../routes/paging';
import { HELP_ARTICLES } from './help-articles';

interface Demographics {
  areaCode: string;
  numberOfBusinesses?: number;
  numberOfEmployees?: number;
  populationEstimate?: number;
  population?: number;
}

/** 512 has every figure; 555 only a census `population`; 737 is known but has no rows. */
const ZIPCODES: ReadonlyMap<string, Demographics[]> = new Map([
  ['512', [{ areaCode: '512', numberOfBusinesses: 61_234, numberOfEmployees: 1_048_512, populationEstimate: 2_473_275 }]],
  ['555', [{ areaCode: '555', population: 12_500 }]],
  ['737', []],
]);

const zipQuery = z.object({ areaCode: z.string().trim().regex(/^\d{3}$/).optional().catch(undefined), page: pageNumber.default(1), limit: pageLimit.default(25) });

export function registerCustomerPanelRoutes(app: FastifyInstance): void {
  app.get('/v1/zipcodes', { preHandler: app.requireUser }, async (request) => {
    const query = parseInput(zipQuery, request.query, 'query');
    const rows = (query.areaCode && ZIPCODES.get(query.areaCode)) || [];
    const { items, meta } = pageOf(rows, query.page, query.limit);
    return ok(items, meta);
  });
  app.get<{ Params: { articleId: string } }>('/v1/help-articles/:articleId', { preHandler: app.requireUser }, async (request) => {
    const article = HELP_ARTICLES.get(request.params.articleId);
    if (!article) throw notFound('No such article.');
    return ok(article);
  });
}
