// The sign-in forms' schemas. Messages come from the catalogue so every form says the same.
import { z } from 'zod';
import { messages } from '../i18n';
import { meetsPasswordRules } from './password-rules';

const email = (message: string) => z.string().trim().pipe(z.email({ error: message }));
const required = (message: string) => z.string().trim().min(1, { error: message });

export function forgotPasswordSchema() {
  return z.object({ email: email(messages('auth.forgotPassword')('emailInvalid')) });
}

export function passwordSignInSchema() {
  const t = messages('auth.signIn');
  // The password is sent as typed: blanks may be part of it.
  return z.object({ email: email(t('emailInvalid')), password: z.string().min(1, { error: t('passwordRequired') }) });
}

export function loginCodeRequestSchema() {
  const t = messages('auth.signIn');
  return z.object({ phone: required(t('phoneRequired')), channel: z.enum(['sms', 'voice', 'whatsapp', 'email']) });
}

export function registerSchema() {
  const t = messages('auth.register');
  return z.object({
    firstName: required(t('firstNameRequired')),
    lastName: required(t('lastNameRequired')),
    email: email(t('emailInvalid')),
    password: z.string().refine(meetsPasswordRules, { error: t('passwordRules') }),
  });
}
