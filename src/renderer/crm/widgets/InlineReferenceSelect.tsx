// A reference field edited in place: pick a record of a collection; the same value leaves edit
// mode without saving, another is saved and a failed save stays in edit mode.
import { useState } from 'react';
import { LoaderCircle } from 'lucide-react';
import { PaginatedSelectFieldInternal } from '../../ui/fields';
import { activityModuleOf } from '../../../shared/crm/records';

/** Collections a reference may name; the path is built from this list, never from input. */
export const REFERENCE_COLLECTIONS = ['activity-types', 'users', 'contacts', 'leads', 'applications', 'stages', 'carriers'] as const;
export type ReferenceCollection = (typeof REFERENCE_COLLECTIONS)[number];

export interface InlineReferenceSelectProps {
  value: string;
  onSave: (value: string) => Promise<unknown>;
  collection: ReferenceCollection;
  labelField: string;
  valueField: string;
  placeholder?: string;
  disabled?: boolean;
  isPending?: boolean;
  className?: string;
  setIsEditing: (editing: boolean) => void;
  size?: 'sm' | 'base';
  /** The record type whose activity module the `activity-types` list is read for. */
  recordType?: string;
}

export function InlineReferenceSelect({ value, onSave, collection, labelField, valueField, placeholder = 'Select...', disabled, isPending, className, setIsEditing, size = 'sm', recordType = 'application' }: InlineReferenceSelectProps) {
  const [local, setLocal] = useState(value);
  const [saving, setSaving] = useState(false);
  if (!REFERENCE_COLLECTIONS.includes(collection)) throw new Error(`Unknown collection "${String(collection)}"`);
  const choose = async (picked: string) => {
    // The select reports a second pick of its chosen value as a clearing; here it means "the same".
    const next = picked || local;
    setLocal(next);
    if (next === value) {
      setIsEditing(false);
      return;
    }
    setSaving(true);
    try {
      await onSave(next);
      setIsEditing(false);
    } catch (error) {
      console.error('Failed to save:', error);
    } finally {
      setSaving(false);
    }
  };
  return (
    <span className={['tavelo-inline-reference', className].filter(Boolean).join(' ')} data-size={size}>
      <PaginatedSelectFieldInternal
        listPath={`/v1/${collection}`}
        detailPath={`/v1/${collection}/{id}`}
        displayField={labelField}
        valueField={valueField}
        placeholder={placeholder}
        limit={20}
        allowFiltering
        additionalQuery={collection === 'activity-types' ? { module: activityModuleOf(recordType) ?? 'applications' } : undefined}
        value={local}
        disabled={disabled || isPending || saving}
        onChange={(picked) => void choose(picked)}
      />
      {saving ? <LoaderCircle className="tavelo-spin" size={14} aria-label="Saving" /> : null}
    </span>
  );
}
