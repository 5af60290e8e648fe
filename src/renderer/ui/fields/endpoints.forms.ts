// Endpoint templates the record fields name. The shared endpoint table belongs to the API
// client; the fields' own records are listed here and passed as literal /v1/ templates.
export const FormsEndpoints = {
  FULFILLMENT_PROFILES: '/v1/fulfillment-profiles',
  FULFILLMENT_PROFILE_BY_ID: '/v1/fulfillment-profiles/{id}',
} as const;

export type FormsEndpointKey = keyof typeof FormsEndpoints;
