// The plans Tavelo presented in a chat, read once from its `present_plan` tool messages; the
// status panel and the plans panel each take their own shape from the same walk.
import type { AssistantMessage } from '../../assistant';

type PlanMessage = Pick<AssistantMessage, 'id' | 'role' | 'content' | 'metadata' | 'toolKey'>;

export interface PresentedPlanMessage {
  id: string;
  presented: Record<string, unknown> | null;
  result: Record<string, unknown> | null;
}

export interface PresentedPlan {
  key: string;
  title: string;
  outcome: string;
  feedback?: string;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const textOf = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v : undefined);

function parsedContent(content: unknown): Record<string, unknown> | null {
  const parsed: unknown = (() => {
    if (isRecord(content)) return content;
    if (typeof content !== 'string' || content.trim() === '') return null;
    try {
      return JSON.parse(content) as unknown;
    } catch {
      return null;
    }
  })();
  if (!isRecord(parsed)) return null;
  return isRecord(parsed.result) ? parsed.result : isRecord(parsed.output) ? parsed.output : parsed;
}

/** The chat's `present_plan` tool messages in order, each with what it presented and its result. */
export function presentPlanMessages(messages: readonly PlanMessage[]): PresentedPlanMessage[] {
  const found: PresentedPlanMessage[] = [];
  for (const message of messages) {
    const metadata = isRecord(message.metadata) ? message.metadata : {};
    const toolKey = typeof metadata.toolKey === 'string' ? metadata.toolKey : message.toolKey;
    if (message.role !== 'tool' || toolKey !== 'present_plan') continue;
    const presented = isRecord(metadata.presentedPlan) ? metadata.presentedPlan : null;
    const result = parsedContent(message.content);
    if (!presented && !result) continue;
    found.push({ id: message.id, presented, result });
  }
  return found;
}

/** The status panel's shape: newest first, `pending` until an outcome is known. */
export function presentedPlansOf(messages: readonly PlanMessage[]): PresentedPlan[] {
  return presentPlanMessages(messages)
    .map(({ id, presented, result }) => {
      const feedback = textOf(result?.feedback);
      return {
        key: id,
        title: textOf(presented?.title) ?? textOf(result?.title) ?? 'Plan',
        outcome: textOf(result?.outcome) ?? 'pending',
        ...(feedback ? { feedback } : {}),
      };
    })
    .reverse();
}
