// A clause shown as a pill, the pill that opens its editor, and the button that adds a clause.
import { useState, type ReactNode } from 'react';
import { Popover } from 'radix-ui';
import { Plus, X } from 'lucide-react';
import type { FilterClause, FilterMetadata, FilterPath, ListRefType } from '../../../shared/crm/filter-definition';
import { ClauseEditor, clauseTextsEn } from './ClauseEditor';
import { describeFilterClause, filterPillTextsEn } from './describe-clause';
import { useCustomFilterFields } from './filter-metadata-hooks';

/**
 * The plain pill turns a clause into a field, operator and value text and leaves all behaviour to
 * its callbacks. The editable pill wraps it in a popover with the clause editor, and the add
 * button opens the same editor without a clause. Each popover keeps its own open state and closes
 * after a save, a removal or a cancel. The clauses themselves belong to the parent, which is told
 * of changes through callbacks.
 */
export interface FilterPillProps {
  clause: FilterClause;
  refType: ListRefType;
  metadata: FilterMetadata | undefined;
  onClick?: () => void;
  onRemove?: () => void;
  isActive?: boolean;
  className?: string;
}

export function FilterPill({ clause, refType, metadata, onClick, onRemove, isActive, className }: FilterPillProps) {
  // Hooks must run on every render, so the query is called for built-in clauses too and switched
  // off through enabled. For a custom clause it is limited to the clause's section.
  const custom = useCustomFilterFields(refType, { sectionKey: clause.type === 'customField' ? clause.sectionKey : undefined }, { enabled: clause.type === 'customField' });
  const customFields = (custom.data ?? []).flatMap((g) => g.fields);
  // Each of the three parts is drawn only if it is not empty, so an operator without an operand
  // leaves no gap for a value.
  const { field, operator, value } = describeFilterClause(clause, refType, metadata, filterPillTextsEn, customFields);
  return (
    <span className={['tavelo-filter-pill', className].filter(Boolean).join(' ')} data-active={isActive ? 'true' : undefined} data-testid="filter-pill">
      <button type="button" className="tavelo-filter-pill-body" onClick={onClick}>
        {field ? <strong>{field}:</strong> : null}
        {operator ? <span> {operator}</span> : null}
        {value ? (
          <span className="tavelo-filter-pill-value" title={value}>
            {' '}
            {value}
          </span>
        ) : null}
      </button>
      {onRemove ? (
        <button
          type="button"
          className="tavelo-button"
          data-variant="ghost"
          data-size="icon"
          aria-label={filterPillTextsEn.removeAria}
          onClick={(event) => {
            // Stops the click here, so handlers on elements around the pill do not react to a
            // removal as well.
            event.stopPropagation();
            onRemove();
          }}
        >
          <X size={12} aria-hidden />
        </button>
      ) : null}
    </span>
  );
}

export interface EditableFilterPillProps {
  clause: FilterClause;
  refType: ListRefType;
  metadata: FilterMetadata | undefined;
  metadataLoading?: boolean;
  path: FilterPath;
  /**
   * The path comes back with the new clause because the pill does not know the tree it belongs to.
   */
  onUpdate: (path: FilterPath, clause: FilterClause) => void;
  onRemove: (path: FilterPath) => void;
  disabled?: boolean;
  className?: string;
}

export function EditableFilterPill({ clause, refType, metadata, metadataLoading, path, onUpdate, onRemove, disabled, className }: EditableFilterPillProps) {
  // Declared before the early return, so the hook order stays the same when disabled changes.
  const [open, setOpen] = useState(false);
  // A disabled pill gets neither callback: its body does nothing when clicked and the remove
  // button is not drawn.
  if (disabled) return <FilterPill clause={clause} refType={refType} metadata={metadata} className={className} />;
  // The pill is the popover's anchor and not its trigger, because it holds two buttons: only a
  // click on its body opens the editor, while the other removes the clause directly.
  return (
    <Popover.Root open={open} onOpenChange={setOpen}>
      <Popover.Anchor asChild>
        <span>
          <FilterPill clause={clause} refType={refType} metadata={metadata} className={className} isActive={open} onClick={() => setOpen(true)} onRemove={() => onRemove(path)} />
        </span>
      </Popover.Anchor>
      <Popover.Portal>
        <Popover.Content className="tavelo-popover" side="bottom" align="start" sideOffset={4}>
          <ClauseEditor
            refType={refType}
            clause={clause}
            metadata={metadata}
            metadataLoading={metadataLoading}
            onSave={(next) => {
              // The parent gets the edited clause first, then the popover closes. The clause keeps
              // its place in the tree, since the path is unchanged.
              onUpdate(path, next);
              setOpen(false);
            }}
            onDelete={() => {
              // Removing from inside the editor uses the same callback and path as the pill's own
              // remove button.
              onRemove(path);
              setOpen(false);
            }}
            onCancel={() => setOpen(false)}
          />
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}

/**
 * Children replace the default button. They have to be a single element that accepts props and a
 * ref, since the trigger passes its behaviour on to it. The editor gets no clause and no delete
 * callback, so it starts blank and shows no remove button.
 */
export function AddFilterButton({ refType, metadata, metadataLoading, onAdd, children, className }: { refType: ListRefType; metadata: FilterMetadata | undefined; metadataLoading?: boolean; onAdd: (clause: FilterClause) => void; children?: ReactNode; className?: string }) {
  const [open, setOpen] = useState(false);
  return (
    <Popover.Root open={open} onOpenChange={setOpen}>
      <Popover.Trigger asChild>
        {children ?? (
          <button type="button" className={['tavelo-button', className].filter(Boolean).join(' ')} data-variant="outline" data-size="sm">
            <Plus size={14} aria-hidden /> {clauseTextsEn.addFilter}
          </button>
        )}
      </Popover.Trigger>
      <Popover.Portal>
        <Popover.Content className="tavelo-popover" side="bottom" align="start" sideOffset={4}>
          <ClauseEditor
            refType={refType}
            metadata={metadata}
            metadataLoading={metadataLoading}
            onSave={(clause) => {
              // Called only with a complete clause, as the editor does not submit an unfinished
              // one.
              onAdd(clause);
              setOpen(false);
            }}
            onCancel={() => setOpen(false)}
          />
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}
