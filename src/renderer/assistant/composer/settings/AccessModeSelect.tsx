// How much Tavelo may do without asking (the person's access mode) and the chat's plan mode,
// in one menu of the composer.
import { useState } from 'react';
import { toast } from 'sonner';
import { HarnessMenu, type HarnessMenuItem } from '../../controls/HarnessMenu';
import { usePlanMode } from '../plan-mode';
import { useAssistantPreferences, useUpdateAssistantPreferences } from '../../assistant-preferences';

export type AccessKey = 'ask' | 'auto' | 'full';

/**
 * The order is the menu's order, and AccessModeSelect also falls back to index 2 when the current
 * mode matches no entry, so moving an entry changes that fallback.
 */
export const ACCESS_ENTRIES: ReadonlyArray<{ key: AccessKey; label: string; description: string }> = [
  { key: 'ask', label: 'Ask first', description: 'Tavelo asks before it changes anything' },
  { key: 'auto', label: 'Auto', description: 'Safe steps run; risky ones ask' },
  { key: 'full', label: 'Full access', description: 'Tavelo acts without asking' },
];
export const PLAN_ENTRY = { key: 'plan', label: 'Plan', description: 'Tavelo plans first and changes nothing' } as const;

/** The person's side of the control context: the access mode, its floor and the chat's plan mode. */
export function useControlContext(sessionId: string | null) {
  const preferences = useAssistantPreferences();
  const update = useUpdateAssistantPreferences();
  const plan = usePlanMode(sessionId);
  // Null until the preferences have loaded. The check comes after the three hooks so that they run
  // on every render in the same order.
  if (!preferences.data) return null;
  const accessMode = preferences.data.preferences.accessMode as AccessKey;
  return {
    accessMode,
    accessFloor: null as AccessKey | null,
    planMode: plan.planMode,
    // Both setters return the mutation's promise, so the caller can wait for them together and see
    // a rejection.
    setAccess: (mode: AccessKey) => update.mutateAsync({ accessMode: mode }),
    setPlanMode: (on: boolean) => plan.setPlanMode.mutateAsync(on),
  };
}

export function AccessModeSelect({ sessionId }: { sessionId: string | null }) {
  const control = useControlContext(sessionId);
  const [busy, setBusy] = useState(false);
  if (!control) return null;
  const entries = ACCESS_ENTRIES.filter((entry) => !(control.accessFloor === 'ask' && entry.key === 'auto'));
  // Runs one or two changes and keeps the button disabled until all have settled. allSettled never
  // rejects, so busy is cleared even after a failure; if both changes fail, the toast names the
  // first in the list.
  const run = async (work: Array<Promise<unknown>>) => {
    setBusy(true);
    const results = await Promise.allSettled(work);
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) toast.error(failed.reason instanceof Error && failed.reason.message ? failed.reason.message : 'Could not change the mode.');
    setBusy(false);
  };
  const chooseAccess = (key: AccessKey) => {
    // Picking the current access mode is a no-op unless plan mode is on; then the same pick is how
    // the person leaves plan mode.
    if (key === control.accessMode && !control.planMode) return;
    // Sends just what differs, in parallel. With access 'ask' and plan mode on, choosing Auto
    // sends both setAccess('auto') and setPlanMode(false), while choosing Ask first sends only the
    // latter.
    void run([...(key !== control.accessMode ? [control.setAccess(key)] : []), ...(control.planMode ? [control.setPlanMode(false)] : [])]);
  };
  // Plan sits below a divider because it belongs to the chat, not to the person's access mode.
  // Choosing it leaves the access mode untouched, and choosing it again while it is on does
  // nothing.
  const items: HarnessMenuItem[] = [
    ...entries.map((entry) => ({ label: entry.label, description: entry.description, value: entry.key, onSelect: () => chooseAccess(entry.key) })),
    { label: '', divider: true, value: 'divider' },
    { label: PLAN_ENTRY.label, description: PLAN_ENTRY.description, value: PLAN_ENTRY.key, onSelect: () => !control.planMode && void run([control.setPlanMode(true)]) },
  ];
  // Plan mode hides the access mode on the chip, although that mode is still stored and shows
  // again when planning ends. A stored mode outside the three known keys is shown as the third
  // entry.
  const shown = control.planMode ? PLAN_ENTRY : (entries.find((e) => e.key === control.accessMode) ?? entries[2] ?? entries[0]!);
  return (
    <HarnessMenu
      side="top"
      width={200}
      items={items}
      trigger={
        <button type="button" className="tavelo-chip" aria-label={`Assistant access: ${shown.label}`} disabled={busy} data-value={shown.key} data-tone={shown.key === 'full' ? 'warm' : undefined}>
          {shown.label}
        </button>
      }
    />
  );
}
