// The title bar's wrap-up buttons: one per organization where the person is in after-contact
// work, ending it there without switching to it.
import { useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { TimerOff } from 'lucide-react';
import { callCenterMessages, useCallCenterMessages } from '../../i18n/messages.call-center.en';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { useCallingApi } from '../calling-bridge';
import { useWrapUpElsewhereOrganizations } from './routing-data';

type Organization = { id: string; name: string };

/**
 * Draws the buttons and holds no state. Only the button whose id equals `pendingOrganizationId` is
 * disabled; the others stay usable. `action` doubles as the message key for the button's full
 * name.
 */
export function WrapUpElsewhereButtons({ organizations, action, pendingOrganizationId, onSelect }: { organizations: Organization[]; action: 'end'; pendingOrganizationId: string | null; onSelect: (organization: Organization) => void }) {
  const t = useCallCenterMessages('common.agentRouting.wrapUpElsewhere');
  return (
    <div className="tavelo-wrap-up-elsewhere" role="group" aria-label="Wrap-up in other organizations">
      {organizations.map((organization) => {
        const name = t(action, { organization: organization.name });
        return (
          <button key={organization.id} type="button" className="tavelo-button" data-variant="outline" aria-label={name} title={name} disabled={pendingOrganizationId === organization.id} onClick={() => onSelect(organization)}>
            <TimerOff size={14} aria-hidden /> {t('label', { organization: organization.name })}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Resolves only when the bridge answers `ok`; every other outcome throws an error whose message
 * can be shown to the person, so the caller needs a single catch.
 */
export async function endWrapUp(bridge: { endAfterContactWork?: (id: string) => Promise<{ ok: boolean; error: string | null }> } | null | undefined, organization: Organization): Promise<void> {
  const t = callCenterMessages('common.agentRouting.wrapUpElsewhere');
  const fallback = t('endFailed', { organization: organization.name });
  // The method is optional in the bridge's type, so its presence is checked at run time before the
  // call.
  if (!bridge || typeof bridge.endAfterContactWork !== 'function') throw new Error(fallback);
  const result = await bridge.endAfterContactWork(organization.id);
  // The bridge's own error text wins over the general sentence. The optional chaining also turns
  // an empty answer into a failure, and an empty error text falls back too.
  if (!result?.ok) throw new Error(result?.error || fallback);
}

/**
 * Without a bridge there is no way to end wrap-up from here, so the lookup is switched off as well
 * and the buttons are not offered.
 */
export function WrapUpElsewhere({ enabled }: { enabled: boolean }) {
  const bridge = useCallingApi()?.agentRouting ?? null;
  const cache = useQueryClient();
  const organizations = useWrapUpElsewhereOrganizations(enabled && !!bridge);
  const [pending, setPending] = useState<string | null>(null);
  if (organizations.length === 0) return null;
  const select = async (organization: Organization) => {
    const t = callCenterMessages('common.agentRouting.wrapUpElsewhere');
    // Set before the first await, so the button is disabled while the bridge works.
    setPending(organization.id);
    try {
      await endWrapUp(bridge, organization);
      toast.success(t('ended', { organization: organization.name }));
    } catch (error) {
      // Anything thrown that is not an `Error` with a message gets the general sentence, so the
      // toast is not blank.
      toast.error(error instanceof Error && error.message ? error.message : t('endFailed', { organization: organization.name }));
    } finally {
      setPending(null);
      // Runs after success and failure alike, because a failed attempt may mean the list on screen
      // is out of date. The refetch is not awaited, so the button is released without waiting for
      // it.
      void cache.invalidateQueries({ queryKey: queryKeys.agentRouting.myOrganizations() });
    }
  };
  return <WrapUpElsewhereButtons organizations={organizations} action="end" pendingOrganizationId={pending} onSelect={(o) => void select(o)} />;
}
