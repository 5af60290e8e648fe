// The person's own account at /profile: name and details, contact changes through the
// verified flow, password, signatures and which notifications reach them. Saving sends the
// profile update; the auth context then reloads the person, so every screen sees it.
import { useEffect, type ReactNode } from 'react';
import { useForm, type FieldPath } from 'react-hook-form';
import { zodResolver } from '@hookform/resolvers/zod';
import { toast } from 'sonner';
import { useAuth } from '../../shell/ground/auth';
import { settingsMessagesEn, useSettingsMessages, type SettingsTranslate } from '../../i18n';
import { apiRequest, errorText } from '../../notifications';
import { SignaturePreview } from '../../ui/controls';
import { FormPage } from '../../ui/layout/FormPage';
import { FormSection } from '../../ui/layout/section-registry';
import { TimezoneField } from '../../ui/fields';
import { Checkbox } from '../../ui/forms';
import { ContactVerificationFields } from './ContactFields';
import { PendingContactChangeBanner } from './PendingContactChangeBanner';
import { useUpdateProfile } from './contact-change';
import type { NOTIFICATION_FLAGS} from './profile-form';
import { profileFormDefaults, profileFormSchema, toProfileUpdate, type ProfileFormValues } from './profile-form';
import '../settings.css';

/**
 * A plain wrapper for styling. When disabled, data-disabled is present with an empty value;
 * undefined leaves the attribute out, so a selector can test for its presence. It does not disable
 * the children.
 */
export function SignatureEditorFrame({ disabled, children }: { disabled?: boolean; children: ReactNode }) {
  return (
    <div className="tavelo-signature-frame" data-disabled={disabled ? '' : undefined}>
      {children}
    </div>
  );
}

/**
 * The message keys the profile translator accepts, taken from its first parameter, so a mistyped
 * label fails to compile.
 */
type Key = Parameters<SettingsTranslate<'dashboard.profile'>>[0];

/**
 * Each row gives a label and the form fields behind its check boxes. A channel that is left out
 * gets no box: the task alerts have e-mail but no SMS. The array order is the order on screen.
 */
const NOTIFICATION_ROWS: Array<{ label: Key; email?: keyof typeof NOTIFICATION_FLAGS; sms?: keyof typeof NOTIFICATION_FLAGS }> = [
  { label: 'unreadConversation', email: 'notificationsUnreadConversationEmail', sms: 'notificationsUnreadConversationSms' },
  { label: 'voicemail', email: 'notificationsVoicemailEmail', sms: 'notificationsVoicemailSms' },
  { label: 'missedCall', email: 'notificationsMissedCallEmail', sms: 'notificationsMissedCallSms' },
  { label: 'meetingRecap', email: 'notificationsMeetingRecapEmail', sms: 'notificationsMeetingRecapSms' },
  { label: 'taskDueAlerts', email: 'notificationsTaskDueAlerts' },
];

/**
 * Holds one form for the personal details, password, signatures and notifications, all sent by the
 * same Save. The contact rows and the banner sit inside the page but outside the form's values:
 * they save through their own mutations and then call refreshUser.
 */
