// The contact block and the mailing address block of a public form.
import { AddressField } from '../../../ui/address';
import { PhoneField, TextField } from '../../../ui/fields/fields';
import { isValidPhone } from '../../../../shared/crm/public-forms';
import { addressIssue } from '../engine/validation';
import { emailFormatValid } from './field-display';
import type { PublicForm } from './PublicFormField';

function TextInput({ form, name, label, rules, type = 'text', disabled }: { form: PublicForm; name: string; label: string; rules: { validate: (v: unknown) => true | string }; type?: string; disabled?: boolean }) {
  return <TextField control={form.control} name={name} label={label} rules={rules} inputProps={{ type, disabled }} />;
}

/**
 * Builds a rule in the form react-hook-form expects: true passes, and a string fails and becomes
 * the error text. Text of spaces alone fails, as does a value that is not a string.
 */
const requiredText = (message: string) => ({ validate: (v: unknown) => (typeof v === 'string' && v.trim() ? true : message) });

/**
 * The requirement is split into two independent flags. 'email_and_phone' raises both, 'email' or
 * 'phone' raises one, and the default 'email_or_phone' raises neither, showing a note above the
 * fields instead of a star on a label. The values are stored under the contact key of the form.
 */
export function ContactSection({ form, disabled = false, contactRequirement = 'email_or_phone', phoneConsentText }: { form: PublicForm; disabled?: boolean; contactRequirement?: string; phoneConsentText?: string }) {
  const emailRequired = contactRequirement === 'email' || contactRequirement === 'email_and_phone';
  const phoneRequired = contactRequirement === 'phone' || contactRequirement === 'email_and_phone';
  return (
    <section className="tavelo-public-section" aria-label="Contact Information">
      <h2 className="tavelo-public-section-title">Contact Information</h2>
      {contactRequirement === 'email_or_phone' ? <p className="tavelo-public-muted">Email or phone is required.</p> : null}
      <div className="tavelo-public-pair">
        <TextInput form={form} name="contact.firstName" label="First Name *" rules={requiredText('First name is required')} disabled={disabled} />
        <TextInput form={form} name="contact.lastName" label="Last Name *" rules={requiredText('Last name is required')} disabled={disabled} />
      </div>
      <TextInput
        form={form}
        name="contact.email"
        type="email"
        label={emailRequired ? 'Email *' : 'Email'}
        disabled={disabled}
        rules={{
          // This closure reads emailRequired from the current render, so the star on the label and
          // the rule follow the same flag.
          validate: (v) => {
            // The required test runs before the format test, so an email left blank reports that
            // it is missing and not that it is malformed. When email is optional this test is
            // skipped and the outcome rests on emailFormatValid alone.
            if (emailRequired && !(typeof v === 'string' && v.trim())) return 'Email is required';
            return emailFormatValid(v) ? true : 'Invalid email';
          },
        }}
      />
      <PhoneField control={form.control} name="contact.phone" label={phoneRequired ? 'Phone *' : 'Phone'} controlSize="lg" placeholder="(555) 123-4567" disabled={disabled} rules={{ validate: (v: unknown) => (isValidPhone(v) ? true : 'Enter a valid phone number') }} />
      {phoneConsentText ? <p className="tavelo-public-fineprint">{phoneConsentText}</p> : null}
    </section>
  );
}

/**
 * The address is validated as one value: addressIssue yields a message, or null or undefined when
 * there is nothing to report, and ?? true turns the latter into the pass that react-hook-form
 * expects. With withState, a separate state input is stored under the top-level key state, beside
 * the address and not inside it.
 */
export function MailingAddressSection({ form, disabled = false, withState = false }: { form: PublicForm; disabled?: boolean; withState?: boolean }) {
  return (
    <section className="tavelo-public-section" aria-label="Your Address">
      <h2 className="tavelo-public-section-title">Your Address</h2>
      <p className="tavelo-public-muted">Enter your mailing address.</p>
      {withState ? <TextInput form={form} name="state" label="State *" rules={{ validate: () => true }} disabled={disabled} /> : null}
      <AddressField control={form.control} name="address" label="Address" structuredOutput disabled={disabled} rules={{ validate: (v: unknown) => addressIssue(v) ?? true }} />
    </section>
  );
}
