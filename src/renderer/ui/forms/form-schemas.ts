// Validation schemas shared by forms. Each takes the form's message translator, so the message
// texts stay in the catalogue, and an optional message key.
import { z } from 'zod';

export type SchemaTranslate = (key: string) => string;

export const formSchemas = {
  trimmedText: () => z.string().trim(),
  requiredText: (t: SchemaTranslate, key = 'required') => z.string().trim().min(1, { message: t(key) }),
  validEmail: (t: SchemaTranslate, key = 'email.invalid') => z.string().trim().pipe(z.email({ message: t(key) })),
};
