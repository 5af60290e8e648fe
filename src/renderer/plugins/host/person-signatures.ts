// The signed-in person's e-mail and SMS signatures, as an app on the desktop may ask for them
// (to sign what it drafts for the person). Read fresh at each ask: the profile page may have
// changed them since the frame opened.
import { apiClient } from '../../shell/ground/api/api-client';
import { USERS_ME_PATH } from '../../shell/ground/api/api-fetch';

export interface PersonSignatures {
  email: { html: string; enabledByDefault: boolean };
  sms: { text: string; enabledByDefault: boolean };
}

export const SIGNATURES_UNREADABLE = 'Your signatures could not be read.';

const obj = (v: unknown): Record<string, unknown> => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {});
const text = (v: unknown) => (typeof v === 'string' ? v : '');

export function readPersonSignatures(user: unknown): PersonSignatures {
  const signatures = obj(obj(obj(user).settings).signatures);
  const email = obj(signatures.email);
  const sms = obj(signatures.sms);
  return {
    email: { html: text(email.html), enabledByDefault: email.enabledByDefault === true },
    sms: { text: text(sms.text), enabledByDefault: sms.enabledByDefault === true },
  };
}

export async function fetchPersonSignatures(client: Pick<typeof apiClient, 'GET'> = apiClient): Promise<PersonSignatures> {
  const result = await client.GET<unknown>(USERS_ME_PATH).catch(() => null);
  const envelope = obj(result?.data);
  if (!result || result.error !== undefined || envelope.success === false || !('data' in envelope)) throw new Error(SIGNATURES_UNREADABLE);
  return readPersonSignatures(envelope.data);
}
