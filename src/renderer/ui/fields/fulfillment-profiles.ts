// The entity configuration of fulfillment profiles, used by the entity selects that choose one.
import type { QueryValue } from '../../shell/ground/api/api-client';
import { FormsEndpoints } from './endpoints.forms';
import { normalizeId } from './normalize-id';

const family = 'fulfillmentProfiles';

/**
 * Each key extends a shorter one: lists() begins every list(params) key and details() every
 * detail(id) key, so matching by prefix reaches a whole group.
 */
export const fulfillmentProfileQueryKeys = {
  all: [family] as const,
  lists: () => [family, 'list'] as const,
  // Missing params become {}, so list() and list({}) give equal keys.
  list: (params?: Record<string, unknown>) => [family, 'list', params ?? {}] as const,
  details: () => [family, 'detail'] as const,
  detail: (id: string) => [family, 'detail', id] as const,
};

export const fulfillmentProfileEntity = {
  entityLabelSingular: 'Fulfillment Profile',
  entityLabelPlural: 'Fulfillment Profiles',
  listPath: FormsEndpoints.FULFILLMENT_PROFILES,
  detailPath: FormsEndpoints.FULFILLMENT_PROFILE_BY_ID,
  queryKeys: fulfillmentProfileQueryKeys,
  // An id of 42 and ' 42 ' both give '42'; a record without a usable id gives ''.
  getId: (record: { id?: unknown }) => normalizeId(record.id),
  buildQuery: (state: { filters?: Record<string, QueryValue> }): Record<string, QueryValue> => state.filters ?? {},
} as const;
