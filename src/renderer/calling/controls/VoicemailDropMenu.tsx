// The voicemail control: a menu of the organization's recorded messages, loaded only while it
// is open on a call with a record id; choosing one drops it into the call.
import { useRef, useState } from 'react';
import { Voicemail } from 'lucide-react';
import { useQuery } from '@tanstack/react-query';
import { toast } from 'sonner';
import { VOICEMAIL_DROP_LIST } from '../../../shared/calling/calls-contract';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { Menu, MenuContent, MenuItem, MenuTrigger } from '../../ui/grid/menu';
import { fetchVoicemailDrops } from '../data/call-creation';
import { useProvidedCallRequester } from '../data/softphone-requester';
import { dropVoicemail } from '../data/voicemail-drop';
import { ControlBarButton } from './ControlBarButton';

/**
 * `drop` replaces the default way of dropping a message, which goes through the provided call
 * requester. Either one gets the call's record id first and the message's id second.
 */
export function VoicemailDropMenu({ cdrId, disabled = false, drop }: { cdrId: string | null; disabled?: boolean; drop?: (cdrId: string | null, dropId: string) => Promise<void> }) {
  const requester = useProvidedCallRequester();
  const [open, setOpen] = useState(false);
  const [dropping, setDropping] = useState(false);
  // Set in the same instant as the choice, whereas `dropping` reaches the menu items only with the
  // next render; a second choice in between would otherwise drop twice.
  const inFlight = useRef(false);
  const off = disabled || !cdrId;
  // `retry: false` brings up the failure line after the first failed request instead of after
  // several silent attempts.
  const drops = useQuery({
    queryKey: queryKeys.voicemailDrops.list({ ...VOICEMAIL_DROP_LIST }),
    queryFn: () => fetchVoicemailDrops({ ...VOICEMAIL_DROP_LIST }),
    enabled: open && !off,
    retry: false,
  });

  const choose = (dropId: string) => {
    if (inFlight.current) return;
    inFlight.current = true;
    setDropping(true);
    // The menu closes before the outcome is known, so success and failure are both reported as
    // toasts.
    setOpen(false);
    // Both outcomes are handled in this one `then`, so the `finally` step runs after either and
    // the control can be used again.
    (drop ?? ((id: string | null, chosen: string) => dropVoicemail(id, chosen, requester)))(cdrId, dropId).then(
      () => toast.success('Voicemail dropped'),
      (error: unknown) => toast.error('Failed to drop voicemail', { description: error instanceof Error && error.message ? error.message : 'Unknown error' }),
    ).finally(() => {
      inFlight.current = false;
      setDropping(false);
    });
  };

  // The order of these tests matters. A query that is switched off and has no data counts as
  // pending, so the missing id must come first or the line would claim to be loading. `drops.data`
  // can be read only once pending and error are ruled out. Null means there is a list to show.
  const line = !cdrId ? 'Voicemail drop unavailable' : drops.isPending ? 'Loading voicemail drops...' : drops.isError ? 'Failed to load voicemail drops' : drops.data.length === 0 ? 'No voicemail drops' : null;

  return (
    <Menu open={open && !off} onOpenChange={setOpen}>
      <MenuTrigger asChild disabled={off}>
        <ControlBarButton label="Voicemail" icon={<Voicemail size={20} />} disabled={off} />
      </MenuTrigger>
      <MenuContent align="center">
        {line !== null ? (
          <MenuItem disabled>{line}</MenuItem>
        ) : (
          (drops.data ?? []).map((item) => (
            <MenuItem key={item.id} disabled={dropping} onSelect={() => choose(item.id)}>
              <span className="tavelo-voicemail-item">
                <span>{item.name}</span>
                {item.description?.trim() && <span className="tavelo-voicemail-description">{item.description}</span>}
              </span>
            </MenuItem>
          ))
        )}
      </MenuContent>
    </Menu>
  );
}
