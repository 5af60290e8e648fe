// What the merge dialog compares and sends: which typed fields differ from the surviving
// contact, and the request body (with `overwrite` only for "Use my edits").
import type { ContactMergeBody, MergeOverwrite } from '../../../shared/inbox/customer';

export interface MergeTyped {
  name: string;
  firstName: string;
  lastName: string;
  phone: string;
}

export interface MergeDifferences {
  name: boolean;
  phone: boolean;
}

export function mergeDifferences(existing: { name: string; phone: string } | null, typed: Pick<MergeTyped, 'name' | 'phone'>): MergeDifferences {
  if (!existing) return { name: false, phone: false };
  const name = typed.name.trim();
  const phone = typed.phone.trim();
  return { name: name !== '' && name !== existing.name, phone: phone !== '' && phone !== existing.phone.trim() };
}

export function mergeRequestBody(mergeeId: string, choice: 'keep' | 'mine', differs: MergeDifferences, typed: MergeTyped): ContactMergeBody {
  const overwrite: MergeOverwrite = {};
  if (choice === 'mine') {
    if (differs.name) Object.assign(overwrite, { displayName: typed.name.trim(), firstName: typed.firstName.trim(), lastName: typed.lastName.trim() });
    if (differs.phone) overwrite.primaryPhoneE164 = typed.phone.trim();
  }
  return Object.keys(overwrite).length > 0 ? { mergeeId, overwrite } : { mergeeId };
}
