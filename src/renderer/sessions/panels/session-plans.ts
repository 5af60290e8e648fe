// The plans Tavelo presented in a chat, from its `present_plan` tool messages.
import { useMemo } from 'react';
import type { AssistantMessage } from '../../assistant/types';
import { useAssistantMessages } from '../../assistant/use-assistant-messages';

export interface PresentedPlan {
  id: string;
  title: string;
  plan: string;
  approvable: boolean;
  decided?: string;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const textOf = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v : undefined);

function parsedContent(content: unknown): Record<string, unknown> | null {
  if (typeof content !== 'string' || content.trim() === '') return null;
  try {
    const parsed: unknown = JSON.parse(content);
    if (!isRecord(parsed)) return null;
    return isRecord(parsed.result) ? parsed.result : isRecord(parsed.output) ? parsed.output : parsed;
  } catch {
    return null;
  }
}

export function sessionPlansOf(messages: readonly Pick<AssistantMessage, 'id' | 'role' | 'content' | 'metadata' | 'toolKey'>[]): PresentedPlan[] {
  const plans: PresentedPlan[] = [];
  for (const message of messages) {
    const metadata = isRecord(message.metadata) ? message.metadata : {};
    const toolKey = typeof metadata.toolKey === 'string' ? metadata.toolKey : message.toolKey;
    if (message.role !== 'tool' || toolKey !== 'present_plan') continue;
    const presented = isRecord(metadata.presentedPlan) ? metadata.presentedPlan : null;
    const parsed = parsedContent(message.content);
    if (!presented && !parsed) continue;
    const plan = textOf(presented?.plan) ?? textOf(parsed?.plan);
    if (!plan) continue;
    const approvable = typeof presented?.approvable === 'boolean' ? presented.approvable : typeof parsed?.approvable === 'boolean' ? parsed.approvable : false;
    const outcome = parsed && typeof parsed.outcome === 'string' && parsed.outcome !== 'pending' ? parsed.outcome : undefined;
    plans.push({ id: message.id, title: textOf(presented?.title) ?? textOf(parsed?.title) ?? 'Plan', plan, approvable, ...(outcome ? { decided: outcome } : {}) });
  }
  return plans;
}

export function useSessionPlans(sessionId: string): PresentedPlan[] {
  const { messages } = useAssistantMessages(sessionId);
  return useMemo(() => sessionPlansOf(messages), [messages]);
}
