// Savers for a contact's name, e-mail and phone on a record screen: each sends the payload the
// screen builds for its field and waits for it; nothing is sent while saving is off.
import { useMemo } from 'react';

export type ContactField = 'firstName' | 'middleName' | 'lastName' | 'email' | 'phone';

export function useContactFieldSavers<P>({ enabled, mutateAsync, buildPayload }: { enabled: boolean; mutateAsync: (payload: P) => Promise<unknown>; buildPayload: (field: ContactField, value: string) => P }) {
  return useMemo(() => {
    const saver = (field: ContactField) => async (value: string) => {
      if (!enabled) return;
      await mutateAsync(buildPayload(field, value));
    };
    return { onSaveFirstName: saver('firstName'), onSaveMiddleName: saver('middleName'), onSaveLastName: saver('lastName'), onSaveEmail: saver('email'), onSavePhone: saver('phone') };
  }, [enabled, mutateAsync, buildPayload]);
}
