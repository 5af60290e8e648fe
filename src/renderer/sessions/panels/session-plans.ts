// The plans Tavelo presented in a chat, from its `present_plan` tool messages.
import { useMemo } from 'react';
import type { AssistantMessage } from '../../assistant';
import { useAssistantMessages } from '../../assistant';
import { presentPlanMessages } from '../session/presented-plans';

export interface PresentedPlan {
  id: string;
  title: string;
  plan: string;
  approvable: boolean;
  /**
   * Absent while the outcome is `pending` or isn't a string; otherwise the outcome as the tool
   * result gave it.
   */
  decided?: string;
}

/**
 * Blank strings count as missing, so the `??` chains below move on to the next source. Text that
 * passes is returned untrimmed.
 */
const textOf = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v : undefined);

export function sessionPlansOf(messages: readonly Pick<AssistantMessage, 'id' | 'role' | 'content' | 'metadata' | 'toolKey'>[]): PresentedPlan[] {
  const plans: PresentedPlan[] = [];
  for (const { id, presented, result: parsed } of presentPlanMessages(messages)) {
    // Metadata wins over the parsed result, field by field; a message with no plan text in either
    // is skipped.
    const plan = textOf(presented?.plan) ?? textOf(parsed?.plan);
    if (!plan) continue;
    // Only a real boolean counts, so an explicit false in metadata isn't overridden by the result.
    const approvable = typeof presented?.approvable === 'boolean' ? presented.approvable : typeof parsed?.approvable === 'boolean' ? parsed.approvable : false;
    const outcome = parsed && typeof parsed.outcome === 'string' && parsed.outcome !== 'pending' ? parsed.outcome : undefined;
    plans.push({ id, title: textOf(presented?.title) ?? textOf(parsed?.title) ?? 'Plan', plan, approvable, ...(outcome ? { decided: outcome } : {}) });
  }
  return plans;
}

export function useSessionPlans(sessionId: string): PresentedPlan[] {
  const { messages } = useAssistantMessages(sessionId);
  // The list keeps its identity until `messages` changes.
  return useMemo(() => sessionPlansOf(messages), [messages]);
}
