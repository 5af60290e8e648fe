// Test hooks of verification: answers scripted for the next verify requests (another
// argument set, `approved` false, another conversation) and a record of every verify, so a
// test sees that the desktop asked before it acted and what it was told.
import { z } from 'zod';

export const verifyAnswerSchema = z
  .object({
    args: z.record(z.string(), z.unknown()).optional(),
    approved: z.unknown().optional(),
    sessionId: z.string().max(200).optional(),
    toolKey: z.string().max(200).optional(),
  })
  .strict()
  .nullable();
export type VerifyAnswer = z.infer<typeof verifyAnswerSchema>;

export const verifyScriptBody = z.object({ answers: z.array(verifyAnswerSchema).max(50) }).strict();

export interface VerifyRecord {
  executionId: string;
  hostId: string;
  toolKey: string;
  answered: Record<string, unknown>;
}

export class VerifyScript {
  /** The next verifies' changes, in order; null leaves that answer as it is. */
  readonly answers: VerifyAnswer[] = [];
  readonly record: VerifyRecord[] = [];

  /** The answer to send, after the next scripted change; recorded either way. */
  answer(executionId: string, hostId: string, toolKey: string, answer: Record<string, unknown>): Record<string, unknown> {
    const change = this.answers.shift() ?? null;
    const answered = change ? { ...answer, ...structuredClone(change) } : answer;
    this.record.push({ executionId, hostId, toolKey, answered: structuredClone(answered) });
    return answered;
  }

  reset(): void {
    this.answers.length = 0;
    this.record.length = 0;
  }
}
