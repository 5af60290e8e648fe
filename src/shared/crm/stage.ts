// A pipeline stage of a lead, application or task list, as the server sends it and as records
// embed it under `stageId`.

export type StageCategory = 'open' | 'active' | 'closed';

export interface Stage {
  id: string;
  label: string;
  /** `open`, `active` or `closed`; other texts are shown in the neutral tone. */
  category: StageCategory | (string & {});
  /** A hex colour (three or six digits, `#` optional) or a colour name. */
  color?: string;
  key?: string;
  order?: number;
  /** `active`, or `archived` for a stage no longer offered. */
  status?: string;
  /** The list the stage belongs to: `applications`, `leads`, `tasks`. */
  entityType?: string;
  pipelineId?: string;
}

/** The query of the stages list: paging, sort and the filters sent as plain query fields. */
export interface StageListQuery {
  page?: number;
  limit?: number;
  sortBy?: 'order' | 'label';
  sortOrder?: 'asc' | 'desc';
  filters?: { entityType?: string; status?: string; pipelineId?: string };
}
