// The sign-in forms' schemas. Messages come from the catalogue so every form says the same.
import { z } from 'zod';
import { messages } from '../i18n';
import { formSchemas, type SchemaTranslate } from '../ui/forms';
import { meetsPasswordRules } from './password-rules';

/** A namespace of the catalogue as the shared schemas read it: by key. */
const catalogue = (namespace: Parameters<typeof messages>[0]) => messages(namespace) as unknown as SchemaTranslate;

export function forgotPasswordSchema() {
  return z.object({ email: formSchemas.validEmail(catalogue('auth.forgotPassword'), 'emailInvalid') });
}

export function passwordSignInSchema() {
  const t = catalogue('auth.signIn');
  // The password is sent as typed: blanks may be part of it.
  return z.object({ email: formSchemas.validEmail(t, 'emailInvalid'), password: z.string().min(1, { error: t('passwordRequired') }) });
}

export function loginCodeRequestSchema() {
  const t = catalogue('auth.signIn');
  return z.object({ phone: formSchemas.requiredText(t, 'phoneRequired'), channel: z.enum(['sms', 'voice', 'whatsapp', 'email']) });
}

export function registerSchema() {
  const t = catalogue('auth.register');
  return z.object({
    firstName: formSchemas.requiredText(t, 'firstNameRequired'),
    lastName: formSchemas.requiredText(t, 'lastNameRequired'),
    email: formSchemas.validEmail(t, 'emailInvalid'),
    password: z.string().refine(meetsPasswordRules, { error: t('passwordRules') }),
  });
}
