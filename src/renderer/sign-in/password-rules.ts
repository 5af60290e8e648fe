// The password rules of registration and the strength meter beside them.
import type { MessageKey } from '../i18n';

export const MIN_LENGTH = 8;

/**
 * Extract keeps only keys the catalogue has, so a rule whose text is removed there stops compiling
 * here.
 */
export type PasswordRuleKey = Extract<MessageKey<'auth.passwordRules'>, 'minLength' | 'lowercase' | 'uppercase' | 'number'>;

export interface PasswordRule {
  key: PasswordRuleKey;
  met: boolean;
}

/**
 * The order here is the order passwordRules returns. The letter patterns are ASCII only: 'É' is no
 * uppercase letter.
 */
const RULES: readonly { key: PasswordRuleKey; test: (password: string) => boolean }[] = [
  { key: 'minLength', test: (p) => p.length >= MIN_LENGTH },
  { key: 'lowercase', test: (p) => /[a-z]/.test(p) },
  { key: 'uppercase', test: (p) => /[A-Z]/.test(p) },
  { key: 'number', test: (p) => /[0-9]/.test(p) },
];

export function passwordRules(password: string): PasswordRule[] {
  return RULES.map((rule) => ({ key: rule.key, met: rule.test(password) }));
}

/**
 * Reads the same table as passwordRules, so the form's check and the displayed list cannot
 * disagree.
 */
export function meetsPasswordRules(password: string): boolean {
  return RULES.every((rule) => rule.test(password));
}

export type PasswordStrengthLabel = 'weak' | 'okay' | 'good' | 'strong';

export interface PasswordStrength {
  score: number;
  label: PasswordStrengthLabel;
  colorClass: string;
}

/**
 * Counts six checks, two of them on length: 'Abcdef1!' scores 5, 'Abcdefghij1!' 6. The label is
 * separate from the rules: 'abcdefghijkl' is 'okay' yet lacks an uppercase letter and a digit.
 */
export function scorePasswordStrength(password: string): PasswordStrength {
  const score = [
    password.length >= 8,
    password.length >= 12,
    /[a-z]/.test(password),
    /[A-Z]/.test(password),
    /[0-9]/.test(password),
    /[^A-Za-z0-9]/.test(password),
  ].filter(Boolean).length;
  if (score <= 2) return { score, label: 'weak', colorClass: 'tavelo-strength-weak' };
  if (score === 3) return { score, label: 'okay', colorClass: 'tavelo-strength-okay' };
  if (score === 4) return { score, label: 'good', colorClass: 'tavelo-strength-good' };
  return { score, label: 'strong', colorClass: 'tavelo-strength-strong' };
}
