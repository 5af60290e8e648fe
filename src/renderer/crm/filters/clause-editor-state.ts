// The clause editor's working state, started from the clause being edited (or none).
import {
  OPERATOR_OPERANDS,
  type FilterClause,
  type FilterMetadata,
  type FilterOperator,
  type FilterRange,
  type FilterScalar,
  type RelativeTimeValue,
} from '../../../shared/crm/filter-definition';

/**
 * The draft has room for both kinds of field and for every kind of operand at once, so switching
 * the operator back and forth does not lose what was entered. A clause is spread over this shape
 * when editing starts, and on saving only the parts that its kind and operator need are taken out
 * again.
 */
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

/**
 * Builds new objects on each call, including a copy of the default time, so two drafts share
 * nothing.
 */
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
  // Lists and objects are copied, so changes to the draft do not reach the clause in the tree
  // before it is saved.
  const operands = {
    operator: clause.operator,
    value: clause.value,
    values: clause.values ? [...clause.values] : [],
    range: clause.range ? { ...clause.range } : { from: undefined, to: undefined },
    relative: clause.relative ? { ...clause.relative } : { ...DEFAULT_RELATIVE },
  };
  if (clause.type === 'field') return { ...blank(), kind: 'field', field: clause.field, ...operands };
  // The clause stores only the section key, but loading its fields takes the field set's id.
  // Without a matching group the id stays empty.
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

/** The clause the editor saves: its field or custom field, operator, and only the operand that operator takes. */
export function clauseFromEditorState(state: ClauseEditorState): FilterClause | null {
  // Only undefined and '' count as a missing value, so false and 0 are saved. A range needs one
  // bound: from 5 with no end gives { range: { from: 5 } }.
  const operand = OPERATOR_OPERANDS[state.operator];
  const operands =
    operand === 'value'
      ? state.value === undefined || state.value === ''
        ? null
        : { value: state.value }
      : operand === 'values'
        ? state.values.length
          ? { values: [...state.values] }
          : null
        : operand === 'range'
          ? state.range.from === undefined && state.range.to === undefined
            ? null
            : { range: { ...(state.range.from !== undefined ? { from: state.range.from } : {}), ...(state.range.to !== undefined ? { to: state.range.to } : {}) } }
          : operand === 'relative'
            ? { relative: { ...state.relative } }
            : {};
  // An operator without an operand yields {}, which passes here; null means the operand is still
  // missing.
  if (!operands) return null;
  if (state.kind === 'field') return state.field ? { type: 'field', field: state.field, operator: state.operator, ...operands } : null;
  return state.sectionKey && state.fieldKey ? { type: 'customField', sectionKey: state.sectionKey, fieldKey: state.fieldKey, operator: state.operator, ...operands } : null;
}
