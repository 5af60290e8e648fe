// Blocking the party's number from the card: a "More actions" menu for those who may, and a
// destructive confirm that closes once the request settles, whatever its outcome.
import { useState } from 'react';
import { MoreHorizontal } from 'lucide-react';
import { BLOCK_RULE_DESCRIPTION } from '../../../../shared/calling/call-details-contract';
import { WorkingConfirmDialog } from '../../../ui/dialogs';
import { Menu, MenuContent, MenuItem, MenuTrigger } from '../../../ui/grid/menu';
import { useCanBlockNumbers, useCreateFirewallRule } from './block-number-data';

export interface BlockNumberDialogProps {
  number: string;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  ruleDescription?: string;
}

/**
 * The open state belongs to the caller; the dialog only asks for changes through onOpenChange.
 */
export function BlockNumberDialog({ number, open, onOpenChange, ruleDescription = BLOCK_RULE_DESCRIPTION }: BlockNumberDialogProps) {
  const create = useCreateFirewallRule();
  // While the request is pending, attempts to dismiss the dialog are ignored, so it stays until
  // there is an answer. onSettled then closes it on success and on failure alike, and calls the
  // caller's onOpenChange directly because the pending guard is only for the user's own
  // dismissals. The toasts come from useCreateFirewallRule.
  return (
    <WorkingConfirmDialog
      open={open}
      onOpenChange={(next) => !create.isPending && onOpenChange(next)}
      title={`Block ${number}?`}
      description="Calls and messages to and from this number will be blocked for your whole organization. You can remove the block on the Firewall page."
      confirmLabel="Block number"
      destructive
      pending={create.isPending}
      onConfirm={() => create.mutate({ number, description: ruleDescription }, { onSettled: () => onOpenChange(false) })}
    />
  );
}

export function BlockNumberMenu({ number }: { number: string }) {
  const allowed = useCanBlockNumbers();
  const [open, setOpen] = useState(false);
  // This return has to stay below the hooks: permissions can change between renders, and React
  // needs the same hooks in the same order each time.
  if (!allowed) return null;
  // The confirm sits beside the menu, not in its content, so it doesn't depend on the menu staying
  // open after the item is selected.
  return (
    <>
      <Menu>
        <MenuTrigger asChild>
          <button type="button" className="tavelo-button" data-variant="ghost" aria-label="More actions">
            <MoreHorizontal aria-hidden size={16} />
          </button>
        </MenuTrigger>
        <MenuContent align="end">
          <MenuItem variant="destructive" onSelect={() => setOpen(true)}>
            Block number
          </MenuItem>
        </MenuContent>
      </Menu>
      <BlockNumberDialog number={number} open={open} onOpenChange={setOpen} />
    </>
  );
}
