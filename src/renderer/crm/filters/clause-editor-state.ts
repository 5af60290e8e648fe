// The clause editor's working state, started from the clause being edited (or none).
import type {
  FilterClause,
  FilterMetadata,
  FilterOperator,
  FilterRange,
  FilterScalar,
  RelativeTimeValue,
} from '../../../shared/crm/filter-definition';

export interface ClauseEditorState {
  kind: 'field' | 'customField';
  field: string;
  fieldSetId: string;
  sectionKey: string;
  fieldKey: string;
  operator: FilterOperator;
  value: FilterScalar | undefined;
  values: FilterScalar[];
  range: FilterRange;
  relative: RelativeTimeValue;
}

const DEFAULT_RELATIVE: RelativeTimeValue = { amount: 7, unit: 'days' };

function blank(): ClauseEditorState {
  return {
    kind: 'field',
    field: '',
    fieldSetId: '',
    sectionKey: '',
    fieldKey: '',
    operator: 'eq',
    value: undefined,
    values: [],
    range: { from: undefined, to: undefined },
    relative: { ...DEFAULT_RELATIVE },
  };
}

export function initialClauseEditorState(clause: FilterClause | undefined, metadata: FilterMetadata | undefined): ClauseEditorState {
  if (!clause || (clause.type !== 'field' && clause.type !== 'customField')) return blank();
  const operands = {
    operator: clause.operator,
    value: clause.value,
    values: clause.values ? [...clause.values] : [],
    range: clause.range ? { ...clause.range } : { from: undefined, to: undefined },
    relative: clause.relative ? { ...clause.relative } : { ...DEFAULT_RELATIVE },
  };
  if (clause.type === 'field') return { ...blank(), kind: 'field', field: clause.field, ...operands };
  const group = metadata?.customFieldGroups.find((g) => g.fieldSet.key === clause.sectionKey);
  return {
    ...blank(),
    kind: 'customField',
    sectionKey: clause.sectionKey,
    fieldKey: clause.fieldKey,
    fieldSetId: group?.fieldSet.id ?? '',
    ...operands,
  };
}
