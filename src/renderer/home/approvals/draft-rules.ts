// The rules the three draft editors share: reading one typed e-mail recipient, the label of
// an SMS draft's sending number, and the validation of the call draft form.
import { z } from 'zod';
import type { SmsDraft } from '../../assistant';
import { formatPhone } from './format';
import type { SmsSenderNumber } from '../../assistant';

export interface EmailRecipient {
  email: string;
  name?: string;
}

const isAddress = (text: string) => z.email().safeParse(text).success;

function recipient(address: string, name?: string): EmailRecipient | null {
  const email = address.trim();
  if (!isAddress(email)) return null;
  const trimmed = name?.trim();
  return trimmed ? { email, name: trimmed } : { email };
}

const QUOTED = /^"((?:[^"\\]|\\.)*)"\s*<([^<>]*)>\s*$/s;
const PLAIN = /^((?:[^"<>][^<>]*)?)<([^<>]*)>\s*$/s;

/** One typed recipient (`"Name" <a@b.c>`, `Name <a@b.c>` or `a@b.c`), or null when it is not one valid recipient. */
export function parseEmailAddress(typed: string): EmailRecipient | null {
  const text = typed.trim();
  if (!text) return null;
  const quoted = QUOTED.exec(text);
  if (quoted) return recipient(quoted[2]!, quoted[1]!.replace(/\\(.)/gs, '$1'));
  const plain = PLAIN.exec(text);
  if (plain) return recipient(plain[2]!, plain[1]);
  if (/[<>]/.test(text)) return null;
  return recipient(text);
}

/** An address for a recipient field: `Name <a@b.c>`, quoting the name when it holds a special character. */
export function formatEmailRecipient(to: { email: string; name?: string | null }): string {
  const name = to.name?.trim();
  if (!name) return to.email;
  return /[",<>@()\\]/.test(name) ? `"${name.replace(/(["\\])/g, '\\$1')}" <${to.email}>` : `${name} <${to.email}>`;
}

const numberText = (row: SmsSenderNumber) => `${formatPhone(row.e164)}${row.label?.trim() ? ` — ${row.label.trim()}` : ''}`;

export function smsSenderLabel({
  numbersLoading,
  draft,
  rows,
  orgDefaultSmsNumberId,
}: {
  numbersLoading: boolean;
  draft: Pick<SmsDraft, 'outboundSmsPhoneNumberId'>;
  rows: readonly SmsSenderNumber[];
  orgDefaultSmsNumberId: string;
}): string {
  if (numbersLoading) return 'Loading numbers…';
  const chosen = draft.outboundSmsPhoneNumberId?.trim();
  if (chosen) {
    const row = rows.find((r) => r.id === chosen);
    return row ? numberText(row) : 'SMS sender';
  }
  const fallback = orgDefaultSmsNumberId.trim();
  const row = fallback ? rows.find((r) => r.id === fallback) : undefined;
  return row ? `Organization default (${numberText(row)})` : 'Organization default';
}

const E164 = /^\+[1-9]\d{7,14}$/;

export const CALL_DRAFT_LIMITS = { script: 5_000, talkingPoints: 10, talkingPoint: 200, reason: 1_000 } as const;

/** A text of at most `max` UTF-16 code units (the length people's counters show). */
const upTo = (max: number, message: string) => z.string().refine((text) => text.length <= max, message);

export function callDraftFormSchema(phoneOptional: boolean) {
  const dialPhone = phoneOptional
    ? z.string().optional()
    : z.string().superRefine((value, ctx) => {
        if (value.length < 8) ctx.addIssue({ code: 'custom', message: 'Enter a phone number.' });
        else if (!E164.test(value)) ctx.addIssue({ code: 'custom', message: 'Use E.164 format (e.g. +14155552671).' });
      });
  return z.object({
    audience: z.enum(['internal', 'customer']),
    callType: z.enum(['agent_dialer', 'ai_assisted']),
    dialPhone,
    dialName: z.string().optional(),
    contactRefType: z.enum(['', 'lead', 'application', 'contact']),
    contactRefId: z.string().optional(),
    suggestedAgentUserId: z.string().optional(),
    fromCallerId: z.string().optional(),
    script: upTo(CALL_DRAFT_LIMITS.script, 'Script cannot exceed 5000 characters.'),
    talkingPoints: z
      .array(upTo(CALL_DRAFT_LIMITS.talkingPoint, 'Each talking point cannot exceed 200 characters.'))
      .max(CALL_DRAFT_LIMITS.talkingPoints, 'At most 10 talking points.'),
    reason: upTo(CALL_DRAFT_LIMITS.reason, 'Reason cannot exceed 1000 characters.'),
    recommendedDueAt: z.string().optional(),
  });
}

export type CallDraftForm = z.infer<ReturnType<typeof callDraftFormSchema>>;
