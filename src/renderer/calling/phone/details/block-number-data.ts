// Blocking a number for the whole organization: who may, and the firewall rule request.
import { useMutation } from '@tanstack/react-query';
import { toast } from 'sonner';
import { BLOCK_NUMBERS_PERMISSION, FIREWALL_RULES_PATH, blockNumberRule } from '../../../../shared/calling/call-details-contract';
import { hasPermission, usePermissions } from '../../../shell/ground/access';
import { requestPayload } from '../../data/read-answer';
import { useBridgeRequester } from '../../data/softphone-requester';

/**
 * BlockNumberMenu renders nothing while this is false.
 */
export function useCanBlockNumbers(): boolean {
  const { permissions } = usePermissions();
  return hasPermission(permissions, BLOCK_NUMBERS_PERMISSION);
}

export function useCreateFirewallRule() {
  const send = useBridgeRequester();
  // The toasts are set on the hook, not on the mutate call, so they still run if the dialog
  // unmounts before the answer arrives; callbacks given to mutate, such as the dialog's onSettled,
  // don't.
  return useMutation({
    mutationFn: ({ number, description }: { number: string; description?: string }) => requestPayload(send, FIREWALL_RULES_PATH, 'POST', blockNumberRule(number, description)),
    onSuccess: (_rule, { number }) => toast.success(`${number} is blocked`),
    // The fallback text covers a thrown value that isn't an Error and an Error with an empty
    // message.
    onError: (error) => toast.error(error instanceof Error && error.message ? error.message : 'The number could not be blocked.'),
  });
}
