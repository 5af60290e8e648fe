// A saved view as the renderer holds it: the server's answer read tolerantly, so a field of the
// wrong type counts as absent and takes its default.
import { emptyGroup, type FilterDefinition, type ListRefType } from '../../../shared/crm/filter-definition';

export interface SavedView {
  id: string;
  refType: ListRefType;
  name: string;
  description?: string;
  visibility: { mode: string };
  definition: FilterDefinition;
  columns: string[];
  defaultSort: { field: string; direction: number };
  isPinned: boolean;
  campaignConfig: Record<string, unknown> | null;
  revision: number;
}

/** The fields a view is created or changed with. */
export type SavedViewInput = Partial<Omit<SavedView, 'id' | 'isPinned' | 'revision'>>;

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

export function normalizeSavedView(raw: unknown): SavedView {
  const v = isRecord(raw) ? raw : {};
  const sort = isRecord(v.defaultSort) ? v.defaultSort : {};
  const definition = isRecord(v.definition) && v.definition.type === 'group' && Array.isArray(v.definition.children) ? (v.definition as unknown as FilterDefinition) : emptyGroup();
  return {
    id: typeof v.id === 'string' ? v.id : '',
    refType: v.refType === 'lead' ? 'lead' : 'application',
    name: typeof v.name === 'string' ? v.name : '',
    ...(typeof v.description === 'string' && v.description ? { description: v.description } : {}),
    visibility: { mode: isRecord(v.visibility) && typeof v.visibility.mode === 'string' ? v.visibility.mode : 'private' },
    definition,
    columns: Array.isArray(v.columns) ? v.columns.filter((c): c is string => typeof c === 'string') : [],
    defaultSort: { field: typeof sort.field === 'string' ? sort.field : 'createdAt', direction: typeof sort.direction === 'number' ? sort.direction : -1 },
    isPinned: v.isPinned === true,
    campaignConfig: isRecord(v.campaignConfig) ? v.campaignConfig : null,
    revision: typeof v.revision === 'number' ? v.revision : 0,
  };
}

/** What a new view starts as: private, every record, newest first. */
export function newViewInput(refType: ListRefType, name: string, definition: FilterDefinition = emptyGroup()): SavedViewInput {
  return { refType, name, visibility: { mode: 'private' }, definition, columns: [], defaultSort: { field: 'createdAt', direction: -1 } };
}
