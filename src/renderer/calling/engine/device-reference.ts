// This install's softphone reference: made once and kept, so hand-off markers keep naming the
// same device across restarts.
import { DEVICE_REFERENCE_KEY } from '../../../shared/calling/calls-contract';

type Store = Pick<Storage, 'getItem' | 'setItem'>;

export function deviceReference(storage: Store | null, make: () => string = () => crypto.randomUUID()): string {
  const kept = storage?.getItem(DEVICE_REFERENCE_KEY);
  if (kept && /^[A-Za-z0-9-]{8,64}$/.test(kept)) return kept;
  const made = make();
  try {
    storage?.setItem(DEVICE_REFERENCE_KEY, made);
  } catch {
    // Storage that refuses leaves a reference for this run only.
  }
  return made;
}
