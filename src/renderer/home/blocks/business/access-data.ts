// The reads behind the external access, staffing and channel agent blocks, and the accept of
// a staffing agreement.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { OPERATIONS_BLOCK_TEXTS, operationsKeys, PHONE_NUMBER_REF_TYPE } from '../../../../shared/home/business-blocks';
import { accessMessages } from '../../../i18n/messages.access.en';
import { apiClient } from '../../../shell/ground/api/api-client';
import { isApiError, toErrorMessage } from '../../../shell/ground/api/api-error';
import { queryKeys } from '../../../shell/ground/api/query-keys';
import { readConnection, readInvitation, readStaffingAgreement } from './access-records';
import { isNotFound, isRecord, readPayload, retryUnlessRefused, textOf } from './operations-read';

/**
 * Read once when the module loads, which works because `accessMessages` is called here as a plain
 * function, outside any component.
 */
const LOAD_FAILED = accessMessages('externalAccess')('blocks.loadFailed');

export function useExternalAccessInvitation(id: string) {
  return useQuery({
    queryKey: operationsKeys.invitation(id),
    // Passing on the query's signal lets a read be cancelled when its result is no longer wanted.
    // The payload stays unknown until the read function has checked it field by field.
    queryFn: async ({ signal }) => readInvitation(await readPayload('EXTERNAL_ACCESS_INVITATION_BY_ID', { params: { path: { id } }, signal }, LOAD_FAILED)),
    retry: retryUnlessRefused,
  });
}

export function useExternalAccessConnection(id: string) {
  return useQuery({
    queryKey: operationsKeys.connection(id),
    queryFn: async ({ signal }) => readConnection(await readPayload('EXTERNAL_ACCESS_CONNECTION_BY_ID', { params: { path: { id } }, signal }, LOAD_FAILED)),
    retry: retryUnlessRefused,
  });
}

export function useStaffingAgreement(id: string) {
  return useQuery({
    queryKey: operationsKeys.staffingAgreement(id),
    queryFn: async ({ signal }) => readStaffingAgreement(await readPayload('STAFFING_AGREEMENT_BY_ID', { params: { path: { id } }, signal }, accessMessages('organizationAccess.staffing')('loadFailed'))),
    retry: retryUnlessRefused,
  });
}

/**
 * Shares its query key with useStaffingAgreement, which is how a finished accept refreshes the
 * card on screen.
 */
export function useAcceptStaffingAgreement(id: string) {
  const client = useQueryClient();
  const t = accessMessages('organizationAccess.staffing');
  return useMutation({
    mutationFn: async () => {
      const { error } = await apiClient.POST<unknown>('STAFFING_AGREEMENT_ACCEPT', { params: { path: { id } }, body: {} });
      // The client hands a failure back in `error` instead of throwing it. Without this throw the
      // mutation would count as a success and show the accepted toast.
      if (error !== undefined) throw isApiError(error) ? error : toErrorMessage(error, t('acceptFailed'));
    },
    onSuccess: () => {
      toast.success(t('accepted'));
      // Returning the promise keeps the mutation pending until the agreement has been read again,
      // so the accept button stays disabled and cannot be clicked on the old record.
      return client.invalidateQueries({ queryKey: operationsKeys.staffingAgreement(id) });
    },
    // A message of blanks, or a thrown value that is no Error, falls back to the general text so
    // that the toast is never empty.
    onError: (error) => void toast.error(error instanceof Error && error.message.trim() ? error.message : t('acceptFailed')),
  });
}

export interface ChannelAgentBinding {
  replyMode: string;
  when: string;
}

export interface ChannelAgentBindingResult {
  label: string;
  href: string;
  /**
   * Null when the number or address exists but has no agent; a record that is gone makes the whole
   * result null instead.
   */
  binding: ChannelAgentBinding | null;
}

function readBinding(value: unknown): ChannelAgentBinding | null {
  if (!isRecord(value)) return null;
  return { replyMode: textOf(value.replyMode), when: textOf(value.when) };
}

/** A number's or an inbound address's agent binding; none when the record is gone. */
export async function fetchChannelAgentBinding(refType: string, id: string, signal?: AbortSignal): Promise<ChannelAgentBindingResult | null> {
  // Any other `refType` is read as an inbound e-mail address; there is no check for unknown types.
  const phone = refType === PHONE_NUMBER_REF_TYPE;
  try {
    const payload = await readPayload(
      phone ? 'PHONE_NUMBER_BY_ID' : 'EMAIL_INBOUND_ADDRESS_BY_ID',
      { params: { path: { id } }, signal },
      phone ? OPERATIONS_BLOCK_TEXTS.phoneNumberNotFound : OPERATIONS_BLOCK_TEXTS.inboundAddressNotFound,
    );
    if (!isRecord(payload)) return null;
    // A number without a label is named by its `e164`, and its link leads to its own page. An
    // address links to the shared list, without the id.
    if (phone) return { label: textOf(payload.label) || textOf(payload.e164), href: `/phone-numbers/${encodeURIComponent(id)}`, binding: readBinding(payload.smsAgent) };
    return { label: textOf(payload.email), href: '/email-inbound-addresses', binding: readBinding(payload.agent) };
  } catch (error) {
    // Turned into a normal null result, so the query succeeds with no data and a deleted record is
    // not handled as a failure. Other errors go on to the query.
    if (isNotFound(error)) return null;
    throw error;
  }
}

/**
 * The type is part of the key beside the id, so a number and an address with the same id do not
 * share a cache entry.
 */
export function useChannelAgentBinding(refType: string, id: string) {
  return useQuery({
    queryKey: queryKeys.channelAgents.block(refType, id),
    queryFn: ({ signal }) => fetchChannelAgentBinding(refType, id, signal),
    retry: retryUnlessRefused,
  });
}
