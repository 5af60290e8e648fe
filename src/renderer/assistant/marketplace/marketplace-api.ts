// The marketplace's requests. A refused request raises the client's `ApiError` as it came;
// any other failure becomes an `ApiError` carrying the operation's fallback sentence, so every
// screen reads one error type.
import { MARKETPLACE_PAGE_LIMIT, MARKETPLACE_PATHS, type ToolMode } from '../../../shared/marketplace/contract';
import { apiClient, type ApiResult, type RequestOptions } from '../../shell/ground/api/api-client';
import { ApiError, isApiError } from '../../shell/ground/api/api-error';
import { envelopeOf } from '../../shell/ground/api/api-envelope';
import {
  effectiveToolQuery,
  readCategory,
  readGroup,
  readInstallation,
  readMarketplaceTool,
  readRun,
  readToolsPage,
  type MarketplaceCategory,
  type MarketplaceInstallation,
  type MarketplaceRun,
  type MarketplaceTool,
  type MarketplaceToolFilters,
  type MarketplaceToolGroup,
  type ToolsPage,
} from './marketplace-records';

/**
 * Keeps only `data`. The tools list reads the whole envelope instead, because its paging details
 * lie outside `data`.
 */
const payload = async (pending: Promise<ApiResult<unknown>>, fallback: string): Promise<unknown> => (await envelopeOf(pending, fallback)).data;

/** A 404 is "none", not an error, so screens can say "not found". */
async function orNone<T>(read: () => Promise<T>): Promise<T | null> {
  try {
    // The `await` matters: returning the bare promise would let a rejection pass this `try` and
    // the 404 would never become null.
    return await read();
  } catch (error) {
    if (isApiError(error) && error.status === 404) return null;
    throw error;
  }
}

/**
 * Status 0 is not 404, so `orNone` rethrows this error and an unreadable answer is not mistaken
 * for a missing record.
 */
const malformed = (fallback: string) => new ApiError({ status: 0, code: 'MALFORMED', message: fallback });

export const marketplaceApi = {
  async tools(filters: MarketplaceToolFilters, page: number, signal?: AbortSignal, limit = MARKETPLACE_PAGE_LIMIT): Promise<ToolsPage> {
    // `page` and `limit` come after the filters, so they win over filter fields of the same name.
    // The signal is added only when the caller gave one.
    const options: RequestOptions = { params: { query: { ...effectiveToolQuery(filters), page, limit } }, ...(signal ? { signal } : {}) };
    return readToolsPage(await envelopeOf(apiClient.GET(MARKETPLACE_PATHS.tools, options), 'Could not load tools'), page);
  },
  tool: (toolKey: string, signal?: AbortSignal): Promise<MarketplaceTool | null> =>
    orNone(async () => {
      const tool = readMarketplaceTool(await payload(apiClient.GET(MARKETPLACE_PATHS.tool, { params: { path: { toolKey } }, ...(signal ? { signal } : {}) }), 'Could not load the tool'));
      // Null from the reader means that the answer had an unusable shape. Raising it here keeps
      // null for "not found" alone.
      if (!tool) throw malformed('Could not load the tool');
      return tool;
    }),
  run: (id: string, signal?: AbortSignal): Promise<MarketplaceRun | null> =>
    orNone(async () => {
      const run = readRun(await payload(apiClient.GET(MARKETPLACE_PATHS.run, { params: { path: { id } }, ...(signal ? { signal } : {}) }), 'Could not load the tool run'));
      if (!run) throw malformed('Could not load the tool run');
      return run;
    }),
  // Not wrapped in `orNone`, so a 404 rejects here. A null comes from the reader, not from the
  // status.
  async installation(signal?: AbortSignal): Promise<MarketplaceInstallation | null> {
    return readInstallation(await payload(apiClient.GET(MARKETPLACE_PATHS.installation, signal ? { signal } : {}), 'Could not load the tools setting'));
  },
  // `version` is required while the settings are optional, so a caller sends just what changes
  // together with the version it was based on. Unlike the read, an unreadable answer is an error
  // here, so callers always get a full record.
  async saveInstallation(changes: Partial<Pick<MarketplaceInstallation, 'enabled' | 'blockedToolKeys'>> & { version: number }): Promise<MarketplaceInstallation> {
    const data = await payload(apiClient.PATCH(MARKETPLACE_PATHS.installation, { body: changes }), 'Could not save the tools setting');
    const saved = readInstallation(data);
    if (!saved) throw malformed('Could not save the tools setting');
    return saved;
  },
  async saveToolMode(toolKey: string, mode: ToolMode): Promise<void> {
    // The answer's data is dropped, but it is still awaited so that a failed save rejects.
    await payload(apiClient.PUT(MARKETPLACE_PATHS.toolMode, { params: { path: { toolKey } }, body: { mode } }), 'Could not save the tool mode');
  },
  async categories(signal?: AbortSignal): Promise<MarketplaceCategory[]> {
    const data = await payload(apiClient.GET(MARKETPLACE_PATHS.categories, signal ? { signal } : {}), 'Could not load the categories');
    // `flatMap` drops entries the reader cannot use: three items with one unreadable give two. An
    // answer that is not an array gives an empty list rather than an error.
    return Array.isArray(data) ? data.flatMap((item) => readCategory(item) ?? []) : [];
  },
  async groups(signal?: AbortSignal): Promise<MarketplaceToolGroup[]> {
    const data = await payload(apiClient.GET(MARKETPLACE_PATHS.groups, signal ? { signal } : {}), 'Could not load the tool groups');
    // Follows the same rule as the categories: unreadable groups are left out and the rest still
    // show.
    return Array.isArray(data) ? data.flatMap((item) => readGroup(item) ?? []) : [];
  },
};

