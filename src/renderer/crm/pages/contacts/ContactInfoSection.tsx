// The contact's photo and information with inline editing: the photo, the contact block, the
// address and the identifiers, in an accordion where several sections can be open.
import { useState } from 'react';
import { Accordion } from 'radix-ui';
import { RecordSectionHeader } from '../../widgets/RecordSectionHeader';
import { useQuery } from '@tanstack/react-query';
import { apiClient } from '../../../shell/ground/api/api-client';
import { toErrorMessage } from '../../../shell/ground/api/api-error';
import { queryKeys } from '../../../shell/ground/api/query-keys';
import { toast } from 'sonner';
import { CopyButton } from '../../../ui/controls';
import { PhotoUploader } from '../../../ui/uploads';
import type { PostalAddress } from '../../../ui/address';
import { AddressSection } from '../../widgets/AddressWidgets';
import { InlineTextField } from '../InlineTextField';
import { useUpdateContact, type ContactChange, type ContactRecord } from '../../../inbox';

/**
 * Each name has to equal the `value` of an accordion item drawn below; a name that matches no item
 * opens nothing, and an item left out starts closed.
 */
const DEFAULT_OPEN = ['photo', 'contact', 'address', 'contact-info'];

/**
 * Only the start of the string is tested: a base64 data address of one of these image types
 * passes, while a web address or `data:image/svg+xml;base64,` does not. The data after the comma
 * is not checked.
 */
const isPhotoAddress = (value: unknown): value is string => typeof value === 'string' && /^data:image\/(png|jpe?g|gif|heic|heif);base64,/.test(value);

/** The contact's photo as a data address, read again whenever the photo changes. */
function useContactPhoto(contact: ContactRecord) {
  // The file id is part of the key, so a replaced photo is a new cache entry and is fetched.
  // Without it `staleTime: Infinity` would keep the old picture, since a cached photo never goes
  // stale by itself. A contact with no file id sends no request.
  return useQuery({
    queryKey: [...queryKeys.contacts.detail(contact.id), 'avatar', contact.avatarFileId ?? ''] as const,
    queryFn: async ({ signal }) => {
      const { data, error } = await apiClient.GET<{ dataUrl?: unknown }>('CONTACT_AVATAR', { params: { path: { id: contact.id } }, signal });
      // Throwing puts the query in its error state, and with `retry` off that happens at the first
      // failure. The editor then has no `photo.data` and passes null as the photo.
      if (error || !data) throw toErrorMessage(error, 'Failed to load the photo');
      // An answer that is not an accepted image address counts as no photo, not as an error.
      return isPhotoAddress(data.data?.dataUrl) ? data.data.dataUrl : null;
    },
    enabled: Boolean(contact.avatarFileId),
    staleTime: Infinity,
    retry: false,
  });
}

/**
 * Joins two sources: the file id on the contact says whether there is a photo, and the photo query
 * supplies the picture itself.
 */
export function ContactAvatarEditor({ contact }: { contact: ContactRecord }) {
  const update = useUpdateContact(contact.id);
  const photo = useContactPhoto(contact);
  // Serves both upload and removal: a file id sets the photo, null clears it.
  const save = async (avatarFileId: string | null) => {
    try {
      await update.mutateAsync({ avatarFileId });
    } catch (error) {
      // The error is shown here and then thrown again, so the promise handed to the uploader
      // rejects instead of looking like a finished save.
      toast.error(error instanceof Error && error.message ? error.message : 'Failed to update avatar');
      throw error;
    }
  };
  // With no file id the address is forced to null, whatever the query holds. While the picture is
  // loading or has failed, the address is null too but the file id is still passed, so the two can
  // differ.
  return (
    <PhotoUploader
      photoUrl={contact.avatarFileId ? (photo.data ?? null) : null}
      photoFileId={contact.avatarFileId}
      updatedAt={contact.updatedAt}
      firstName={contact.firstName}
      lastName={contact.lastName}
      email={contact.primaryEmail}
      refType="Contact"
      refId={contact.id}
      helpText="Upload a photo for this contact (image files only)."
      removeQuestion="Remove this contact's avatar?"
      disabled={update.isPending}
      onUploaded={(fileId) => save(fileId)}
      onRemove={() => save(null)}
    />
  );
}

/**
 * Has to be rendered inside the `Accordion.Root` below, because a Radix item takes its open state
 * from the root by `value`.
 */
function Section({ value, title, children }: { value: string; title: string; children: React.ReactNode }) {
  return (
    <Accordion.Item value={value} className="tavelo-record-section">
      <RecordSectionHeader>
        <Accordion.Trigger className="tavelo-record-section-trigger">{title}</Accordion.Trigger>
      </RecordSectionHeader>
      <Accordion.Content className="tavelo-record-section-body">{children}</Accordion.Content>
    </Accordion.Item>
  );
}

export function ContactInfoSection({ contact }: { contact: ContactRecord }) {
  // The text fields and the address share this one mutation, so while any of them saves, all are
  // marked pending. The photo editor calls the hook itself and follows its own pending state.
  const update = useUpdateContact(contact.id);
  const [open, setOpen] = useState(DEFAULT_OPEN);
  // Resolves with nothing once saved; rejects with the update's error to the widget that asked.
  const saving = (field: keyof ContactChange) => async (value: string) => {
    // Sends just the one edited field: `saving('firstName')` called with "Avery" sends `{
    // firstName: 'Avery' }` and leaves the other fields out of the change.
    await update.mutateAsync({ [field]: value });
  };
  const pending = update.isPending;
  return (
    <Accordion.Root type="multiple" value={open} onValueChange={setOpen} className="tavelo-record-accordion" data-testid="contact-info">
      <Section value="photo" title="Photo">
        <ContactAvatarEditor contact={contact} />
      </Section>
      <Section value="contact" title="Contact">
        <InlineTextField label="Display name" value={contact.displayName} disabled={pending} onSave={saving('displayName')} />
        <InlineTextField label="First name" value={contact.firstName} disabled={pending} onSave={saving('firstName')} />
        <InlineTextField label="Last name" value={contact.lastName} disabled={pending} onSave={saving('lastName')} />
        <InlineTextField label="Email" type="email" value={contact.primaryEmail} disabled={pending} onSave={saving('primaryEmail')} />
        <InlineTextField label="Phone" type="tel" value={contact.primaryPhoneE164} disabled={pending} onSave={saving('primaryPhoneE164')} />
      </Section>
      <AddressSection
        address={contact.address ?? undefined}
        isPending={pending}
        onSaveAddress={async (address: PostalAddress) => {
          // The cast only satisfies the type of the change; the address goes out as the widget
          // gave it, as one object and not field by field.
          await update.mutateAsync({ address: address as unknown as Record<string, unknown> });
        }}
      />
      <Section value="contact-info" title="Information">
        <InlineTextField label="External ID" value={contact.externalId} placeholder="Add external id..." disabled={pending} onSave={saving('externalId')} />
        <div className="tavelo-info-row">
          <span className="tavelo-info-label">Contact ID</span>
          <span className="tavelo-info-value">
            <code>{contact.id}</code>
          </span>
          <CopyButton className="tavelo-info-copy" value={contact.id} ariaLabel="Copy contact id" />
        </div>
      </Section>
    </Accordion.Root>
  );
}