export function ProfilePage() {
  const t = useSettingsMessages('dashboard.profile');
  const { user, refreshUser } = useAuth();
  // user may still be missing on the first render. The defaults are taken once by useForm, so the
  // effect below has to fill the form when the person arrives later.
  const form = useForm<ProfileFormValues>({ resolver: zodResolver(profileFormSchema(t)), defaultValues: profileFormDefaults(user) });
  const { register, handleSubmit, reset, formState, watch, setValue } = form;
  // Copies the person into the form when they load or are reloaded, for example after a contact
  // change. It is skipped while the form is dirty, because reset would wipe what has been typed.
  useEffect(() => {
    if (user && !formState.isDirty) reset(profileFormDefaults(user));
  }, [user, reset, formState.isDirty]);
  // Both toasts for the profile update are raised here, so submit only needs to know whether it
  // worked.
  const update = useUpdateProfile({
    onSuccess: () => {
      // Not awaited: the success message does not wait for the person to be reloaded.
      void refreshUser();
      toast.success(t('saved'));
    },
    onError: (error) => toast.error(errorText(error, t('saveFailed'))),
  });

  // handleSubmit calls this only when the values pass the schema. The password goes first through
  // its own request, and if that is refused the function returns before the profile update is
  // sent, leaving all the fields as typed.
  const submit = handleSubmit(async (values) => {
    // An empty new password means no change is wanted, so the current password alone sends
    // nothing.
    if (values.newPassword) {
      try {
        await apiRequest('POST', 'USERS_ME_PASSWORD', { body: { currentPassword: values.currentPassword, newPassword: values.newPassword } }, 'Failed to change the password');
      } catch (error) {
        toast.error(errorText(error, 'Failed to change the password'));
        return;
      }
    }
    // Turns the outcome into true or false. A rejection has already been reported by onError
    // above, and without the second handler it would be thrown out of submit, which the page calls
    // without awaiting it.
    const saved = await update.mutateAsync(toProfileUpdate(values)).then(
      () => true,
      () => false,
    );
    // The saved values become the new baseline, so the form is no longer dirty. Both password
    // fields are emptied, otherwise the next save would send the password change again. After a
    // failed save nothing is reset and the edits stay.
    if (saved) reset({ ...values, newPassword: '', currentPassword: '' });
  });

  // Builds a labelled input bound to the form. The field name and the label key are separate, as
  // smsSignatureText with the label smsSignature shows. It is called as a function, not used as a
  // component: a component defined inside the page would be a new type on each render, so its
  // input would be remounted and lose focus.
  const field = (name: FieldPath<ProfileFormValues>, label: Key, type = 'text') => {
    // The message may be a key of the English profile texts or a finished sentence. It is looked
    // up there first and shown as it stands when no key matches.
    const error = formState.errors[name]?.message;
    return (
      <label className="tavelo-field">
        <span>{t(label)}</span>
        <input type={type} {...register(name)} aria-invalid={error ? true : undefined} />
        {error && <span className="tavelo-field-error">{(settingsMessagesEn['dashboard.profile'] as Record<string, string>)[error] ?? error}</span>}
      </label>
    );
  };
  // Gives loose access to contact fields that are checked at run time. With no person it is an
  // empty object, so the rows get null values and unverified badges. The contacts come from here
  // and not from the form, so a confirmed change appears once refreshUser has brought in the new
  // person.
  const record = (user ?? {}) as Record<string, unknown>;
  // Turns anything that is not a string into null, which ContactFieldRow shows as a dash.
  const text = (v: unknown) => (typeof v === 'string' ? v : null);

  return (
    <div className="tavelo-page tavelo-settings-panel" data-testid="tavelo-profile">
      <FormPage
        title={t('title')}
        description={t('description')}
        formId="profile-form"
        onSubmit={(e) => void submit(e)}
        nativeValidationDisabled
        isSubmitting={formState.isSubmitting || update.isPending}
      >
        <PendingContactChangeBanner onResolved={() => void refreshUser()} />
        <FormSection id="profile-personal" title={t('personal')} className="tavelo-settings-card">
          <div className="tavelo-field-grid">
            {field('firstName', 'firstName')}
            {field('lastName', 'lastName')}
            {field('jobTitle', 'jobTitle')}
            {field('phone', 'phone', 'tel')}
            <TimezoneField control={form.control} name="timezone" label={t('timezone')} allowClear />
            {field('language', 'language')}
          </div>
          <ContactVerificationFields
            mode="self"
            email={text(record.email)}
            emailVerified={record.emailVerified === true}
            mobile={text(record.mobile)}
            mobileVerified={record.mobileVerified === true}
            onChanged={() => void refreshUser()}
          />
        </FormSection>
        <FormSection id="profile-password" title={t('password')} className="tavelo-settings-card">
          <div className="tavelo-field-grid">
            {field('currentPassword', 'currentPassword', 'password')}
            {field('newPassword', 'newPassword', 'password')}
          </div>
        </FormSection>
        <FormSection id="profile-signatures" title={t('signatures')} className="tavelo-settings-card">
          <label className="tavelo-field">
            <span>{t('emailSignature')}</span>
            <SignatureEditorFrame>
              <textarea rows={4} {...register('emailSignatureHtml')} />
            </SignatureEditorFrame>
          </label>
          <SignaturePreview
            channel="email"
            enabled={watch('emailSignatureEnabledByDefault')}
            onChange={(v) => setValue('emailSignatureEnabledByDefault', v, { shouldDirty: true })}
            signaturePreview={watch('emailSignatureHtml')}
          />
          {field('smsSignatureText', 'smsSignature')}
          <SignaturePreview
            channel="sms"
            enabled={watch('smsSignatureEnabledByDefault')}
            onChange={(v) => setValue('smsSignatureEnabledByDefault', v, { shouldDirty: true })}
            signaturePreview={watch('smsSignatureText')}
          />
        </FormSection>
        <FormSection id="profile-notifications" title={t('notifications')} className="tavelo-settings-card">
          {NOTIFICATION_ROWS.map((row) => (
            <div key={row.label} className="tavelo-setting-row">
              <div>
                <strong>{t(row.label)}</strong>
              </div>
              <div className="tavelo-segmented">
                {row.email && (
                  <label>
                    <Checkbox {...register(row.email)} /> {t('byEmail')}
                  </label>
                )}
                {row.sms && (
                  <label>
                    <Checkbox {...register(row.sms)} /> {t('bySms')}
                  </label>
                )}
              </div>
            </div>
          ))}
        </FormSection>
      </FormPage>
    </div>
  );
}
